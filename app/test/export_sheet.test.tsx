/*
 * Drives export, restore, calendar subscription and account deletion from the profile screen,
 * against a fixture HTTP server and in-memory device fakes. Before each test the reply table is
 * emptied and the file fake and server are made anew. A test fills the table or queues file picks,
 * presses its way through the screen, and then checks the visible text, the requests recorded in
 * fx.seen and what reached the fakes. Replies are looked up when a request arrives, so each one
 * must be in the table before the press that needs it. The first group skips the screen and calls
 * ApiService directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Platform } from '../src/platform';
import { MemoryFileTransfer } from '../src/platform/files';
import type { MemoryNotifications } from '../src/platform/notifications';
import type { MemoryWidget } from '../src/platform/widget';
import { ProfileScreen } from '../src/screens/main_screen/profile_screen';
import { ApiService, fileNameOf } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { APP_CALENDAR } from '../src/services/calendar_sync_service';
import * as NotificationService from '../src/services/notification_service';
import { MemorySecureStore } from '../src/platform/secure_store';
import { calendarReload } from '../src/utils/app_events';
import { findText, pass, until, withAppClock } from './app_clock';
import { installFakes, type MemoryClipboard, type MemoryDeviceCalendar } from './device_fakes';
import { fixtureServer, nodeFetch, type Seen } from './http_fixture';
import { fixtureApi, HOSTS, renderInShell, signedInAuth } from './render_helpers';

/**
 * Taken from the handler that fixtureServer accepts, so the reply table follows any change to that
 * handler's type.
 */
type Reply = ReturnType<Parameters<typeof fixtureServer>[0]>;

let fx: Awaited<ReturnType<typeof fixtureServer>>;
let answers: Record<string, Reply>;
let device: Platform;
let files: MemoryFileTransfer;
let auth: AuthService;

/**
 * Matches by prefix, so a request with a query string still counts, but so would a longer path
 * that begins the same way.
 */
const calls = (method: string, path: string) =>
  fx.seen.filter((s: Seen) => s.method === method && s.url.startsWith(path));

const ICS = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

withAppClock();
beforeEach(async () => {
  answers = {};
  // Made before installFakes so that the device and the tests hold the same object; saved, picks
  // and failSave are reached through it.
  files = new MemoryFileTransfer();
  device = installFakes({ files });
  NotificationService._reset();
  fx = await fixtureServer((req) => {
    // The key is the method plus the path without its query: a GET for schedules.ics?year=2025 is
    // answered under 'GET /api/v1/export/schedules.ics'.
    const key = `${req.method} ${req.url.split('?')[0]}`;
    // Comes before the defaults, so a test can override any of them, even halfway through by
    // assigning the same key again.
    if (answers[key]) return answers[key];
    if (key === 'GET /api/v1/stats') return { body: { stats: {} } };
    if (key === 'GET /api/v1/export/schedules.ics') {
      return {
        raw: ICS,
        headers: {
          'content-type': 'text/calendar; charset=utf-8',
          'content-disposition': 'attachment; filename="zuvo-schedules.ics"',
        },
      };
    }
    if (key === 'GET /api/v1/calendar-feed') return { body: { active: false, created_at: null } };
    return { body: { ok: true } };
  });
});
afterEach(() => fx.close());

const find = (text: string | RegExp) => findText(text);
/**
 * For moments when there is no new text to wait for, such as checking that a request was not sent.
 */
const settle = () => pass(50);

async function openSheet() {
  auth = await signedInAuth();
  // Months count from zero in the Date constructor, so this pins the screen to 1 July 2025.
  await renderInShell(
    <>
      <ProfileScreen now={() => new Date(2025, 6, 1)} />
      {HOSTS}
    </>,
    { auth, api: fixtureApi(fx) },
  );
  await fireEvent.press(screen.getByLabelText('导出档期数据'));
  expect(await find('导出与备份')).toBeTruthy();
}

describe('the download path of the client', () => {
  // The encoded filename* wins over the plain filename, and a path is cut to its last part, so
  // "../../etc/passwd" becomes "passwd". When no usable name is left, as with "..", or when the
  // header is absent, the result is null.
  it.each([
    ['attachment; filename="zuvo-2025.csv"', 'zuvo-2025.csv'],
    ['attachment; filename="x.ics"; filename*=UTF-8\'\'%E5%8F%99%E5%B9%95.ics', '叙幕.ics'],
    ['attachment; filename=plain.json', 'plain.json'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename=".."', null],
    ['attachment', null],
    [null, null],
  ])('reads the file name of %p as %p', (header, name) => {
    expect(fileNameOf(header)).toBe(name);
  });

  // Builds a client on an empty secure store, so each caller must log in itself. The one argument
  // sets both the connect and the receive limit; without it both are passed as undefined.
  const client = (receiveTimeoutMs?: number) => {
    const a = new AuthService(new MemorySecureStore());
    return {
      a,
      api: new ApiService(a, {
        baseUrl: fx.baseUrl,
        fetch: nodeFetch,
        connectTimeoutMs: receiveTimeoutMs,
        receiveTimeoutMs,
      }),
    };
  };

  it('hands back the bytes and the named file, with the token', async () => {
    const { a, api } = client();
    // Only the user object is borrowed from signedInAuth; the token under test is 'tok', which
    // must reappear in the authorization header.
    await a.saveLogin('tok', (await signedInAuth()).user!);
    const file = await api.exportSchedulesIcs(2025);
    expect(new TextDecoder().decode(file.bytes)).toBe(ICS);
    // The server sends 'text/calendar; charset=utf-8', so this also pins that the parameter after
    // the semicolon is dropped.
    expect(file).toMatchObject({ fileName: 'zuvo-schedules.ics', mimeType: 'text/calendar' });
    expect(fx.seen[0]).toMatchObject({ url: '/api/v1/export/schedules.ics?year=2025' });
    expect(fx.seen[0].headers.authorization).toBe('Bearer tok');
  });

  // The three replies share one key, each replacing the one before, and their order matters: the
  // 401 clears the token, so the timed-out call at the end runs without a login.
  it('fails like every other call: the service’s text, a 401 logout, a time-out', async () => {
    const { a, api } = client(100);
    await a.saveLogin('tok', (await signedInAuth()).user!);
    answers['GET /api/v1/export/backup.json'] = { status: 500, body: { error: '导出出错了' } };
    await expect(api.exportBackup()).rejects.toMatchObject({ message: '导出出错了', status: 500 });
    answers['GET /api/v1/export/backup.json'] = { status: 401, body: { error: '登录已过期，请重新登录' } };
    await expect(api.exportBackup()).rejects.toMatchObject({ status: 401 });
    expect(a.token).toBeNull();
    answers['GET /api/v1/export/backup.json'] = { body: {}, delayMs: 500 };
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it only after the wait keeps the test from blocking here. The wait
    // of 200 lies past the client's limit of 100 and short of the reply's delay of 500.
    const late = expect(api.exportBackup()).rejects.toMatchObject({ kind: 'timeout' });
    await pass(200);
    await late;
  });
});

describe('the export and backup sheet', () => {
  it('hands the calendar file to the system, showing progress while it is made', async () => {
    // The 300 ms delay keeps the request open long enough for the progress text to be found before
    // the success text replaces it.
    answers['GET /api/v1/export/schedules.csv'] = {
      raw: '\uFEFF恋综名\r\n',
      delayMs: 300,
      headers: {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="t.csv"',
      },
    };
    await openSheet();
    await fireEvent.press(screen.getByText('导出表格（.csv）'));
    expect(await find('正在生成表格…')).toBeTruthy();
    expect(await find('表格已导出 ✓')).toBeTruthy();
    expect(files.saved.map((f) => [f.name, f.mimeType])).toEqual([['t.csv', 'text/csv']]);

    await fireEvent.press(screen.getByText('导出日历文件（.ics）'));
    expect(await find('日历文件已导出 ✓')).toBeTruthy();
    // Index 1 is the second save of this test; the .ics reply is the default one from beforeEach.
    expect(new TextDecoder().decode(files.saved[1].bytes)).toBe(ICS);
  });

  // Each arrange step is a function because the table is built while tests are being collected,
  // before beforeEach has assigned answers and files.
  it.each([
    [
      'the service refuses',
      () => (answers['GET /api/v1/export/backup.json'] = { status: 500, body: { error: '备份失败了' } }),
      '导出失败：备份失败了',
    ],
    [
      'the share sheet fails',
      () => (files.failSave = new Error('这台设备不支持分享文件')),
      '导出失败：这台设备不支持分享文件',
    ],
  ])('says why when %s', async (_n, arrange, text) => {
    // A good reply goes in first. The first case then overwrites it with a 500, while the second
    // keeps it, so the download succeeds and only the saving fails.
    answers['GET /api/v1/export/backup.json'] = {
      raw: '{}',
      headers: { 'content-type': 'application/json' },
    };
    arrange();
    await openSheet();
    await fireEvent.press(screen.getByText('完整备份（.json）'));
    expect(await find(text)).toBeTruthy();
  });

  // The summary names only the kinds with a count above zero: 12 schedules, 3 drama entries and 1
  // diary entry. The skipped counts are merged into one total, here 2.
  it('restores a picked backup and says what came in', async () => {
    answers['POST /api/v1/import'] = {
      body: {
        ok: true,
        added: {
          schedules: 12,
          drama_entries: 3,
          blacklist: 0,
          partners: 0,
          wishlist: 0,
          diary: 1,
          cards: 0,
        },
        skipped: {
          schedules: 2,
          drama_entries: 0,
          blacklist: 0,
          partners: 0,
          wishlist: 0,
          diary: 0,
          cards: 0,
        },
        note: '检举、公会和个人资料不会导入',
      },
    };
    const backup = { format: 'zuvo-backup', version: 1, schedules: [{ uid: 'a'.repeat(32) }] };
    // The file starts with a byte order mark, which JSON.parse rejects, so restoring has to strip
    // it first. The request body is compared with the plain object below.
    files.picks.push({ name: 'b.json', bytes: new TextEncoder().encode('\uFEFF' + JSON.stringify(backup)) });
    // The counter belongs to the module and is not reset between tests, so only its growth by one
    // can be checked.
    const reloads = calendarReload.value;
    await openSheet();
    await fireEvent.press(screen.getByText('从备份恢复'));
    expect(await find('已导入 12 个档期、3 篇戏录、1 篇日记（2 条已存在，已跳过）')).toBeTruthy();
    expect(calls('POST', '/api/v1/import').map((s) => JSON.parse(s.body))).toEqual([backup]);
    expect(calendarReload.value).toBe(reloads + 1);
  });

  // Neither the cut-off backup nor the note parses as JSON, yet their messages differ: a file that
  // still shows the backup marker is called damaged, the other three are called not a backup.
  it.each([
    ['a file that is not JSON', '{"format": "zuvo-backup",', '恢复失败：备份文件已损坏，无法读取'],
    ['another app’s file', '{"format": "other"}', '恢复失败：这不是叙幕日历的备份文件'],
    ['a note', '周末去看海', '恢复失败：这不是叙幕日历的备份文件'],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8]),
      '恢复失败：这不是叙幕日历的备份文件',
    ],
  ])('refuses %s before sending anything', async (_n, content, message) => {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    files.picks.push({ name: 'x.json', bytes });
    await openSheet();
    await fireEvent.press(screen.getByText('从备份恢复'));
    expect(await find(message)).toBeTruthy();
    expect(calls('POST', '/api/v1/import')).toEqual([]);
  });

  it('shows the service’s refusal of a backup, and nothing when the pick is cancelled', async () => {
    answers['POST /api/v1/import'] = {
      status: 400,
      body: { error: '第 3 个档期：结束日期必须晚于开始日期' },
    };
    // Picks are used up in order: the null stands for a cancelled dialog on the first press, and
    // the second press gets the file.
    files.picks.push(null, { name: 'b.json', bytes: new TextEncoder().encode('{"format":"zuvo-backup"}') });
    await openSheet();
    await fireEvent.press(screen.getByText('从备份恢复'));
    await settle();
    expect(calls('POST', '/api/v1/import')).toEqual([]);
    await fireEvent.press(screen.getByText('从备份恢复'));
    expect(await find('恢复失败：第 3 个档期：结束日期必须晚于开始日期')).toBeTruthy();
  });
});

describe('the calendar subscription', () => {
  it('creates an address once, copies it, and switches it off', async () => {
    const path = '/feed/' + 'k'.repeat(43) + '.ics';
    const url = 'https://zuvo.example.com' + path;
    // A full url in the reply is shown as it is; the test further down covers a null url.
    answers['POST /api/v1/calendar-feed'] = { body: { ok: true, path, url } };
    await openSheet();
    await fireEvent.press(screen.getByText('订阅日历链接'));
    expect(await find(/自动跟随你的档期更新/)).toBeTruthy();
    expect(await find(/请像密码一样保管/)).toBeTruthy();
    await fireEvent.press(await find('创建订阅链接'));
    expect(await find(url)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('复制链接'));
    // The Platform type does not expose what was copied, hence the cast to the fake, which does.
    expect((device.clipboard as MemoryClipboard).text).toBe(url);

    // The first press only brings up the warning; the DELETE request is expected after the
    // confirming press.
    await fireEvent.press(screen.getByLabelText('停用'));
    expect(await find('停用后，已订阅的日历将不再更新你的档期。')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('确认停用'));
    await settle();
    expect(calls('DELETE', '/api/v1/calendar-feed')).toHaveLength(1);
    expect(await find('创建订阅链接')).toBeTruthy();
    expect(screen.queryByText(url)).toBeNull();
  });

  it('puts its own base address before the path when the service names no public address', async () => {
    const path = '/feed/' + 'p'.repeat(43) + '.ics';
    answers['POST /api/v1/calendar-feed'] = { body: { ok: true, path, url: null } };
    await openSheet();
    await fireEvent.press(screen.getByText('订阅日历链接'));
    await fireEvent.press(await find('创建订阅链接'));
    // With url null the address is the client's base address followed directly by the path, which
    // brings its own leading slash.
    expect(await find(fx.baseUrl + path)).toBeTruthy();
  });

  it('offers a reset for an address made earlier, whose text is not shown again', async () => {
    // The time is in Unix seconds and equals midnight UTC on 1 January 2025; the pattern below
    // leaves the last digit of the day open. The reply carries neither path nor url, so there is
    // no address to display.
    answers['GET /api/v1/calendar-feed'] = { body: { active: true, created_at: 1_735_689_600 } };
    await openSheet();
    await fireEvent.press(screen.getByText('订阅日历链接'));
    expect(await find(/订阅链接已启用（创建于 2025-01-0\d）/)).toBeTruthy();
    expect(screen.getByLabelText('重置链接')).toBeTruthy();
  });
});

describe('account deletion', () => {
  it('keeps the dialog with the service’s text on a wrong password', async () => {
    answers['POST /api/v1/account/delete'] = { status: 403, body: { error: '密码错误，账号未注销' } };
    await openProfileOnly();
    await fireEvent.press(screen.getByLabelText('注销账号'));
    expect(await find(/你创建的公会将转交给加入最早的成员/)).toBeTruthy();
    expect(
      screen.getByText(/你主持的节目将转交给最早加入的协助主持；没有协助主持的节目会被取消/),
    ).toBeTruthy();
    expect(screen.getByText(/你对其他节目的报名将被撤回/)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('输入密码以确认'), 'wrong');
    await pressDelete();
    expect(await find('密码错误，账号未注销')).toBeTruthy();
    // A 403 must not end the session the way a 401 does: the token from signedInAuth is still
    // there, and the dialog stays open for another try.
    expect(auth.token).toBe('t');
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
  });

  it('ends the session and the device’s traces of the player on success', async () => {
    const notifications = device.notifications as MemoryNotifications;
    const calendar = device.deviceCalendar as MemoryDeviceCalendar;
    const widget = device.widget as MemoryWidget;
    // The calendar and the widget text are planted first, so finding them gone afterwards proves
    // they were cleared. The spread hands over a copy and leaves the shared constant alone.
    await calendar.createCalendar({ ...APP_CALENDAR });
    await widget.saveText('zuvo_month', '2025年7月');
    await openProfileOnly();
    await fireEvent.press(screen.getByLabelText('注销账号'));
    // The password field appears only once the dialog is open, so the test waits for it before
    // typing.
    await fireEvent.changeText(await until(() => screen.getByLabelText('输入密码以确认')), 'secret-pw');
    await pressDelete();
    expect(await find('账号已注销')).toBeTruthy();
    expect(calls('POST', '/api/v1/account/delete').map((s) => JSON.parse(s.body))).toEqual([
      { password: 'secret-pw' },
    ]);
    expect(auth.token).toBeNull();
    expect(notifications.log).toContain('cancelAll');
    expect(calendar.calendars).toEqual([]);
    expect(widget.values.get('zuvo_month')).toBe('');
    // The test never writes this key itself, so the empty list must come from the app.
    expect(widget.values.get('zuvo_schedules')).toBe('[]');
  });
});

/**
 * Same setup as openSheet, but stops at the profile, where the row for deleting the account is.
 */
async function openProfileOnly() {
  auth = await signedInAuth();
  await renderInShell(
    <>
      <ProfileScreen now={() => new Date(2025, 6, 1)} />
      {HOSTS}
    </>,
    { auth, api: fixtureApi(fx) },
  );
}

/** The dialog's own button, not the profile row behind it. */
async function pressDelete() {
  // The row and the dialog carry the same text. Matches come in tree order and the dialog is
  // rendered after the row, so the last match is its button.
  const buttons = screen.getAllByText('注销账号');
  await fireEvent.press(buttons[buttons.length - 1]);
  await settle();
}
