/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';

/**
 * The age statement of the join page: 1 when the player stated being 14 or older. The birth year itself is
 * never stored. Accounts made by an operator have no statement (NULL).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('age_14_plus', 'integer').execute();
}
