import { PostgresAdapter, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { Queryable } from './queryable';

/**
 * Every change to users' schedules bumps their schedules version, which dates their cached calendar
 * months and statistics and the tags of those answers. `users` is a list of ids or a query of them, so a
 * change to many players' schedules bumps all of theirs in one statement.
 */
export async function bumpVersions(
  db: Queryable,
  users: number[] | SelectQueryBuilder<Database, keyof Database, { user_id: number }>,
  created = 0,
) {
  if (Array.isArray(users) && !users.length) return;
  // PostgreSQL locks the rows an UPDATE writes in the order it happens to scan them, so two changes to
  // overlapping sets of players (two shows sharing applicants) could each hold a row the other waits for.
  // Taking the locks in id order first makes the second wait for the first instead. FOR NO KEY UPDATE is
  // the lock the UPDATE takes anyway, so the key-share locks of the notices' foreign keys, taken earlier
  // in the same changes, do not block it. SQLite's transaction already holds the database's write lock.
  if (db.getExecutor().adapter instanceof PostgresAdapter && (!Array.isArray(users) || users.length > 1)) {
    await db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', users)
      .orderBy('id')
      .forNoKeyUpdate()
      .execute();
  }
  await db
    .updateTable('users')
    .set((eb) => ({
      schedules_version: eb('schedules_version', '+', 1),
      schedules_created: eb('schedules_created', '+', created),
    }))
    .where('id', 'in', users)
    .execute();
}
