import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Queryable } from './queryable';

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
 * Publishes an app package as `version`, replacing an earlier package of that version. The bytes are
 * streamed into the files folder (never held whole in memory), their size and SHA-256 taken on the way, under
 * a name of their own (made here, never taken from the source, never one already served). The row is
 * committed, and only then are the files of the replaced rows removed: a download under way, or a publish
 * that fails midway, never meets a file that does not match its row. `truncated` ends the stream early
 * (`tooLarge()` is then thrown and nothing is kept).
 */
export async function publishRelease(
  db: Kysely<Database>,
  filesDir: string,
  r: { version: string; notes: string; source: Readable; now: number },
  opts: { truncated?: () => boolean; tooLarge?: () => Error } = {},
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
    if (opts.truncated?.()) throw opts.tooLarge ? opts.tooLarge() : new ReleaseError('文件过大');
    fs.renameSync(partial, target);
    const sha256 = hash.digest('hex');
    [row, replaced] = await db.transaction().execute(async (trx) => {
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
