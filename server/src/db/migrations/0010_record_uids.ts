/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/** Every table a backup carries a record of. */
const EXPORTED_TABLES = [
  'schedules',
  'drama_entries',
  'blacklist_items',
  'partners',
  'wishlist_items',
  'diary_entries',
  'cards',
  'reports',
  'guild_members',
] as const;

/**
 * A stable identity per record (`uid`, 128 random bits as 32 hex digits), so a backup restored twice, or a
 * calendar file imported again, finds the records it already brought. Rows written without one get one
 * from the database: a column default on PostgreSQL; on SQLite, which allows no such default on a new
 * column, a trigger right after the insert. Also the secret calendar-feed addresses and the per-address
 * count of their lookups.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  for (const table of EXPORTED_TABLES) {
    const t = sql.table(table);
    if (dialect === 'postgres') {
      // A volatile default is evaluated per existing row, so every old row gets its own value.
      await sql`ALTER TABLE ${t} ADD COLUMN uid varchar(64) NOT NULL
        DEFAULT replace(gen_random_uuid()::text, '-', '')`.execute(db);
    } else {
      await sql`ALTER TABLE ${t} ADD COLUMN uid varchar(64)`.execute(db);
      await sql`UPDATE ${t} SET uid = lower(hex(randomblob(16))) WHERE uid IS NULL`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${table}_uid`)} AFTER INSERT ON ${t} FOR EACH ROW
        WHEN NEW.uid IS NULL
        BEGIN UPDATE ${t} SET uid = lower(hex(randomblob(16))) WHERE id = NEW.id; END`.execute(db);
    }
    await db.schema.createIndex(`${table}_user_uid`).on(table).columns(['user_id', 'uid']).unique().execute();
  }

  const ts = secondsType(dialect);
  // One address per player; only the SHA-256 of its secret is kept.
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('feed_lookups'), dialect)
    .addColumn('address', 'varchar(100)', (c) => c.notNull())
    .addColumn('at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feed_lookups_address').on('feed_lookups').columns(['address', 'at']).execute();
}
