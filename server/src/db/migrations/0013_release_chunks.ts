/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType } from './helpers';

/**
 * Release packages kept in the database, so every server serves every release: each package is a run of
 * chunks under a key of its own, one row per chunk at its byte offset. `written_at` comes before the bytes,
 * so reading it never walks a chunk's overflow pages on SQLite, and the index beside the key makes the
 * sweep of stale uploads an index-only scan. A release names its package by `package_key`; rows published
 * before have none until their file is taken in from the files folder at start.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await db.schema
    .createTable('release_chunks')
    .addColumn('package_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('byte_offset', ts, (c) => c.notNull())
    .addColumn('written_at', ts, (c) => c.notNull())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('release_chunks_pk', ['package_key', 'byte_offset'])
    .execute();
  await db.schema
    .createIndex('release_chunks_written')
    .on('release_chunks')
    .columns(['package_key', 'written_at'])
    .execute();
  await db.schema.alterTable('releases').addColumn('package_key', 'varchar(64)').execute();
  await db.schema.createIndex('releases_file_name').on('releases').column('file_name').execute();
  await db.schema.createIndex('releases_package_key').on('releases').column('package_key').execute();
}
