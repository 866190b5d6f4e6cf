import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** What a stored package is: its key in the store, its length and its SHA-256 (hex). */
export interface StoredPackage {
  key: string;
  size: number;
  sha256: string;
}

/**
 * Where release packages live. Nothing in it is ever served by itself: a package reaches a download only
 * through the release row that names its key, so the bytes of an upload that never finished (a refused
 * package, a cut body, a crash) are invisible, whatever is left of them. Kept this small so another store
 * (an object store) can take the database's place.
 */
export interface PackageStore {
  /**
   * Stores the bytes of `source` under a new key, taking their size and SHA-256 on the way. `first` sees
   * the opening bytes (up to a chunk, or all when fewer) before anything is written, and may throw to
   * refuse the package. When `source` or a write fails, what was written is removed and the error thrown.
   */
  put(source: AsyncIterable<Uint8Array>, first?: (head: Buffer) => void): Promise<StoredPackage>;
  /** Bytes `start` to `end` (both included) of a package; the stream fails if the package is gone or shorter. */
  read(key: string, start: number, end: number): Readable;
  /** Whether the package is whole: `size` bytes without a gap, as `put` left it. */
  complete(key: string, size: number): Promise<boolean>;
  remove(key: string): Promise<void>;
  /**
   * Removes the leftovers of uploads that no release names and that have had nothing written for
   * `staleSeconds`: an upload still running on another server keeps writing, so it is never taken.
   */
  removeStale(nowSeconds: number, staleSeconds: number): Promise<number>;
}

/** Bytes per chunk row: large enough that a package is a few hundred rows, small enough to hold in memory. */
export const CHUNK_BYTES = 1024 * 1024;

/** An upload that has written nothing for this long is abandoned (its server died or its client left). */
export const STALE_UPLOAD_SECONDS = 3600;

/** The source's bytes regrouped into buffers of `size` bytes (the last one shorter). */
async function* regroup(source: AsyncIterable<Uint8Array>, size: number): AsyncGenerator<Buffer> {
  let parts: Buffer[] = [];
  let held = 0;
  for await (const c of source) {
    let b = Buffer.from(c.buffer, c.byteOffset, c.byteLength);
    while (held + b.length >= size) {
      const take = size - held;
      parts.push(b.subarray(0, take));
      yield Buffer.concat(parts);
      b = b.subarray(take);
      parts = [];
      held = 0;
    }
    if (b.length) {
      // Copied: a source may reuse the buffer it handed out.
      parts.push(Buffer.from(b));
      held += b.length;
    }
  }
  if (held) yield Buffer.concat(parts);
}

/**
 * The package store in the database itself (table `release_chunks`), on both dialects. Every chunk is its
 * own statement, committed at once, so an upload never holds a transaction (nor SQLite's write lock) for
 * longer than one chunk's insert.
 */
export function databasePackageStore(
  db: Kysely<Database>,
  opts: { chunkBytes?: number; now?: () => number } = {},
): PackageStore {
  const chunkBytes = opts.chunkBytes ?? CHUNK_BYTES;
  const nowSeconds = () => Math.floor((opts.now ?? Date.now)() / 1000);
  const remove = async (key: string) => {
    await db.deleteFrom('release_chunks').where('package_key', '=', key).execute();
  };
  return {
    async put(source, first) {
      const key = randomBytes(16).toString('hex');
      const hash = createHash('sha256');
      let size = 0;
      let head = true;
      try {
        for await (const chunk of regroup(source, chunkBytes)) {
          if (head) first?.(chunk);
          head = false;
          hash.update(chunk);
          await db
            .insertInto('release_chunks')
            .values({ package_key: key, byte_offset: size, written_at: nowSeconds(), data: chunk })
            .execute();
          size += chunk.length;
        }
        if (head) first?.(Buffer.alloc(0));
      } catch (e) {
        // Best effort: what a failed removal leaves is taken by removeStale once it is stale.
        await remove(key).catch(() => {});
        throw e;
      }
      return { key, size, sha256: hash.digest('hex') };
    },

    read(key, start, end) {
      let at = start;
      return new Readable({
        // One chunk at a time, fetched when the reader wants more: a download holds at most one in memory.
        read() {
          if (at > end) {
            this.push(null);
            return;
          }
          db.selectFrom('release_chunks')
            .select(['byte_offset', 'data'])
            .where('package_key', '=', key)
            .where('byte_offset', '<=', at)
            .orderBy('byte_offset', 'desc')
            .limit(1)
            .executeTakeFirst()
            .then((row) => {
              const from = row ? at - row.byte_offset : -1;
              if (!row || from >= row.data.length) throw new Error(`package ${key} has no byte ${at}`);
              const to = Math.min(row.data.length, end - row.byte_offset + 1);
              at += to - from;
              this.push(row.data.subarray(from, to));
            })
            .catch((e: Error) => this.destroy(e));
        },
      });
    },

    async complete(key, size) {
      const row = await db
        .selectFrom('release_chunks')
        .select(sql<number>`coalesce(sum(length(data)), 0)`.as('bytes'))
        .where('package_key', '=', key)
        .executeTakeFirstOrThrow();
      // Each chunk was written at the running size and none is empty, and a package is only ever removed
      // whole (one statement): any part of it would total less than its size.
      return Number(row.bytes) === size;
    },

    remove,

    async removeStale(now, staleSeconds) {
      const stale = await db
        .selectFrom('release_chunks')
        .select('package_key')
        .where(
          'package_key',
          'not in',
          db.selectFrom('releases').select('package_key').where('package_key', 'is not', null),
        )
        .groupBy('package_key')
        .having((eb) => eb.fn.max('written_at'), '<', now - staleSeconds)
        .execute();
      for (const { package_key } of stale) await remove(package_key);
      return stale.length;
    },
  };
}

/** The store the service keeps its release packages in. */
export function packageStoreFor(db: Kysely<Database>): PackageStore {
  return databasePackageStore(db);
}
