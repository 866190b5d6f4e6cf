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
  /**
   * Every server behind a load balancer answers /files/ from its own folder: a package published into a
   * folder only this host sees would be missing on the others.
   */
  notShared: (filesDir: string) =>
    `发布前请确认 ${filesDir} 是每台服务器都能读到的同一个文件夹，然后设置 ZUVO_FILES_SHARED=1` +
    `（只有一台服务器时也这样设置）`,
} as const;

/** The package could not be published; the message is for the operator. */
export class ReleaseError extends Error {}

/**
 * Publishes an app package as `version`, replacing an earlier package of that version. The bytes are
 * streamed into the files folder (never held whole in memory), their size and SHA-256 taken on the way, under
 * a name of their own (made here, never taken from the source, never one already served). The row is
 * committed, and only then are the files of the replaced rows removed: a download under way, or a publish
 * that fails midway, never meets a file that does not match its row. A source cut short at its size limit
 * (`cutShort`) keeps nothing.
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
  const fileName = `zuvo-${r.version}-${randomBytes(4).toString('hex')}.apk`;
  const target = path.join(filesDir, fileName);
  const partial = `${target}.part`;
  const hash = createHash('sha256');
  let size = 0;
  let replaced: string[];
  let row;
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
      fs.createWriteStream(partial, { flags: 'wx' }),
    );
    const short = opts.cutShort?.();
    if (short) throw short;
    fs.renameSync(partial, target);
    const sha256 = hash.digest('hex');
    // The transaction starts only once the bytes are in place: an upload never holds the database.
    [row, replaced] = await inTransaction(db, async (trx) => {
      const old = await trx
        .selectFrom('releases')
        .select('file_name')
        .where('version', '=', r.version)
        .execute();
      await trx.deleteFrom('releases').where('version', '=', r.version).execute();
      const inserted = await trx
        .insertInto('releases')
        .values({ version: r.version, file_name: fileName, size, sha256, notes: r.notes, created_at: r.now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await opts.after?.(trx, inserted);
      // A file another row still names stays.
      const kept = new Set(
        (await trx.selectFrom('releases').select('file_name').execute()).map((x) => x.file_name),
      );
      return [inserted, old.map((x) => x.file_name).filter((f) => !kept.has(f))] as const;
    });
  } catch (e) {
    fs.rmSync(partial, { force: true });
    fs.rmSync(target, { force: true });
    throw e;
  }
  for (const f of replaced) fs.rmSync(path.join(filesDir, path.basename(f)), { force: true });
  return row;
}
