/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * Creates the three tables that logins rest on: accounts, their sessions and the log of failed
 * logins. `users` comes first because the foreign key of `sessions` points at its `id`, a column
 * that withId adds; deleting a user then deletes that user's sessions. Times in all three tables
 * share the column type secondsType picks for the dialect.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('username', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('display_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('theme', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image_skin', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('sessions'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('last_used_at', ts, (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a user would
  // scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // No foreign key, and a wider name than `users` allows (200 against 50): a failure can be stored
  // for a name that has no account.
  await withId(db.schema.createTable('login_failures'), dialect)
    .addColumn('username', 'varchar(200)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', ts, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_username')
    .on('login_failures')
    .columns(['username', 'at'])
    .execute();
  await db.schema
    .createIndex('login_failures_address')
    .on('login_failures')
    .columns(['address', 'at'])
    .execute();
}
