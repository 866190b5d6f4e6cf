/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';

/**
 * Answers computed from a player's schedules alone (a month of the calendar, a year of statistics), kept
 * as sent with the schedules version they were computed from; a newer version makes them stale. This
 * replaces the statistics-only table.
 */
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('answer_cache')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('period', 'integer', (c) => c.notNull())
    .addColumn('schedules_version', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_cache_pk', ['user_id', 'kind', 'period'])
    .execute();
  await db.schema.dropTable('stats_cache').execute();
}
