/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';

/**
 * Indexes for queries that otherwise read whole tables as they grow: a player's own guilds (by owner),
 * the discovery page (the newest guilds first, read from the index instead of sorting every guild), and
 * the trimming of old login failures (by time).
 */
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.createIndex('guilds_owner').on('guilds').column('owner_id').execute();
  await db.schema.createIndex('guilds_created').on('guilds').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('login_failures_at').on('login_failures').column('at').execute();
}
