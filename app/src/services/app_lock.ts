import { scryptAsync } from '@noble/hashes/scrypt';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { platform } from '../platform';
import type { BiometricsAdapter } from '../platform/biometrics';
import type { SecureRandom } from '../platform/random';
import { storeKeys, type SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../utils/notifier';

/** How long the app may stay in the background (a hidden tab on the web) before it locks, in seconds. */
export const LOCK_DELAYS = [
  { seconds: 0, label: '立即' },
  { seconds: 60, label: '1 分钟' },
  { seconds: 300, label: '5 分钟' },
] as const;
export type LockDelay = (typeof LOCK_DELAYS)[number]['seconds'];

export const PIN_MIN = 4;
export const PIN_MAX = 6;
/** Wrong PINs in a row before the first wait, the first wait, and the longest one. */
export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 24 * 3600_000;

/**
 * scrypt's cost for a new PIN. A PIN of 4–6 digits has at most a million values, so no hash makes it
 * safe once the stored record is read; the cost only makes trying them all slow, and has to stay bearable
 * for the phone's JavaScript at every unlock. A record keeps its own cost, so it can be raised later.
 */
export const PIN_COST = { N: 2 ** 14, r: 8, p: 1 };

/** The lock as kept in the device's secure store: never the PIN itself. */
interface LockRecord {
  v: 1;
  salt: string;
  hash: string;
  N: number;
  r: number;
  p: number;
  /** The PIN's number of digits: the pad checks once that many are typed. */
  length: number;
  delay: LockDelay;
  biometrics: boolean;
}

/** Wrong PINs in a row and when the next try is allowed, kept apart so a restart does not reset them. */
interface Attempts {
  failures: number;
  /** Milliseconds since 1970; 0 when there is no wait. */
  until: number;
}

export type PinCheck = { ok: true } | { ok: false; failures: number; waitUntil: number };

export const isPinShape = (pin: string) => new RegExp(`^\\d{${PIN_MIN},${PIN_MAX}}$`).test(pin);

/** The wait after `failures` wrong PINs in a row: none for the first four, then 30 s doubling. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 30), LONGEST_WAIT_MS);
}

/** "30 秒", "2 分钟": how long until the next PIN may be tried. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}

/** A wrong PIN's message: the tries left before a wait, or the wait. */
export function wrongPinText(failures: number, waitLeft: number): string {
  if (waitLeft > 0) return `输错次数过多，请 ${waitText(waitLeft)}后再试`;
  const left = FREE_ATTEMPTS - failures;
  return left > 0 ? `PIN 码不对，还可以再试 ${left} 次` : 'PIN 码不对，再输错会需要等待更久';
}

async function pinHash(pin: string, salt: Uint8Array, cost: { N: number; r: number; p: number }) {
  return bytesToHex(await scryptAsync(pin, salt, { ...cost, dkLen: 32 }));
}

/** Compares every character, so the time taken says nothing of where two hashes differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function readRecord(text: string | null): LockRecord | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<LockRecord>;
    if (r.v !== 1 || typeof r.salt !== 'string' || typeof r.hash !== 'string') return null;
    if (![r.N, r.r, r.p, r.length].every((n) => Number.isInteger(n) && (n as number) > 0)) return null;
    const delay = LOCK_DELAYS.some((d) => d.seconds === r.delay) ? (r.delay as LockDelay) : 0;
    return { ...(r as LockRecord), delay, biometrics: r.biometrics === true };
  } catch {
    return null;
  }
}

function readAttempts(text: string | null): Attempts {
  try {
    const a = text ? (JSON.parse(text) as Partial<Attempts>) : {};
    const failures = Number.isInteger(a.failures) && (a.failures as number) > 0 ? (a.failures as number) : 0;
    const until = typeof a.until === 'number' && a.until > 0 ? a.until : 0;
    return { failures, until };
  } catch {
    return { failures: 0, until: 0 };
  }
}

export interface AppLockDeps {
  store: SecureStore;
  biometrics: BiometricsAdapter;
  random: SecureRandom;
  now?: () => number;
  /** The scrypt cost of new PINs (tests use a small one). */
  cost?: { N: number; r: number; p: number };
}

/**
 * The app lock: a PIN (kept only as a salted scrypt hash in the device's secure store, never sent
 * anywhere), optionally the phone's biometrics, and when the app locks. It is a curtain in front of the
 * app for someone holding the phone, not encryption: the data on the server and in the app stay as they
 * are. Listeners hear every change of `locked` and of the settings.
 */
export class AppLockService extends ChangeNotifier {
  private record: LockRecord | null = null;
  private attempts: Attempts = { failures: 0, until: 0 };
  private hiddenAt: number | null = null;
  private _locked = false;
  /** Bumped on every change, so views can subscribe with useSyncExternalStore. */
  version = 0;
  /** The lock's clock: waits and time in the background are measured on it. */
  readonly now: () => number;

  constructor(private readonly deps: AppLockDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  get enabled(): boolean {
    return this.record !== null;
  }
  get locked(): boolean {
    return this._locked;
  }
  get pinLength(): number {
    return this.record?.length ?? PIN_MAX;
  }
  get delay(): LockDelay {
    return this.record?.delay ?? 0;
  }
  get biometrics(): boolean {
    return this.record?.biometrics ?? false;
  }
  get failures(): number {
    return this.attempts.failures;
  }
  /** When the next PIN may be tried; 0 or a past time when it may be tried now. */
  get waitUntil(): number {
    return this.attempts.until;
  }

  /**
   * Reads the lock at start-up. With a session it starts locked; without one the login that follows
   * proves the owner, so it does not. A store that cannot be read leaves the lock as it was stored the
   * next time: the failure propagates and start-up decides.
   */
  async load(hasSession: boolean): Promise<void> {
    const [record, attempts] = await Promise.all([
      this.deps.store.getItem(storeKeys.appLock),
      this.deps.store.getItem(storeKeys.appLockAttempts),
    ]);
    this.record = readRecord(record);
    this.attempts = readAttempts(attempts);
    this._locked = this.record !== null && hasSession;
    this.notifyListeners();
  }

  /** Turns the lock on with a new PIN (the caller has had it typed twice). */
  async enable(pin: string, delay: LockDelay = 0): Promise<void> {
    await this.writePin(pin, { delay, biometrics: false });
  }

  /** A new PIN, keeping when it locks and whether biometrics unlock it. */
  async changePin(pin: string): Promise<void> {
    if (!this.record) throw new Error('the lock is off');
    await this.writePin(pin, { delay: this.record.delay, biometrics: this.record.biometrics });
  }

  private async writePin(pin: string, keep: { delay: LockDelay; biometrics: boolean }) {
    if (!isPinShape(pin)) throw new Error('a PIN is 4 to 6 digits');
    const cost = this.deps.cost ?? PIN_COST;
    const salt = this.deps.random.bytes(16);
    const record: LockRecord = {
      v: 1,
      salt: bytesToHex(salt),
      hash: await pinHash(pin, salt, cost),
      ...cost,
      length: pin.length,
      ...keep,
    };
    await this.deps.store.setItem(storeKeys.appLock, JSON.stringify(record));
    this.record = record;
    await this.saveAttempts({ failures: 0, until: 0 });
    this._locked = false;
    this.notifyListeners();
  }

  async setDelay(delay: LockDelay): Promise<void> {
    await this.update({ delay });
  }

  async setBiometrics(on: boolean): Promise<void> {
    await this.update({ biometrics: on });
  }

  private async update(change: Partial<Pick<LockRecord, 'delay' | 'biometrics'>>) {
    if (!this.record) return;
    const next = { ...this.record, ...change };
    await this.deps.store.setItem(storeKeys.appLock, JSON.stringify(next));
    this.record = next;
    this.notifyListeners();
  }

  /** Turns the lock off: the PIN's hash and the count of wrong PINs are removed from the device. */
  async disable(): Promise<void> {
    this.record = null;
    this._locked = false;
    this.attempts = { failures: 0, until: 0 };
    try {
      await Promise.all([
        this.deps.store.deleteItem(storeKeys.appLock),
        this.deps.store.deleteItem(storeKeys.appLockAttempts),
      ]);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Checks a PIN. During a wait nothing is checked. The try is counted and stored before the hash is
   * compared, so closing the app in the middle of a check does not win a free try; a right PIN then
   * clears the count.
   */
  async checkPin(pin: string): Promise<PinCheck> {
    const record = this.record;
    if (!record) return { ok: true };
    if (this.now() < this.attempts.until) return { ok: false, ...this.waitState() };
    const failures = this.attempts.failures + 1;
    const wait = waitAfter(failures);
    await this.saveAttempts({ failures, until: wait ? this.now() + wait : 0 });
    const hash = await pinHash(pin, hexToBytes(record.salt), record);
    if (sameText(hash, record.hash)) {
      await this.saveAttempts({ failures: 0, until: 0 });
      return { ok: true };
    }
    this.notifyListeners();
    return { ok: false, ...this.waitState() };
  }

  private waitState() {
    return { failures: this.attempts.failures, waitUntil: this.attempts.until };
  }

  private async saveAttempts(a: Attempts) {
    this.attempts = a;
    await this.deps.store.setItem(storeKeys.appLockAttempts, JSON.stringify(a));
  }

  /** The lock screen's PIN: a right one opens the app. */
  async unlockWithPin(pin: string): Promise<PinCheck> {
    const result = await this.checkPin(pin);
    if (result.ok && this._locked) {
      this._locked = false;
      this.notifyListeners();
    }
    return result;
  }

  /** Whether the lock screen may offer the fingerprint or face: switched on, and enrolled on the phone. */
  async biometricsReady(): Promise<boolean> {
    return this.biometrics && (await this.deps.biometrics.isAvailable());
  }

  /** The phone's fingerprint or face in place of the PIN; a failure or a cancel leaves the app locked. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (!(await this.biometricsReady())) return false;
    if (!(await this.deps.biometrics.authenticate('解锁叙幕日历'))) return false;
    // The owner is back: wrong PINs typed before by someone else no longer count.
    await this.saveAttempts({ failures: 0, until: 0 });
    this._locked = false;
    this.notifyListeners();
    return true;
  }

  /** The app went to the background (the tab was hidden). Locking at once means now. */
  onHidden(): void {
    if (this.hiddenAt === null) this.hiddenAt = this.now();
    if (this.record && this.record.delay === 0 && !this._locked) {
      this._locked = true;
      this.notifyListeners();
    }
  }

  /** The app is in front again: it locks when it was away longer than the chosen time. */
  onShown(): void {
    const since = this.hiddenAt;
    this.hiddenAt = null;
    if (!this.record || this._locked || since === null) return;
    if (this.now() - since > this.record.delay * 1000) {
      this._locked = true;
      this.notifyListeners();
    }
  }

  /** "忘记密码": the lock is cleared; the caller logs out, and the account's password opens everything again. */
  async forget(): Promise<void> {
    await this.disable();
  }
}

let shared: AppLockService | null = null;

/** The app's one lock, over the installed platform's adapters. */
export function appLock(): AppLockService {
  shared ??= new AppLockService({
    store: platform().secureStore,
    biometrics: platform().biometrics,
    random: platform().random,
  });
  return shared;
}

/** Replaces the app's lock (tests, and a new platform). */
export function setAppLock(lock: AppLockService | null): void {
  shared = lock;
}
