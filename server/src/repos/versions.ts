import type { SelectQueryBuilder } from 'kysely';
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
  await db
    .updateTable('users')
    .set((eb) => ({
      schedules_version: eb('schedules_version', '+', 1),
      schedules_created: eb('schedules_created', '+', created),
    }))
    .where('id', 'in', users)
    .execute();
}
