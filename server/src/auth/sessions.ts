import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export const SESSION_IDLE_SECONDS = 90 * 24 * 3600;
/** `last_used_at` is written at most this often, so reads don't turn into writes on every request. */
const TOUCH_EVERY_SECONDS = 60;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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

/** The user id of a live session, refreshing its idle clock; null for an unknown, revoked or expired token. */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  now = nowSeconds(),
): Promise<number | null> {
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'last_used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  if (now - row.last_used_at > SESSION_IDLE_SECONDS) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_SECONDS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return row.user_id;
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeUserSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
