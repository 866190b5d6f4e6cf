/*
 * Runs the update service against a local HTTP server and a faked device. A check goes from the
 * request through the version comparison to a dialog or a short message, recorded in shown and
 * snacks, and leaves its result in `available`; a run goes from download over digest to installer
 * and reports each step as an event. The server lives for all tests, while its answer, the
 * installed version and the records are reset before each one, so a test sets only what it is
 * about. The last block compares the Sha256 class with Node's own hash.
 */
import { createHash } from 'node:crypto';
import { MemorySecureStore } from '../src/platform/secure_store';
import { Sha256 } from '../src/platform/sha256';
import type { FileDownloads, PackageInstaller } from '../src/platform/installer';
import * as UpdateService from '../src/services/update_service';
import { type AppVersionInfo, type OtaEvent, type UpdateUi } from '../src/services/update_service';
import { installFakes } from './device_fakes';
import { fixtureServer, nodeFetch, type Handler } from './http_fixture';

let server: Awaited<ReturnType<typeof fixtureServer>>;
let handler: Handler;
let store: MemorySecureStore;
/**
 * Read through versionName at call time, so a test can change it after install() has run.
 */
let installed: string;
let shown: [AppVersionInfo, string][];
let snacks: string[];
/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0);

/**
 * fields come last and win over the defaults. The digest is 64 hex characters, the same that the
 * faked device computes.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  ok: true,
  version: '1.2.10',
  url: 'https://cdn.example/zuvo-1.2.10.apk',
  size: 25_165_824,
  sha256: 'ab'.repeat(32),
  notes: '修复若干问题',
  ...fields,
});

function configure(ui: Partial<UpdateUi> = {}) {
  UpdateService._configure({
    fetch: nodeFetch,
    baseUrl: () => server.baseUrl,
    now: () => NOW,
    ui: {
      // The promise resolves at once, so for the service a recorded dialog is already closed
      // again.
      showDialog: async (info, current) => void shown.push([info, current]),
      snack: (t) => void snacks.push(t),
      ...ui,
    },
  });
}

/**
 * Fakes a device on which each step succeeds; the arguments replace single functions to break one
 * of them. It also creates a new store, so calling it again within a test drops any snooze mark
 * saved before.
 */
function install(installer: Partial<PackageInstaller> = {}, downloads: Partial<FileDownloads> = {}) {
  store = new MemorySecureStore();
  installFakes({
    secureStore: store,
    installer: {
      supported: true,
      versionName: () => installed,
      install: async () => 'started',
      ...installer,
    },
    downloads: {
      download: async () => '/cache/zuvo-update.apk',
      sha256: async () => 'ab'.repeat(32),
      remove: async () => {},
      ...downloads,
    },
  });
}

beforeAll(async () => {
  // handler is looked up on each request, so a test can change the answer while the server keeps
  // running.
  server = await fixtureServer((req) => handler(req));
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  shown = [];
  snacks = [];
  installed = '1.2.9';
  // 1.2.10 is newer than the installed 1.2.9, so a test that changes nothing sees an update.
  handler = () => ({ body: release() });
  install();
  configure();
});

describe('isNewer', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.2.10', '1.2.10', false],
    ['2.0', '2.0.0', false],
    ['2.0.1', '2.0', true],
    ['1.3.0-beta', '1.3.0', false],
    ['1.3.1-beta', '1.3.0', true],
    ['v1.4', '1.3.9', true],
    ['1.2.3.9', '1.2.3', false],
    ['', '0.0.0', false],
    ['1.10.0', '1.9.99', true],
  ])('%s over %s: %s', (latest, current, newer) => {
    expect(UpdateService.isNewer(latest, current)).toBe(newer);
  });
});

describe('check', () => {
  it('offers a newer version in the dialog and keeps it in `available`', async () => {
    await UpdateService.check({ manual: false });
    expect(shown).toEqual([[expect.objectContaining({ version: '1.2.10' }), '1.2.9']]);
    expect(UpdateService.available.value?.version).toBe('1.2.10');
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/app-version' });
    // Node lowercases header names, hence the small first letter in this lookup.
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it('tells a manual check that the installed version is the latest', async () => {
    installed = '1.2.10';
    await UpdateService.check({ manual: true });
    expect([shown, snacks, UpdateService.available.value]).toEqual([[], ['已是最新版本（1.2.10）'], null]);
  });

  it('after "稍后" an automatic check within a day shows nothing but still sets `available`', async () => {
    // The mark silences the automatic dialog only: `available` is still filled, and a manual check
    // opens the dialog in spite of it.
    await UpdateService.snooze();
    expect(store.values.get('zuvo_update_skip_until')).toBe(String(NOW + 86_400_000));
    await UpdateService.check({ manual: false });
    expect(shown).toEqual([]);
    expect(UpdateService.available.value?.version).toBe('1.2.10');
    await UpdateService.check({ manual: true });
    expect(shown).toHaveLength(1);
  });

  // A mark counts only while it is a number later than now. NOW - 1 has just passed and 'tomorrow'
  // is no number; neither may suppress the prompt.
  it.each([
    ['a passed snooze', String(NOW - 1)],
    ['an unreadable snooze mark', 'tomorrow'],
  ])('shows the dialog again after %s', async (_n, mark) => {
    store.values.set('zuvo_update_skip_until', mark);
    await UpdateService.check({ manual: false });
    expect(shown).toHaveLength(1);
  });

  // The last two rows are otherwise complete, newer releases, so the missing ok or digest alone
  // rules them out. Without a digest there would be nothing to check the download against. The
  // manual check answers as if no update existed, not with the network error.
  it.each([
    ['ok false', { ok: false }],
    ['no ok', { ...release(), ok: undefined }],
    ['an empty sha256', release({ sha256: '' })],
  ])('treats %s as no update', async (_n, body) => {
    handler = () => ({ body });
    await UpdateService.check({ manual: true });
    expect([shown, snacks, UpdateService.available.value]).toEqual([[], ['已是最新版本（1.2.9）'], null]);
  });

  // With or without a leading slash, the path is resolved against the root of the service.
  it.each([
    ['/files/app.apk', '/files/app.apk'],
    ['files/app.apk', '/files/app.apk'],
  ])('downloads a relative url %s from the service', async (url, path) => {
    handler = () => ({ body: release({ url }) });
    expect((await UpdateService.fetchLatest())?.url).toBe(`${server.baseUrl}${path}`);
  });

  it('reads the release with defaults and a whole size', async () => {
    // url and notes are missing: the first falls back to the base address with a slash, the second
    // to an empty text. The fraction of the size is cut off, not rounded up, so 1048576.9 becomes
    // 1048576.
    handler = () => ({ body: { ok: true, version: '2.0.0', sha256: 'cd', size: 1048576.9 } });
    expect(await UpdateService.fetchLatest()).toEqual({
      version: '2.0.0',
      url: `${server.baseUrl}/`,
      size: 1048576,
      sha256: 'cd',
      notes: '',
    });
  });

  // Both replies do arrive but yield no release. The automatic check leaves snacks empty, so the
  // single message at the end comes from the manual one.
  it.each([
    ['a server error', { status: 502 }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('reports %s to a manual check only', async (_n, reply) => {
    handler = () => reply;
    await UpdateService.check({ manual: false });
    expect(snacks).toEqual([]);
    await UpdateService.check({ manual: true });
    expect(snacks).toEqual(['检查更新失败，请检查网络']);
  });

  describe('time-outs of the update client', () => {
    /** A promise that only ends, rejected, when the request is aborted. */
    const untilAborted = (signal?: AbortSignal | null) =>
      new Promise<never>((_r, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    // Passing the signal on matters: abort is the only thing that can end this request.
    const silent: typeof fetch = (_url, init) => untilAborted(init?.signal);
    // The status is there at once and only text() hangs, so the time limit has to cover reading
    // the body too, not just waiting for the answer.
    const stalledBody: typeof fetch = async (_url, init) =>
      ({ status: 200, text: () => untilAborted(init?.signal) }) as unknown as Response;

    // Kept in a hook so that real timers return even after a failed expectation; other tests wait
    // on real time.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a server that never answers', 16_000, silent],
      ['an answer whose body stalls', 8_000, stalledBody],
    ])('gives up on %s after %i ms', async (_n, ms, stub) => {
      // Must come before the check starts, or its time-outs would be set on the real clock and the
      // advances below would not reach them.
      jest.useFakeTimers();
      UpdateService._configure({
        fetch: stub,
        baseUrl: () => 'http://zuvo.test',
        now: () => NOW,
        ui: { showDialog: async () => {}, snack: (t) => void snacks.push(t) },
      });
      // Not awaited yet, because the check cannot end until the clock is moved.
      const done = UpdateService.check({ manual: true });
      // Stopping one millisecond short and then adding it pins the limit from both sides: silence
      // at 15 999 ms, the message at 16 000. The async form also lets promises settle between
      // timers.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(snacks).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(snacks).toEqual(['检查更新失败，请检查网络']);
    });
  });

  it('reports an unreachable server to a manual check', async () => {
    configure();
    UpdateService._configure({
      fetch: nodeFetch,
      // No server is expected on this local port, so the request itself fails, unlike the 502
      // above, which is still an answer.
      baseUrl: () => 'http://127.0.0.1:9',
      now: () => NOW,
      ui: { showDialog: async () => {}, snack: (t) => void snacks.push(t) },
    });
    await UpdateService.check({ manual: true });
    expect(snacks).toEqual(['检查更新失败，请检查网络']);
  });

  it('shows nothing for a screen that has closed, but still sets `available`', async () => {
    // false means the asking screen is gone. Even a manual check then stays silent, but the result
    // is kept for others to read.
    await UpdateService.check({ manual: true, isMounted: () => false });
    expect([shown, snacks]).toEqual([[], []]);
    expect(UpdateService.available.value?.version).toBe('1.2.10');
  });

  it('ignores a second check while the first one’s dialog is open', async () => {
    let closeDialog = () => {};
    let opened = 0;
    // The dialog stays open until the test calls closeDialog, which keeps the first check
    // unfinished. The comma expression stores that resolver and counts the opening.
    configure({ showDialog: () => new Promise<void>((r) => ((closeDialog = r), opened++)) });
    const first = UpdateService.check({ manual: false });
    // Gives the first check time to fetch and open its dialog. Without the wait closeDialog could
    // still be the empty function, and awaiting first would hang.
    await new Promise((r) => setTimeout(r, 50));
    await UpdateService.check({ manual: true });
    // One request and no message: the second check gave up before asking the server. After the
    // dialog closes a further check goes through, so the block does not outlast it.
    expect([server.seen.length, snacks]).toEqual([1, []]);
    closeDialog();
    await first;
    const again = UpdateService.check({ manual: true });
    await new Promise((r) => setTimeout(r, 50));
    expect([server.seen.length, opened]).toEqual([2, 2]);
    closeDialog();
    await again;
  });

  it.each([
    [true, ['网页版始终是最新版本，刷新页面即可使用']],
    [false, []],
  ])(
    'offers nothing in the web build, whatever is published, and never calls it the latest package (manual %s)',
    async (manual, said) => {
      // 1.0.1 is newer than the 1.0.0 reported below, so only supported: false can hold it back.
      // The server is not even asked, hence 0 requests.
      handler = () => ({ body: release({ version: '1.0.1' }) });
      installFakes({
        installer: { supported: false, versionName: () => '1.0.0', install: async () => 'started' },
      });
      await UpdateService.check({ manual });
      expect([server.seen.length, shown, snacks, UpdateService.available.value]).toEqual([0, [], said, null]);
    },
  );
});

describe('download and install', () => {
  // The digest is in capitals while the faked device returns small letters, so a run succeeds only
  // if the comparison ignores case. The size of 1000 is the total that progress is measured
  // against.
  const info: AppVersionInfo = {
    version: '1.2.10',
    url: 'https://cdn.example/a.apk',
    size: 1000,
    sha256: 'AB'.repeat(32),
    notes: '',
  };

  // Starts a run and resolves at the first status other than DOWNLOADING or VERIFYING. That
  // callback reads handle, which is assigned only when startInstall returns, so the helper relies
  // on the final status arriving later, even for a refused run.
  function run(): Promise<{ events: OtaEvent[]; cancel: () => void }> {
    return new Promise((resolve) => {
      const events: OtaEvent[] = [];
      const handle = UpdateService.startInstall(info, {
        onEvent: (e) => {
          events.push(e);
          if (e.status !== 'DOWNLOADING' && e.status !== 'VERIFYING')
            resolve({ events, cancel: handle.cancel });
        },
        onError: (e) => {
          throw e;
        },
      });
    });
  }

  it('reports progress, checks the digest and hands the file to the installer', async () => {
    const installedPaths: string[] = [];
    install(
      { install: async (p) => (installedPaths.push(p), 'started') },
      {
        download: async (_url, onProgress) => {
          // The total is given as -1, so percentages come from info.size. 5 of 1000 is half a
          // percent and is cut to 0; 500 and 501 both give 50. A repeated value is not reported
          // again, which leaves 0, 50 and 100 from five calls.
          for (const w of [0, 5, 500, 501, 1000]) onProgress(w, -1);
          return '/cache/zuvo-update.apk';
        },
      },
    );
    const { events } = await run();
    expect(events.map((e) => `${e.status} ${e.value}`.trim())).toEqual([
      'DOWNLOADING 0',
      'DOWNLOADING 50',
      'DOWNLOADING 100',
      'VERIFYING',
      'INSTALLING',
    ]);
    expect(installedPaths).toEqual(['/cache/zuvo-update.apk']);
  });

  it('deletes a file whose digest does not match and installs nothing', async () => {
    const removed: string[] = [];
    // The underscore keeps this mock apart from the install helper called next.
    const install_ = jest.fn(async () => 'started' as const);
    install(
      { install: install_ },
      { sha256: async () => 'ff'.repeat(32), remove: async (p) => void removed.push(p) },
    );
    const { events } = await run();
    expect(events.map((e) => e.status)).toEqual(['VERIFYING', 'CHECKSUM_ERROR']);
    // The rejected package must not stay in the cache.
    expect(removed).toEqual(['/cache/zuvo-update.apk']);
    expect(install_).not.toHaveBeenCalled();
  });

  // Each row breaks one step, and the final status tells which. A missing install right is not an
  // exception but the ordinary answer 'permission'.
  it.each([
    ['a failed download', {}, { download: async () => Promise.reject(new Error('reset')) }, 'DOWNLOAD_ERROR'],
    [
      'a file that cannot be read',
      {},
      { sha256: async () => Promise.reject(new Error('eio')) },
      'INTERNAL_ERROR',
    ],
    ['no install right', { install: async () => 'permission' as const }, {}, 'PERMISSION_NOT_GRANTED_ERROR'],
    [
      'an installer that fails',
      { install: async () => Promise.reject(new Error('no activity')) },
      {},
      'INSTALLATION_ERROR',
    ],
  ])('%s ends with %s', async (_n, installer, downloads, status) => {
    install(installer, downloads);
    const { events } = await run();
    // VERIFYING is left out because it depends on how far the run got; exactly one final status
    // has to remain.
    expect(events.map((e) => e.status).filter((st) => st !== 'VERIFYING')).toEqual([status]);
  });

  it('cancels a running download', async () => {
    install(
      {},
      {
        // The abort surfaces as an ordinary rejection, just like a broken download. The run still
        // has to end as CANCELED and not as DOWNLOAD_ERROR.
        download: (_url, _p, signal) =>
          new Promise((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
      },
    );
    const events: OtaEvent[] = [];
    const done = new Promise<void>((resolve) => {
      const handle = UpdateService.startInstall(info, {
        onEvent: (e) => (events.push(e), resolve()),
        onError: () => {},
      });
      // The short delay lets the download begin, so that a running one is cancelled.
      setTimeout(handle.cancel, 10);
    });
    await done;
    expect(events.map((e) => e.status)).toEqual(['CANCELED']);
  });

  it('refuses a second run while one is under way', async () => {
    // This download never settles, so the first run is still open when the second begins. The
    // refusal reaches the second listener as an event, not as an exception.
    install({}, { download: () => new Promise(() => {}) });
    UpdateService.startInstall(info, { onEvent: () => {}, onError: () => {} });
    const { events } = await run();
    expect(events.map((e) => e.status)).toEqual(['ALREADY_RUNNING_ERROR']);
  });
});

describe('the digest the download is checked against', () => {
  // Lengths around the 56- and 64-byte edges of the padding, fed whole and in uneven pieces.
  const data = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
  // 55 bytes is the longest input whose end mark and 8-byte length still fit into one 64-byte
  // block; 56 needs a second. 119 and 120 repeat that edge one block later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 200_000])('%i bytes', (n) => {
    const bytes = data.subarray(0, n);
    const expected = createHash('sha256').update(bytes).digest('hex');
    expect(new Sha256().update(bytes).hex()).toBe(expected);
    const pieces = new Sha256();
    // Steps run 1, 7, 49, then 343 % 97 = 52, so block edges fall inside pieces. The || 1 guards
    // against a step of 0, which would never end. subarray clips the last piece, and for n = 0
    // nothing is fed at all.
    for (let i = 0, step = 1; i < n; i += step, step = (step * 7) % 97 || 1)
      pieces.update(bytes.subarray(i, i + step));
    expect(pieces.hex()).toBe(expected);
  });
});
