import type { CompiledQuery, Kysely } from 'kysely';
import type { Db } from '../db';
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
 * counted whatever the work does afterwards, and so the row lock is not held across the work. The
 * upsert is compiled once per database and written through `Db.writeAlone`, as a feed poll pays for it
 * every time.
 */
export async function reserve(handle: Db, limit: Limit, subject: string, now: number): Promise<boolean> {
  const windowStart = now - (now % limit.windowSeconds);
  const key = `${limit.name}:${subject}`;
  const rows = await handle.writeAlone<{ count: number }>({
    ...counterUpsert(handle.db),
    parameters: [key, windowStart, windowStart + limit.windowSeconds, 1, 1],
  });
  const last = lastSweep.get(handle.db);
  if (last === undefined || now - last >= SWEEP_EVERY_SECONDS || now < last) await sweep(handle.db, now);
  return Number(rows[0].count) <= limit.max;
}

const upserts = new WeakMap<Kysely<Database>, CompiledQuery<{ count: number }>>();

/**
 * The counter's upsert in the database's own SQL. Its parameters are, in this order: the key, the
 * window's start, its end, the first count (1), and the increment (1).
 */
function counterUpsert(db: Kysely<Database>): CompiledQuery<{ count: number }> {
  let q = upserts.get(db);
  if (!q) {
    q = db
      .insertInto('rate_counters')
      .values({ key: '', window_start: 0, expires_at: 0, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) })),
      )
      .returning('count')
      .compile();
    if (q.parameters.length !== 5) throw new Error('the counter upsert compiled to unexpected parameters');
    upserts.set(db, q);
  }
  return q;
}

/** Removes the counters of ended windows (by the index on expires_at); `reserve` calls it once a minute. */
async function sweep(db: Kysely<Database>, now: number): Promise<void> {
  lastSweep.set(db, now);
  await db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
}
