/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/** The player's own lists: drama log, blacklist, partners, wishlist, diary and card wallet. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  // Starts each table below with its `id` and an owning `user_id`, so deleting an account clears
  // all six lists. It takes the bare createTable builder, and further columns are chained on its
  // result.
  const owner = (t: any) =>
    withId(t, dialect).addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    );
  // Returns the three arguments of addColumn, to be spread into the call: text('notes') gives the
  // name, type 'text' and a NOT NULL rule with '' as default. `as const` keeps the array a
  // fixed-length tuple, which TypeScript needs to accept the spread.
  const text = (name: string, type = 'text') =>
    [name, type as any, (c: any) => c.notNull().defaultTo('')] as const;

  // `start_ts` and `end_ts` are the only nullable columns here, so an entry can exist without
  // either time. `status` has no default: an insert that leaves it out fails, while the text
  // columns fall back to ''.
  await owner(db.schema.createTable('drama_entries'))
    .addColumn(...text('title', 'varchar(100)'))
    .addColumn(...text('my_char', 'varchar(50)'))
    .addColumn(...text('partner_char', 'varchar(50)'))
    .addColumn(...text('partner_qq', 'varchar(50)'))
    .addColumn(...text('genre', 'varchar(50)'))
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn(...text('content'))
    .addColumn(...text('notes'))
    .addColumn('start_ts', ts)
    .addColumn('end_ts', ts)
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('updated_at', ts, (c) => c.notNull())
    .execute();

  await owner(db.schema.createTable('blacklist_items'))
    .addColumn(...text('nickname', 'varchar(50)'))
    .addColumn(...text('qq', 'varchar(50)'))
    .addColumn(...text('reason'))
    .addColumn(...text('happened_at', 'varchar(100)'))
    .addColumn(...text('notes'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  await owner(db.schema.createTable('partners'))
    .addColumn(...text('nickname', 'varchar(50)'))
    .addColumn(...text('qq', 'varchar(50)'))
    .addColumn('rating', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn(...text('notes'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  await owner(db.schema.createTable('wishlist_items'))
    .addColumn(...text('wtype', 'varchar(20)'))
    .addColumn(...text('content', 'varchar(200)'))
    .addColumn(...text('notes'))
    .addColumn('is_done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  await owner(db.schema.createTable('diary_entries'))
    .addColumn(...text('title', 'varchar(100)'))
    .addColumn(...text('content'))
    .addColumn(...text('mood', 'varchar(20)'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  // `expiry` is required and has no default, unlike the other text columns, so every insert must
  // name a value. `price` is binary floating point: sums such as 0.1 + 0.2 are not exact, so
  // totals need rounding before they are compared.
  await owner(db.schema.createTable('cards'))
    .addColumn(...text('name', 'varchar(50)'))
    .addColumn(...text('card_type', 'varchar(20)'))
    .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('expiry', 'varchar(10)', (c) => c.notNull())
    .addColumn(...text('notes'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  // `cards` is left out because its own index below begins with `user_id` and serves lookups by
  // user too.
  for (const table of ['drama_entries', 'blacklist_items', 'partners', 'wishlist_items', 'diary_entries']) {
    // The name is built from the table's, as in `partners_user`, since index names must be unique
    // across the whole SQLite database or PostgreSQL schema, not just within one table.
    await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
  }
  await db.schema.createIndex('cards_user_expiry').on('cards').columns(['user_id', 'expiry']).execute();
}
