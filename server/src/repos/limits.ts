import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A rate limit: at most `max` uses per key in each window of `windowSeconds`. */
export interface Limit {
  /** Names the limit in the counter's key, so two limits never share a counter. */
  name: string;
  windowSeconds: number;
  max: number;
}

/** How often a process sweeps out the counters of windows that have ended. */
const SWEEP_EVERY_SECONDS = 60;
const lastSweep = new WeakMap<Kysely<Database>, number>();

/**
 * Counts one use of `limit` by `subject` (an address, a name) at `now`, and tells whether it is within the
 * limit. Call it before the work the limit guards, and do the work only when it answers true.
 *
 * The use is counted before it is judged, by one upsert of the counter row of the key and the current
 * window that returns the new count: the database serialises the increments of one row, so however many
 * requests arrive at once, exactly `max` of them see a count within the limit, on SQLite and PostgreSQL
 * alike, across every server process. A refused use is counted too, which changes nothing (the count is
 * already over). Windows are fixed (the clock divided into windows of `windowSeconds`), so a subject that
 * spends its uses at the end of one window may spend as many again at the start of the next.
 *
 * Not inside a caller's transaction: the counter must be committed at once, so that the use stays
 * counted whatever the work does afterwards, and so the row lock is not held across the work.
 */
export async function reserve(
  db: Kysely<Database>,
  limit: Limit,
  subject: string,
  now: number,
): Promise<boolean> {
  const windowStart = now - (now % limit.windowSeconds);
  const row = await db
    .insertInto('rate_counters')
    .values({
      key: `${limit.name}:${subject}`,
      window_start: windowStart,
      expires_at: windowStart + limit.windowSeconds,
      count: 1,
    })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  await sweep(db, now);
  return Number(row.count) <= limit.max;
}

/** Removes the counters of ended windows, at most once a minute per process (by the index on expires_at). */
async function sweep(db: Kysely<Database>, now: number): Promise<void> {
  const last = lastSweep.get(db);
  if (last !== undefined && now - last < SWEEP_EVERY_SECONDS && now >= last) return;
  lastSweep.set(db, now);
  await db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
}
