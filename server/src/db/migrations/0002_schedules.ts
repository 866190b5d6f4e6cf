/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * Adds three counters to `users`, then creates the schedules and a cache of yearly results. Both
 * new tables hang on `users` and lose a user's rows when the account is deleted. The version
 * number sits in `users` and again in each cached row, so the two can be compared to tell whether
 * a result is still current.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  // SQLite adds one column per ALTER TABLE, hence a statement each. The default is needed as well:
  // a NOT NULL column cannot be added to a table with rows unless old rows get a value, here 0.
  for (const col of ['schedules_created', 'dramas_created', 'schedules_version']) {
    await db.schema
      .alterTable('users')
      .addColumn(col, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  // Kysely's builders are immutable: addColumn returns a new builder, so callers must assign the
  // result back to `t` or the column is lost.
  const text = (t: any, name: string, type = 'text') =>
    t.addColumn(name, type, (c: any) => c.notNull().defaultTo(''));
  let t: any = withId(db.schema.createTable('schedules'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('show_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('start_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('end_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('time_range', 'varchar(9)', (c) => c.notNull())
    .addColumn('start_year', 'integer', (c) => c.notNull());
  for (const name of ['color', 'character', 'role_name', 'role_type', 'gender', 'outcome', 'orientation']) {
    t = text(t, name, 'varchar(50)');
  }
  for (const name of ['theme', 'casting_status', 'schedule_tags', 'visibility'])
    t = text(t, name, 'varchar(50)');
  t = text(t, 'notes');
  for (const name of ['deadline_form2', 'deadline_public', 'deadline_relation'])
    t = text(t, name, 'varchar(10)');
  await t
    .addColumn('created_at', ts, (c: any) => c.notNull())
    .addColumn('updated_at', ts, (c: any) => c.notNull())
    .execute();
  await db.schema
    .createIndex('schedules_user_start')
    .on('schedules')
    .columns(['user_id', 'start_date'])
    .execute();
  await db.schema
    .createIndex('schedules_user_end')
    .on('schedules')
    .columns(['user_id', 'end_date'])
    .execute();

  // The key allows one row per user and year: user 7 can hold 2024 and 2025, but a second row for
  // 2024 is refused, so a recomputed year has to replace the old one.
  await db.schema
    .createTable('stats_cache')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('schedules_version', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('stats_cache_pk', ['user_id', 'year'])
    .execute();
}
