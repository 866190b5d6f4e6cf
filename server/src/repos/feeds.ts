import { hash, randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Db } from '../db';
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

/** What a feed's file depends on besides the date: whose it is, since when, and their schedules version. */
export interface FeedOwner {
  user_id: number;
  created_at: number;
  schedules_version: number;
}

const ownerLookups = new WeakMap<Kysely<Database>, CompiledQuery<FeedOwner>>();

/**
 * The player whose feed the secret opens, with what the file depends on, or undefined. Compiled once per
 * database and read outside any transaction (`Db.read`), as every poll of a calendar program runs it.
 */
export async function feedOwner(handle: Db, secret: string): Promise<FeedOwner | undefined> {
  let q = ownerLookups.get(handle.db);
  if (!q) {
    q = handle.db
      .selectFrom('calendar_feeds as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.user_id', 'f.created_at', 'u.schedules_version'])
      .where('f.secret_hash', '=', '')
      .compile();
    ownerLookups.set(handle.db, q);
  }
  const rows = await handle.read<FeedOwner>({ ...q, parameters: [secretHash(secret)] });
  return rows[0];
}

/** Lookups of feed addresses per client address, whatever the secret, so secrets cannot be guessed in bulk. */
export const FEED_LOOKUP_LIMIT: Limit = {
  name: 'feed',
  windowSeconds: FEED_LOOKUP_WINDOW_SECONDS,
  max: MAX_FEED_LOOKUPS_PER_ADDRESS,
};

/** Counts a lookup from `address` and tells whether it is within the limit (one indexed write). */
export function allowFeedLookup(db: Db, address: string, now: number): Promise<boolean> {
  return reserve(db, FEED_LOOKUP_LIMIT, address, now);
}
