import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The answers kept in the database as well as in memory. */
export type AnswerKind = 'calendar' | 'stats';

/** The compressed forms an answer is kept in, as `Content-Encoding` names them. */
export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * An answer's bytes and, made at the first request that asks for each, its compressed forms. They are
 * compressed on the thread pool (the event loop is not held), once per answer, and reused until the
 * answer is stale: a kept answer costs a repeated request nothing but the write of ready bytes. Brotli
 * runs at a higher quality than a per-request compressor could afford, since it runs once.
 */
export class EncodedAnswer {
  private forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly identity: Buffer) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(this.identity, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzip(this.identity);
      this.forms.set(encoding, form);
      // A failure is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
  }

  /**
   * What the answer is counted as in the memory's budget: its bytes and room for the compressed forms,
   * which for JSON and calendar text together stay well below the plain size.
   */
  get weight() {
    return this.identity.length * 2;
  }
}

/**
 * Answers that depend only on a user's schedules (a month of the calendar, a year of statistics, the
 * schedules overlapping a range, the calendar feed) are kept with the schedules version they were
 * computed from, in a small memory of this process and, for the calendar and statistics, in the database
 * for every process. A change of schedules bumps the version, which makes both stale; the version is
 * always read from the database, so several processes never serve an old answer.
 */
const MEMORY_BYTES = 64 * 1024 * 1024;

interface Remembered {
  version: string;
  answer: EncodedAnswer;
}

class Memory {
  private entries = new Map<string, Remembered>();
  private bytes = 0;

  get(key: string, version: string): EncodedAnswer | undefined {
    const e = this.entries.get(key);
    if (!e || e.version !== version) return undefined;
    // Most recently used last, so the oldest is the first to go.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.answer;
  }

  set(key: string, version: string, answer: EncodedAnswer) {
    this.drop(key);
    if (answer.weight > MEMORY_BYTES / 4) return;
    this.entries.set(key, { version, answer });
    this.bytes += answer.weight;
    while (this.bytes > MEMORY_BYTES) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string) {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.answer.weight;
  }
}

// One memory per database handle: ids of different databases (as in tests) never meet.
const memories = new WeakMap<object, Memory>();

function memoryOf(db: object): Memory {
  let memory = memories.get(db);
  if (!memory) memories.set(db, (memory = new Memory()));
  return memory;
}

/**
 * An answer kept in this process's memory only, under `key` and `version` (a text naming everything the
 * answer depends on): remembered, or computed by `compute()` and remembered.
 */
export async function rememberedAnswer(
  db: object,
  key: string,
  version: string,
  compute: () => Promise<string | Buffer>,
): Promise<EncodedAnswer> {
  const memory = memoryOf(db);
  const remembered = memory.get(key, version);
  if (remembered) return remembered;
  const body = await compute();
  const answer = new EncodedAnswer(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  memory.set(key, version, answer);
  return answer;
}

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
): Promise<EncodedAnswer> {
  return rememberedAnswer(db, `${userId}:${kind}:${period}`, String(version), async () => {
    const stored = await db
      .selectFrom('answer_cache')
      .select(['schedules_version', 'body'])
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('period', '=', period)
      .executeTakeFirst();
    if (stored && stored.schedules_version === version) return stored.body;
    const text = await compute();
    await db
      .insertInto('answer_cache')
      .values({ user_id: userId, kind, period, schedules_version: version, body: text })
      .onConflict((oc) =>
        oc.columns(['user_id', 'kind', 'period']).doUpdateSet({ schedules_version: version, body: text }),
      )
      .execute();
    return text;
  });
}
