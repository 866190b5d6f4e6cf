/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * Rate limits as one counter row per key and window (the per-attempt rows of the sign-up and feed limits
 * go), and the device tokens a login hands out, with the device a failed login was made from.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'varchar(200)', (c) => c.notNull())
    .addColumn('window_start', ts, (c) => c.notNull())
    .addColumn('expires_at', ts, (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['key', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_counters_expires').on('rate_counters').column('expires_at').execute();
  // Their rows only counted attempts of the last hour; the counters start empty.
  await db.schema.dropTable('join_attempts').execute();
  await db.schema.dropTable('feed_lookups').execute();

  // Only the SHA-256 of a device token is kept, like session tokens.
  await withId(db.schema.createTable('device_tokens'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('last_used_at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user').on('device_tokens').column('user_id').execute();
  // A failure made with a known device counts against that device alone (null: no known device).
  await db.schema.alterTable('login_failures').addColumn('device_id', 'integer').execute();
  await db.schema
    .createIndex('login_failures_device')
    .on('login_failures')
    .columns(['device_id', 'at'])
    .execute();
}
