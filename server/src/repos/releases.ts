import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function latestRelease(db: Kysely<Database>) {
  return db
    .selectFrom('releases')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export interface PublishedRelease {
  fileName: string;
  size: number;
  sha256: string;
}

/**
 * Copies a package into the files folder and publishes it as `version`, replacing an earlier package of
 * that version. The copy gets a name of its own (never taken from the source path, never one already
 * served), its row is committed, and only then are the files of the replaced rows removed: a download
 * under way, or a publish that fails midway, never meets a file that does not match its row.
 */
export async function publishRelease(
  open: () => Promise<Kysely<Database>>,
  p: { source: string; version: string; notes: string; filesDir: string; now: number },
): Promise<PublishedRelease> {
  fs.mkdirSync(p.filesDir, { recursive: true });
  const fileName = `zuvo-${p.version}-${randomBytes(4).toString('hex')}.apk`;
  const target = path.join(p.filesDir, fileName);
  const partial = `${target}.part`;
  const hash = createHash('sha256');
  let size = 0;
  let replaced: string[];
  let sha256 = '';
  try {
    await pipeline(
      fs.createReadStream(p.source),
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const c of chunks) {
          hash.update(c);
          size += c.length;
          yield c;
        }
      },
      fs.createWriteStream(partial, { flags: 'wx' }),
    );
    fs.renameSync(partial, target);
    sha256 = hash.digest('hex');
    const db = await open();
    replaced = await db.transaction().execute(async (trx) => {
      const old = await trx
        .selectFrom('releases')
        .select('file_name')
        .where('version', '=', p.version)
        .execute();
      await trx.deleteFrom('releases').where('version', '=', p.version).execute();
      await trx
        .insertInto('releases')
        .values({ version: p.version, file_name: fileName, size, sha256, notes: p.notes, created_at: p.now })
        .execute();
      // A file another row still names stays.
      const kept = new Set(
        (await trx.selectFrom('releases').select('file_name').execute()).map((r) => r.file_name),
      );
      return old.map((r) => r.file_name).filter((f) => !kept.has(f));
    });
  } catch (e) {
    fs.rmSync(partial, { force: true });
    fs.rmSync(target, { force: true });
    throw e;
  }
  for (const f of replaced) fs.rmSync(path.join(p.filesDir, path.basename(f)), { force: true });
  return { fileName, size, sha256 };
}
