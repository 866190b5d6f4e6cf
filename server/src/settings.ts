import net from 'node:net';
import type { LogFormat } from './log_format';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** log2 of scrypt's N for new password hashes: 2^17 with r = 8 needs 128 MiB and about 0.4 s per hash. */
export const DEFAULT_LOG_N = 17;

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root: settings with relative paths are read from the directory the server was started in. */
export const repoRoot = path.resolve(here, '../..');

export interface Settings {
  host: string;
  port: number;
  /** A file path for SQLite, or a postgres:// URL. */
  database: string;
  timezone: string;
  /** The exported web build of the app, served at `/`. */
  webDir: string;
  /** Where earlier versions kept published packages; those still there are taken into the database at start. */
  filesDir: string;
  logLevel: string;
  /** `ZUVO_LOG_FORMAT`; null: text on a terminal, JSON otherwise. */
  logFormat: LogFormat | null;
  /**
   * The proxies in front of the server, so rate limits see the client's address: how many hops, or the
   * proxies' addresses and CIDR ranges; false when clients connect directly. The client's address is the
   * nearest one in X-Forwarded-For that is not a trusted proxy, so whatever a client writes there itself
   * is never taken.
   */
  trustProxy: TrustProxy;
  /**
   * The address players reach the service at (`https://zuvo.example.com`, no trailing slash), for the
   * addresses it hands out; null when unset. Never taken from a request's Host header.
   */
  publicUrl: string | null;
  /** The key invite codes are hashed with (`ZUVO_INVITE_SECRET`); null: a generated one (auth/invite_key.ts). */
  inviteSecret: string | null;
  /** log2 of scrypt's N for new password hashes; older hashes are redone at their next successful login. */
  passwordCost: number;
  /**
   * Where the server's clock starts, in milliseconds since 1970: the clock runs on from there. Null (the
   * default) is the machine's own clock; tests set it to know what year and day the server sees.
   */
  clockStart: number | null;
}

export class SettingsError extends Error {}

export type TrustProxy = false | number | string[];

/** Names proxy-addr knows for whole ranges (127.0.0.0/8 and ::1; 169.254.0.0/16; 10/8, 172.16/12, 192.168/16, fc00::/7). */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, or an address and a prefix length that fits it. */
function isAddressOrCidr(v: string): boolean {
  if (RANGE_NAMES.has(v)) return true;
  const [addr, bits, ...rest] = v.split('/');
  const family = net.isIP(addr);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * `ZUVO_TRUST_PROXY`: unset, `0` or `false` for none; `1` or `true` for one proxy (the peer of the
 * connection); a larger whole number for that many hops; else a comma-separated list of the proxies'
 * addresses and CIDR ranges.
 */
export function readTrustProxy(raw: string | undefined): TrustProxy {
  const v = (raw ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === 'true') return 1;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 100) throw new SettingsError(`ZUVO_TRUST_PROXY 的跳数过大："${v}"`);
    return hops;
  }
  const list = v.split(',').map((x) => x.trim());
  const bad = list.find((x) => !isAddressOrCidr(x));
  if (bad !== undefined) {
    throw new SettingsError(
      `ZUVO_TRUST_PROXY 须为跳数，或以逗号分隔的代理地址与 CIDR 网段，"${bad}" 不是地址也不是网段`,
    );
  }
  return list;
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** `ZUVO_PUBLIC_URL`: an http(s) address without query or fragment; the trailing slash is dropped. */
export function readPublicUrl(raw: string | undefined): string | null {
  const v = (raw ?? '').trim();
  if (!v) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new SettingsError(`ZUVO_PUBLIC_URL 不是有效的网址："${v}"`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password) {
    throw new SettingsError(`ZUVO_PUBLIC_URL 须为 http:// 或 https:// 开头、不带查询参数的网址："${v}"`);
  }
  return u.href.replace(/\/+$/, '');
}

/** `ZUVO_INVITE_SECRET`: at least 16 characters, so the key is not guessed in place of the codes. */
function readInviteSecret(raw: string | undefined): string | null {
  if (!raw) return null;
  if (raw.length < 16) throw new SettingsError('ZUVO_INVITE_SECRET 至少须有 16 个字符');
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT 须为端口号（0–65535），而不是 "${env.PORT}"`);
  }
  const timezone = env.ZUVO_TIMEZONE || 'Asia/Shanghai';
  if (!validTimeZone(timezone)) throw new SettingsError(`ZUVO_TIMEZONE 不是已知的时区："${timezone}"`);
  const logLevel = env.ZUVO_LOG_LEVEL || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`ZUVO_LOG_LEVEL 须为 fatal、error、warn、info、debug、trace、silent 之一`);
  }
  const logFormat = env.ZUVO_LOG_FORMAT || null;
  if (logFormat !== null && logFormat !== 'json' && logFormat !== 'text') {
    throw new SettingsError('ZUVO_LOG_FORMAT 须为 json 或 text');
  }
  const passwordCost = Number(env.ZUVO_PASSWORD_COST || DEFAULT_LOG_N);
  if (!Number.isInteger(passwordCost) || passwordCost < 14 || passwordCost > 20) {
    throw new SettingsError(`ZUVO_PASSWORD_COST 须为 14 到 20 的整数（scrypt 的 N 取以 2 为底的对数）`);
  }
  const clockStart = env.ZUVO_NOW ? Date.parse(env.ZUVO_NOW) : null;
  if (clockStart !== null && Number.isNaN(clockStart))
    throw new SettingsError(`ZUVO_NOW 须为 ISO 8601 时间，例如 2030-06-15T12:00:00+08:00`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    database: env.ZUVO_DATABASE || './data/zuvo.sqlite',
    timezone,
    webDir: path.resolve(env.ZUVO_WEB_DIR || path.join(repoRoot, 'app/dist')),
    filesDir: path.resolve(env.ZUVO_FILES_DIR || './data/files'),
    logLevel,
    logFormat,
    trustProxy: readTrustProxy(env.ZUVO_TRUST_PROXY),
    publicUrl: readPublicUrl(env.ZUVO_PUBLIC_URL),
    inviteSecret: readInviteSecret(env.ZUVO_INVITE_SECRET),
    passwordCost,
    clockStart,
  };
}

/** The server's clock: the machine's, or one that starts at `clockStart` and runs on at the same pace. */
export function clockOf(settings: Pick<Settings, 'clockStart'>): () => number {
  const start = settings.clockStart;
  if (start === null) return Date.now;
  const bootedAt = Date.now();
  return () => start + (Date.now() - bootedAt);
}
