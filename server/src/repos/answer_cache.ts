import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type AnswerKind = 'calendar' | 'stats';

/**
 * Answers that depend only on a user's schedules (a month of the calendar, a year of statistics) are kept
 * with the schedules version they were computed from, in the database for every process and, encoded for
 * sending, in a small memory of this process. A change of schedules bumps the version, which makes both
 * stale; the version is always read from the database, so several processes never serve an old answer.
 */
const MEMORY_BYTES = 64 * 1024 * 1024;

interface Remembered {
  version: number;
  body: Buffer;
}

class Memory {
  private entries = new Map<string, Remembered>();
  private bytes = 0;

  get(key: string, version: number): Buffer | undefined {
    const e = this.entries.get(key);
    if (!e || e.version !== version) return undefined;
    // Most recently used last, so the oldest is the first to go.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.body;
  }

  set(key: string, version: number, body: Buffer) {
    this.drop(key);
    if (body.length > MEMORY_BYTES / 4) return;
    this.entries.set(key, { version, body });
    this.bytes += body.length;
    while (this.bytes > MEMORY_BYTES) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string) {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.body.length;
  }
}

// One memory per database handle: ids of different databases (as in tests) never meet.
const memories = new WeakMap<object, Memory>();

/**
 * The JSON answer, encoded: remembered, stored, or computed by `compute()` and stored. `version` is the
 * user's schedules version as read from the database before anything `compute` reads (the auth hook reads
 * it with the session), so a stored answer is never older than the version it is filed under.
 */
export async function cachedAnswer(
  db: Kysely<Database>,
  userId: number,
  version: number,
  kind: AnswerKind,
  period: number,
  compute: () => Promise<string>,
): Promise<Buffer> {
  let memory = memories.get(db);
  if (!memory) memories.set(db, (memory = new Memory()));
  const key = `${userId}:${kind}:${period}`;
  const remembered = memory.get(key, version);
  if (remembered) return remembered;

  const stored = await db
    .selectFrom('answer_cache')
    .select(['schedules_version', 'body'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('period', '=', period)
    .executeTakeFirst();
  let text: string;
  if (stored && stored.schedules_version === version) {
    text = stored.body;
  } else {
    text = await compute();
    await db
      .insertInto('answer_cache')
      .values({ user_id: userId, kind, period, schedules_version: version, body: text })
      .onConflict((oc) =>
        oc.columns(['user_id', 'kind', 'period']).doUpdateSet({ schedules_version: version, body: text }),
      )
      .execute();
  }
  const body = Buffer.from(text, 'utf8');
  memory.set(key, version, body);
  return body;
}
