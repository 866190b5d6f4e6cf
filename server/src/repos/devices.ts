import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashToken } from './sessions';

/** The devices a player keeps; logging in on one more forgets the one used longest ago. */
export const MAX_DEVICES_PER_USER = 20;

/**
 * A device token is handed out at a successful login and sent back at the next one. It proves that the
 * login comes from a device the player has used before, so that login is limited by that device's own
 * failures instead of the failures strangers caused for the name or the address. It is not a session:
 * it opens nothing by itself, survives logout, and ends with a new password or the account.
 */
export async function createDevice(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('device_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute();
  const keep = db
    .selectFrom('device_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_DEVICES_PER_USER);
  await db.deleteFrom('device_tokens').where('user_id', '=', userId).where('id', 'not in', keep).execute();
  return token;
}

/** The id of the device `token` names, when it belongs to `userId`; else undefined. */
export async function deviceOf(
  db: Kysely<Database>,
  token: string | undefined,
  userId: number | undefined,
): Promise<number | undefined> {
  if (!token || userId === undefined) return undefined;
  const row = await db
    .selectFrom('device_tokens')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id;
}

export async function touchDevice(db: Kysely<Database>, id: number, now: number): Promise<void> {
  await db.updateTable('device_tokens').set({ last_used_at: now }).where('id', '=', id).execute();
}

export async function revokeUserDevices(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('device_tokens').where('user_id', '=', userId).execute();
}
