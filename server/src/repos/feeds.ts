import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { reserve, type Limit } from './limits';

export const FEED_LOOKUP_WINDOW_SECONDS = 10 * 60;
/** A calendar program polls a feed a few times an hour; this leaves room for a household behind one address. */
export const MAX_FEED_LOOKUPS_PER_ADDRESS = 120;

const secretHash = (secret: string) => hash('sha256', secret, 'hex');

/** A new secret for the player's feed, replacing any earlier one; only its hash is stored. */
export async function createFeed(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
    await trx
      .insertInto('calendar_feeds')
      .values({ user_id: userId, secret_hash: secretHash(secret), created_at: now })
      .execute();
  });
  return secret;
}

export async function revokeFeed(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
}

export function feedOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('calendar_feeds')
    .select('created_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The player whose feed the secret opens, or undefined. */
export async function feedOwner(db: Kysely<Database>, secret: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('user_id')
    .where('secret_hash', '=', secretHash(secret))
    .executeTakeFirst();
  return row?.user_id;
}

/** Lookups of feed addresses per client address, whatever the secret, so secrets cannot be guessed in bulk. */
export const FEED_LOOKUP_LIMIT: Limit = {
  name: 'feed',
  windowSeconds: FEED_LOOKUP_WINDOW_SECONDS,
  max: MAX_FEED_LOOKUPS_PER_ADDRESS,
};

/** Counts a lookup from `address` and tells whether it is within the limit (one indexed write). */
export function allowFeedLookup(db: Kysely<Database>, address: string, now: number): Promise<boolean> {
  return reserve(db, FEED_LOOKUP_LIMIT, address, now);
}
