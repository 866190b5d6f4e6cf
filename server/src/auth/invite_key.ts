import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { isPostgresUrl } from '../db';
import type { Settings } from '../settings';

/** The file of a generated key, hidden so that no static folder would ever serve it. */
export const INVITE_KEY_FILE = '.zuvo_invite_key';

const cache = new Map<string, Buffer>();

/** Where the generated key lives when no `ZUVO_INVITE_SECRET` is set: beside the SQLite file, else ./data. */
export function inviteKeyFile(settings: Pick<Settings, 'database'>): string | null {
  if (settings.database === ':memory:') return null;
  const dir = isPostgresUrl(settings.database)
    ? path.resolve('data')
    : path.dirname(path.resolve(settings.database));
  return path.join(dir, INVITE_KEY_FILE);
}

/**
 * The key invite codes are hashed with (HMAC-SHA256), kept outside the database so that a copy of the
 * database alone cannot test guesses of a code. `ZUVO_INVITE_SECRET` when set (several servers share
 * it); else 32 random bytes written, at the first start, to a file only the owner may read. A
 * database in memory gets a key for the life of the process.
 */
export function inviteKey(settings: Pick<Settings, 'database' | 'inviteSecret'>): Buffer {
  if (settings.inviteSecret) return Buffer.from(settings.inviteSecret, 'utf8');
  const file = inviteKeyFile(settings);
  const id = file ?? ':memory:';
  let key = cache.get(id);
  if (key) return key;
  key = file ? readOrCreate(file) : randomBytes(32);
  cache.set(id, key);
  return key;
}

function readOrCreate(file: string): Buffer {
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // `wx`: when two processes start at once, one writes the file and the other reads it.
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}
