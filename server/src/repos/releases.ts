import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, ReleasesTable } from '../db/schema';
import type { Queryable } from './queryable';
import { STALE_UPLOAD_SECONDS, type PackageStore } from './package_store';
import { isAndroidPackage, startsLikeZip } from './package_check';

/** The newest release whose package can be downloaded (a row of an earlier version may have lost its file). */
export function latestRelease(db: Kysely<Database>) {
  return db
    .selectFrom('releases')
    .selectAll()
    .where('package_key', 'is not', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Every published release, oldest first. */
export function listReleases(db: Queryable) {
  return db.selectFrom('releases').selectAll().orderBy('id').execute();
}

/** The release published under the file name of a `/files/` address, when its package is in the store. */
export function releaseByFileName(db: Kysely<Database>, fileName: string) {
  return db
    .selectFrom('releases')
    .select(['package_key', 'size', 'sha256', 'created_at'])
    .where('file_name', '=', fileName)
    .where('package_key', 'is not', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** What a release's version must look like: three parts of at most 9 digits, so each is a safe integer. */
export const RELEASE_VERSION = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;
/** The longest release notes, in characters. */
export const RELEASE_NOTES_MAX = 4096;
export const releaseTexts = {
  badVersion: '版本号须为 x.y.z 形式（每段最多 9 位数字），例如 1.2.3',
  notesTooLong: `更新说明最多 ${RELEASE_NOTES_MAX} 个字`,
  notApk: '安装包无效：须为包含 AndroidManifest.xml 和 classes.dex 的 APK（ZIP）文件',
  unreadable: '安装包未能完整读取，未发布',
} as const;

/** The package could not be published; the message is for the operator. */
export class ReleaseError extends Error {}

/** The version and notes of a release, or the error that refuses them. */
export function checkReleaseFields(version: string, notes: string): void {
  if (!RELEASE_VERSION.test(version)) throw new ReleaseError(releaseTexts.badVersion);
  if (notes.length > RELEASE_NOTES_MAX) throw new ReleaseError(releaseTexts.notesTooLong);
}

/** The source's chunks; a failure to read it becomes the caller's error, told apart from the store's. */
async function* guarded(source: AsyncIterable<Uint8Array>, failed: (e: unknown) => Error) {
  const it = source[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Uint8Array>;
    try {
      next = await it.next();
    } catch (e) {
      throw failed(e);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * Publishes an app package as `version`, replacing an earlier package of that version. The bytes are
 * streamed into the package store (never held whole in memory; each chunk committed on its own, so the
 * upload never holds the database), their size and SHA-256 taken on the way. Only an Android package is
 * kept: a source that does not start like a ZIP is refused at its first chunk, and the whole is checked
 * (its central directory names AndroidManifest.xml and classes.dex) before the release row is written.
 * The row is committed last, under a file name made here (never taken from the source, never one already
 * served), and only then are the packages of the replaced rows removed. Until that commit nothing of the
 * upload is served; a refused, cut or failed upload removes what it stored, and what a crash leaves is
 * removed by a later publish once it is stale.
 */
export async function publishRelease(
  db: Kysely<Database>,
  store: PackageStore,
  r: { version: string; notes: string; source: AsyncIterable<Uint8Array>; now: number },
  opts: {
    /** Asked once the stream has ended: the error to throw when the source was cut short at its limit. */
    cutShort?: () => Error | undefined;
    /** The error to throw when reading the source fails (a body that ends early, an unreadable file). */
    sourceFailed?: (e: unknown) => Error;
    /** Written in the transaction of the release row (the audit trail). */
    after?: (trx: Queryable, row: Selectable<ReleasesTable>) => Promise<void>;
  } = {},
) {
  checkReleaseFields(r.version, r.notes);
  await store.removeStale(r.now, STALE_UPLOAD_SECONDS);
  const failed = opts.sourceFailed ?? (() => new ReleaseError(releaseTexts.unreadable));
  const stored = await store.put(guarded(r.source, failed), (head) => {
    if (!startsLikeZip(head)) throw new ReleaseError(releaseTexts.notApk);
  });
  let row;
  let replaced: string[];
  try {
    const short = opts.cutShort?.();
    if (short) throw short;
    if (!(await isAndroidPackage(store, stored.key, stored.size)))
      throw new ReleaseError(releaseTexts.notApk);
    // Removed meanwhile (an upload idle for longer than the stale limit): publish nothing rather than a gap.
    if (!(await store.complete(stored.key, stored.size))) throw new ReleaseError(releaseTexts.unreadable);
    const fileName = `zuvo-${r.version}-${randomBytes(4).toString('hex')}.apk`;
    [row, replaced] = await db.transaction().execute(async (trx) => {
      const old = await trx
        .selectFrom('releases')
        .select('package_key')
        .where('version', '=', r.version)
        .execute();
      await trx.deleteFrom('releases').where('version', '=', r.version).execute();
      const inserted = await trx
        .insertInto('releases')
        .values({
          version: r.version,
          file_name: fileName,
          size: stored.size,
          sha256: stored.sha256,
          notes: r.notes,
          created_at: r.now,
          package_key: stored.key,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await opts.after?.(trx, inserted);
      // A package another row still names stays.
      const kept = new Set(
        (await trx.selectFrom('releases').select('package_key').execute()).map((x) => x.package_key),
      );
      const gone = old.flatMap((x) => (x.package_key && !kept.has(x.package_key) ? [x.package_key] : []));
      return [inserted, gone] as const;
    });
  } catch (e) {
    await store.remove(stored.key).catch(() => {});
    throw e;
  }
  for (const key of replaced) await store.remove(key).catch(() => {});
  return row;
}

/**
 * Releases published before packages moved into the store have only a file in the files folder: each such
 * file is copied into the store and its row pointed at it, so nothing published is lost. A file whose bytes
 * no longer match the row's SHA-256 is left out (the app would refuse it anyway). Several servers may start
 * at once: the row takes the first copy made, and every other server removes its own. The files stay where
 * they are, for the operator to remove.
 */
export async function takeInFilePackages(db: Kysely<Database>, store: PackageStore, filesDir: string) {
  const rows = await db
    .selectFrom('releases')
    .select(['id', 'file_name', 'sha256'])
    .where('package_key', 'is', null)
    .execute();
  const taken: string[] = [];
  const left: string[] = [];
  for (const row of rows) {
    const file = path.join(filesDir, path.basename(row.file_name));
    if (!fs.existsSync(file)) {
      left.push(row.file_name);
      continue;
    }
    const stored = await store.put(fs.createReadStream(file));
    if (stored.sha256 !== row.sha256) {
      await store.remove(stored.key);
      left.push(row.file_name);
      continue;
    }
    const set = await db
      .updateTable('releases')
      .set({ package_key: stored.key })
      .where('id', '=', row.id)
      .where('package_key', 'is', null)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) === 0) await store.remove(stored.key);
    else taken.push(row.file_name);
  }
  return { taken, left };
}
