import { hash, randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from '../db';

export const SESSION_IDLE_SECONDS = 90 * 24 * 3600;
/** `last_used_at` is written at most this often, so reads don't turn into writes on every request. */
const TOUCH_EVERY_SECONDS = 60;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Creates a session and returns its token; only the token's SHA-256 is stored. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now = nowSeconds(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute();
  return token;
}

interface SessionRow {
  id: number;
  user_id: number;
  last_used_at: number;
  schedules_version: number;
}

type SessionLookup = CompiledQuery<SessionRow>;

const lookups = new WeakMap<Kysely<Database>, SessionLookup>();

/** The session lookup, compiled once per database: each request only binds its token hash. */
function sessionLookup(db: Kysely<Database>): SessionLookup {
  let q = lookups.get(db);
  if (!q) {
    q = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.id', 'sessions.user_id', 'sessions.last_used_at', 'users.schedules_version'])
      .where('sessions.token_hash', '=', '')
      .compile();
    lookups.set(db, q);
  }
  return q;
}

/** A live session: whose it is, and the version of that user's schedules read in the same query. */
export interface LiveSession {
  userId: number;
  schedulesVersion: number;
}

/**
 * The live session of a token, refreshing its idle clock; null for an unknown, revoked or expired token.
 * Every authenticated request runs this, so it is one indexed query that also reads the user's schedules
 * version (the key of the cached calendar and statistics answers).
 */
export async function resolveSession(
  handle: Db,
  token: string,
  now = nowSeconds(),
): Promise<LiveSession | null> {
  const db = handle.db;
  const rows = await handle.read<SessionRow>({ ...sessionLookup(db), parameters: [hashToken(token)] });
  const row = rows[0];
  if (!row) return null;
  if (now - row.last_used_at > SESSION_IDLE_SECONDS) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_SECONDS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return { userId: row.user_id, schedulesVersion: row.schedules_version };
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeUserSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
