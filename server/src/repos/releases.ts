import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { Kysely, Selectable } from 'kysely';
import type { Database, ReleasesTable } from '../db/schema';
import { inTransaction, type Queryable } from './queryable';

export function latestRelease(db: Kysely<Database>) {
  return db
    .selectFrom('releases')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Every published release, oldest first. */
export function listReleases(db: Queryable) {
  return db.selectFrom('releases').selectAll().orderBy('id').execute();
}

/** What a release's version must look like. */
export const RELEASE_VERSION = /^\d+\.\d+\.\d+$/;
export const releaseTexts = {
  badVersion: '版本号须为 x.y.z 形式，例如 1.2.3',
} as const;

/** The package could not be published; the message is for the operator. */
export class ReleaseError extends Error {}

/**
 * Publishes an app package: the bytes are streamed into the files folder (never held whole in memory), its
 * size and SHA-256 taken on the way, and the release row written once the file is in place under its final
 * name. The stored name is made here from the version, never taken from the source. A source cut short at
 * its size limit (`cutShort`) keeps nothing.
 */
export async function publishRelease(
  db: Queryable,
  filesDir: string,
  r: { version: string; notes: string; source: Readable; now: number },
  opts: {
    /** Asked once the stream has ended: the error to throw when the source was cut short at its limit. */
    cutShort?: () => Error | undefined;
    /** Written in the transaction of the release row (the audit trail). */
    after?: (trx: Queryable, row: Selectable<ReleasesTable>) => Promise<void>;
  } = {},
) {
  if (!RELEASE_VERSION.test(r.version)) throw new ReleaseError(releaseTexts.badVersion);
  fs.mkdirSync(filesDir, { recursive: true });
  const fileName = `zuvo-${r.version}.apk`;
  const target = path.join(filesDir, fileName);
  // A name of its own per upload, so two publications at once never write into one file.
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  const hash = createHash('sha256');
  let size = 0;
  try {
    await pipeline(
      r.source,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const c of chunks) {
          hash.update(c);
          size += c.length;
          yield c;
        }
      },
      fs.createWriteStream(partial),
    );
    const short = opts.cutShort?.();
    if (short) throw short;
    fs.renameSync(partial, target);
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  }
  const sha256 = hash.digest('hex');
  // The transaction starts only once the bytes are in place: an upload never holds the database.
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('releases')
      .values({ version: r.version, file_name: fileName, size, sha256, notes: r.notes, created_at: r.now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await opts.after?.(trx, row);
    return row;
  });
}
