import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOG_N } from './auth/passwords';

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
  /** Where published release files are kept and served under `/files/`. */
  filesDir: string;
  /** Set once `filesDir` is one folder every server process reads (or there is only one server). */
  filesShared: boolean;
  logLevel: string;
  /** Set behind a reverse proxy so rate limits see the client's address, not the proxy's. */
  trustProxy: boolean;
  /** log2 of scrypt's N for new password hashes; older hashes are redone at their next successful login. */
  passwordCost: number;
}

export class SettingsError extends Error {}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const timezone = env.ZUVO_TIMEZONE || 'Asia/Shanghai';
  if (!validTimeZone(timezone))
    throw new SettingsError(`ZUVO_TIMEZONE is not a known time zone: "${timezone}"`);
  const logLevel = env.ZUVO_LOG_LEVEL || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`ZUVO_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`);
  }
  const passwordCost = Number(env.ZUVO_PASSWORD_COST || DEFAULT_LOG_N);
  if (!Number.isInteger(passwordCost) || passwordCost < 14 || passwordCost > 20) {
    throw new SettingsError(`ZUVO_PASSWORD_COST must be a whole number from 14 to 20 (log2 of scrypt's N)`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    database: env.ZUVO_DATABASE || './data/zuvo.sqlite',
    timezone,
    webDir: path.resolve(env.ZUVO_WEB_DIR || path.join(repoRoot, 'app/dist')),
    filesDir: path.resolve(env.ZUVO_FILES_DIR || './data/files'),
    filesShared: env.ZUVO_FILES_SHARED === '1' || env.ZUVO_FILES_SHARED === 'true',
    logLevel,
    trustProxy: env.ZUVO_TRUST_PROXY === '1' || env.ZUVO_TRUST_PROXY === 'true',
    passwordCost,
  };
}
