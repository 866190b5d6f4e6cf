/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * Shows a host publishes, their roles, co-hosts and applications, and the link from a player's schedule to
 * the show it follows. Dates are YYYY-MM-DD texts like the schedules' ("" for an unset deadline); the
 * questions and an application's answers and wanted roles are JSON texts, read only as a whole.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  // A show outlives its host's account only as a cancelled show (or passes to a co-host), hence set null.
  await withId(db.schema.createTable('shows'), dialect)
    .addColumn('uid', 'varchar(64)', (c) => c.notNull())
    .addColumn('host_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('start_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('end_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('deadline_form2', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('deadline_public', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('deadline_relation', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('signup_deadline', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('rules', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('links', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('questions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('taken_down_at', ts)
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('updated_at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shows_host').on('shows').columns(['host_id', 'status']).execute();
  await db.schema.createIndex('shows_host_uid').on('shows').columns(['host_id', 'uid']).execute();

  await withId(db.schema.createTable('show_roles'), dialect)
    .addColumn('show_id', 'integer', (c) => c.notNull().references('shows.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    .addColumn('seats', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('show_roles_show').on('show_roles').column('show_id').execute();

  await withId(db.schema.createTable('show_cohosts'), dialect)
    .addColumn('show_id', 'integer', (c) => c.notNull().references('shows.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('show_cohosts_pair')
    .on('show_cohosts')
    .columns(['show_id', 'user_id'])
    .unique()
    .execute();
  await db.schema.createIndex('show_cohosts_user').on('show_cohosts').column('user_id').execute();

  await withId(db.schema.createTable('show_applications'), dialect)
    .addColumn('show_id', 'integer', (c) => c.notNull().references('shows.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('wanted_roles', 'text', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('role_id', 'integer')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('updated_at', ts, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('show_applications_pair')
    .on('show_applications')
    .columns(['show_id', 'user_id'])
    .unique()
    .execute();
  await db.schema.createIndex('show_applications_user').on('show_applications').column('user_id').execute();

  await db.schema
    .alterTable('schedules')
    .addColumn('show_id', 'integer', (c) => c.references('shows.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('schedules_show').on('schedules').column('show_id').execute();
}
