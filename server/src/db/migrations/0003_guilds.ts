/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * Creates guilds and their memberships, in that order because a membership refers to its guild.
 * Deletion cascades in steps: removing a user removes the guilds they own, which removes the
 * memberships of everyone in those guilds. A user has at most one row per guild whatever its
 * `status`, so a change of status has to update that row.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await withId(db.schema.createTable('guilds'), dialect)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    .addColumn('slug', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('signature', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('guild_members'), dialect)
    .addColumn('guild_id', 'integer', (c) => c.notNull().references('guilds.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', ts, (c) => c.notNull())
    .addUniqueConstraint('guild_members_guild_user', ['guild_id', 'user_id'])
    .execute();
  // The unique constraint's index starts with `guild_id`, so it does not help find one user's
  // guilds.
  await db.schema.createIndex('guild_members_user').on('guild_members').column('user_id').execute();
}
