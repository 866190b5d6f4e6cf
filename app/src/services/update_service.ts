// Updates outside any store: the check, the snooze and the download.
import { operationUrl } from '@zuvo/contract';
import { platform } from '../platform';
import { storeKeys } from '../platform/secure_store';
import { releaseOf, type AppVersionInfo } from '../records/app_version';
import { ValueNotifier } from '../utils/notifier';
import { exchange } from './api_service';
import { APP_VERSION, apiBase } from './config';

export type { AppVersionInfo };

/** The statuses of one download-and-install run, as the update dialog reacts to them. */
export type OtaStatus =
  | 'DOWNLOADING'
  | 'VERIFYING'
  | 'INSTALLING'
  | 'INSTALLATION_DONE'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'INSTALLATION_ERROR'
  | 'CANCELED';

/** One event of a run: the status and a text (the percentage while downloading). */
export interface OtaEvent {
  status: OtaStatus;
  value: string;
}

export interface OtaListener {
  onEvent(e: OtaEvent): void;
  /** The run itself broke (not one of the statuses above). */
  onError(e: unknown): void;
}

/** What a check shows: the update dialog (resolving when it closes) and a snack-bar message. */
export interface UpdateUi {
  showDialog(info: AppVersionInfo, current: string): Promise<void>;
  snack(text: string): void;
}

interface Deps {
  fetch: typeof fetch;
  baseUrl: () => string;
  now: () => number;
  ui: UpdateUi;
}

const TIMEOUT_MS = 8_000;
/** What a manual check says in the web build. */
export const WEB_ALWAYS_CURRENT = '网页版始终是最新版本，刷新页面即可使用';
const SNOOZE_MS = 86_400 * 1000;

// The dialog and the snack bar are views: the shell hands them over at start-up (setUpdateUi), so the
// service never imports a view. Until then a check shows nothing.
let views: UpdateUi = { showDialog: async () => {}, snack: () => {} };
const viewUi: UpdateUi = {
  showDialog: (info, current) => views.showDialog(info, current),
  snack: (text) => views.snack(text),
};

/** The views an update check shows: the update dialog and the snack bar. */
export function setUpdateUi(ui: UpdateUi): void {
  views = ui;
}

const defaults = (): Deps => ({
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: apiBase,
  now: () => Date.now(),
  ui: viewUi,
});

let deps: Deps = defaults();
let checking = false;
let running = false;

/** A relative package address taken from the service's base address. */
function absolute(url: string, base: string): string {
  if (url.startsWith('http')) return url;
  return `${base.replace(/\/+$/, '')}${url.startsWith('/') ? '' : '/'}${url}`;
}

/** Every digit of a version part, as a number (0 when there is none): "0-beta" reads 0, "10rc2" 102. */
function part(p: string | undefined): number {
  const digits = (p ?? '').replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The latest release through a client of its own: no token, 8 s to connect and 8 s to receive. */
export async function fetchLatest(): Promise<AppVersionInfo | null> {
  const base = deps.baseUrl().replace(/\/+$/, '');
  const { status, text } = await exchange(
    deps.fetch,
    `${base}${operationUrl('getAppVersion')}`,
    { method: 'GET', headers: { Accept: 'application/json' } },
    { connectMs: TIMEOUT_MS, receiveMs: TIMEOUT_MS },
  );
  if (status < 200 || status > 299) throw new Error(`服务器错误 ${status}`);
  const info = releaseOf(JSON.parse(text));
  if (!info) return null;
  // An update is offered only together with a digest to check the download against.
  if (info.sha256 === '') return null;
  return { ...info, url: absolute(info.url, base) };
}

async function snoozedUntil(): Promise<number> {
  try {
    const raw = await platform().secureStore.getItem(storeKeys.updateSkipUntil);
    const n = raw !== null && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : 0;
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export interface CheckOptions {
  /** Asked by the player ("检查更新"): no snooze, and the outcome is reported. */
  manual: boolean;
  /** Whether the screen that asked is still shown; nothing is shown for a closed screen. */
  isMounted?: () => boolean;
}

/** The newest release found by the last check, or null. */
export const available = new ValueNotifier<AppVersionInfo | null>(null);

/**
 * Looks for a newer release. A newer one is kept in `available` and offered in the update dialog (unless
 * an automatic check falls within the snooze); a manual check reports an up-to-date version or a failure.
 * One check at a time, the dialog's time included; never throws.
 */
export async function check({ manual, isMounted = () => true }: CheckOptions): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    // The web build is always the one the server serves: nothing to install, and no package version
    // to hold up against the release (its version name says nothing about what is published).
    if (!platform().installer.supported) {
      available.value = null;
      if (manual && isMounted()) deps.ui.snack(WEB_ALWAYS_CURRENT);
      return;
    }
    const snoozed = !manual && deps.now() < (await snoozedUntil());
    const current = currentVersion();
    const info = await fetchLatest();
    const newer = info !== null && isNewer(info.version, current);
    available.value = newer ? info : null;
    if (!isMounted()) return;
    if (newer) {
      if (!snoozed) await deps.ui.showDialog(info, current);
    } else if (manual) {
      deps.ui.snack(`已是最新版本（${current}）`);
    }
  } catch {
    if (manual && isMounted()) deps.ui.snack('检查更新失败，请检查网络');
  } finally {
    checking = false;
  }
}

/** The installed version name, e.g. 1.2.3: the device's, else this build's own. */
export function currentVersion(): string {
  return platform().installer.versionName() ?? APP_VERSION;
}

/** Compares three dot-separated parts by their digits only; a missing part is 0, a fourth is ignored. */
export function isNewer(latest: string, current: string): boolean {
  const a = latest.split('.');
  const b = current.split('.');
  for (let i = 0; i < 3; i++) {
    const x = part(a[i]);
    const y = part(b[i]);
    if (x !== y) return x > y;
  }
  return false;
}

/** Automatic checks show no dialog for the next 24 hours. */
export async function snooze(): Promise<void> {
  await platform().secureStore.setItem(storeKeys.updateSkipUntil, String(deps.now() + SNOOZE_MS));
}

/**
 * Downloads the package, checks its SHA-256 against the release's (a mismatch deletes the file) and hands
 * it to the system installer, reporting each step to the listener. The handle cancels the download.
 */
export function startInstall(info: AppVersionInfo, listener: OtaListener): { cancel(): void } {
  const abort = new AbortController();
  const handle = { cancel: () => abort.abort() };
  const emit = (status: OtaStatus, value = '') => listener.onEvent({ status, value });
  if (running) {
    // Events always come after the caller has its handle.
    void Promise.resolve().then(() => emit('ALREADY_RUNNING_ERROR'));
    return handle;
  }
  running = true;
  const { downloads, installer } = platform();
  void (async () => {
    await Promise.resolve();
    let path: string | null = null;
    try {
      let last = -1;
      try {
        if (abort.signal.aborted) throw new Error('cancelled before the download began');
        path = await downloads.download(
          info.url,
          (written, total) => {
            const whole = total > 0 ? total : info.size;
            if (whole <= 0) return;
            const percent = Math.min(100, Math.floor((written / whole) * 100));
            if (percent === last) return;
            last = percent;
            emit('DOWNLOADING', String(percent));
          },
          abort.signal,
        );
      } catch {
        emit(abort.signal.aborted ? 'CANCELED' : 'DOWNLOAD_ERROR');
        return;
      }
      let digest: string;
      // Reading a large package takes a while: the dialog says what it is waiting for.
      emit('VERIFYING');
      try {
        digest = await downloads.sha256(path);
      } catch {
        await downloads.remove(path).catch(() => {});
        emit('INTERNAL_ERROR');
        return;
      }
      if (digest.toLowerCase() !== info.sha256.trim().toLowerCase()) {
        await downloads.remove(path).catch(() => {});
        emit('CHECKSUM_ERROR');
        return;
      }
      if (abort.signal.aborted) {
        await downloads.remove(path).catch(() => {});
        emit('CANCELED');
        return;
      }
      let outcome: 'started' | 'permission';
      try {
        outcome = await installer.install(path);
      } catch {
        emit('INSTALLATION_ERROR');
        return;
      }
      emit(outcome === 'permission' ? 'PERMISSION_NOT_GRANTED_ERROR' : 'INSTALLING');
    } catch (e) {
      listener.onError(e);
    } finally {
      running = false;
    }
  })();
  return handle;
}

/** For tests: replaces the clock, the HTTP client, the base address or the views; resets the flags. */
export function _configure(overrides: Partial<Deps> = {}): void {
  deps = { ...defaults(), ...overrides };
  checking = false;
  running = false;
  available.value = null;
}
