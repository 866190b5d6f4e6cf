import type { Kysely, Selectable } from 'kysely';
import type { UserJson } from '@zuvo/contract';
import type { Database, UsersTable } from '../db/schema';
import { achievements, isVip, type Progress } from '../domain/unlocks';
import { countApprovedReports } from './reports';

export type UserRow = Selectable<UsersTable>;

export function findUserByName(db: Kysely<Database>, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findUserById(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function countUsers(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertUser(
  db: Kysely<Database>,
  u: { username: string; display_name: string; password_hash: string; is_vip?: boolean },
  now = Math.floor(Date.now() / 1000),
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: u.username,
      display_name: u.display_name,
      password_hash: u.password_hash,
      is_vip: u.is_vip ? 1 : 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts the user unless its name is taken; the id only when this call created it. Two processes may run
 * this at the same moment: exactly one of them gets the id.
 */
export async function insertUserIfAbsent(
  db: Kysely<Database>,
  u: { username: string; display_name: string; password_hash: string },
  now = Math.floor(Date.now() / 1000),
): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values({ ...u, is_vip: 0, created_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** What the rights a user has been granted are computed from. */
export async function userProgress(db: Kysely<Database>, row: UserRow): Promise<Progress> {
  return {
    vipFlag: row.is_vip === 1,
    approvedReports: await countApprovedReports(db, row.id),
    schedulesCreated: row.schedules_created,
    dramasCreated: row.dramas_created,
  };
}

/** The user as the app reads it; rights the server grants are computed here, in one place. */
export async function userJson(db: Kysely<Database>, row: UserRow): Promise<UserJson> {
  const progress = await userProgress(db, row);
  return {
    id: row.id,
    username: row.username,
    display_name: row.display_name,
    theme: row.theme,
    is_vip: isVip(progress),
    unlocked_achievements: achievements(progress),
  };
}
