import type { Kysely, Selectable } from 'kysely';
import { type UserJson } from '@zuvo/contract/schemas';
import type { Database, UsersTable } from '../db/schema';
import { achievements, isVip, type Progress } from '../domain/unlocks';
import { revokeUserSessions } from './sessions';
import { revokeUserDevices } from './devices';
import { countApprovedReports } from './reports';
import { inTransaction } from './queryable';

export type UserRow = Selectable<UsersTable>;

export function findUserByName(db: Kysely<Database>, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

/** The form of a name that is unique: ASCII letters lowered (names are ASCII, see `usernameRule`). */
export function usernameKey(username: string): string {
  return username.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Whether a new account could take `username`: no account has it, nor the same name in another case. */
export async function isUsernameTaken(db: Kysely<Database>, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('username_key', '=', usernameKey(username)), eb('username', '=', username)]))
    .executeTakeFirst();
  return row !== undefined;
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
  u: { username: string; display_name: string; password_hash: string; is_vip?: boolean; age_14_plus?: true },
  now = Math.floor(Date.now() / 1000),
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: u.username,
      username_key: usernameKey(u.username),
      display_name: u.display_name,
      password_hash: u.password_hash,
      is_vip: u.is_vip ? 1 : 0,
      age_14_plus: u.age_14_plus ? 1 : null,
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
    .values({ ...u, username_key: usernameKey(u.username), is_vip: 0, created_at: now })
    // Either unique index: the name itself, or the same name in another case.
    .onConflict((oc) => oc.doNothing())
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

export async function setTheme(db: Kysely<Database>, userId: number, theme: string) {
  await db.updateTable('users').set({ theme }).where('id', '=', userId).execute();
}

export async function imageSkinOf(db: Kysely<Database>, userId: number): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select('image_skin')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.image_skin;
}

export async function setImageSkin(db: Kysely<Database>, userId: number, skin: string) {
  await db.updateTable('users').set({ image_skin: skin }).where('id', '=', userId).execute();
}

/** Replaces a password's hash with a fresh one of the same password, unless the password changed since. */
export async function replacePasswordHash(db: Kysely<Database>, userId: number, old: string, fresh: string) {
  await db
    .updateTable('users')
    .set({ password_hash: fresh })
    .where('id', '=', userId)
    .where('password_hash', '=', old)
    .execute();
}

/** A new password; every session opened with the old one ends with it, and every device token. */
export function setPassword(db: Kysely<Database>, userId: number, passwordHash: string) {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await revokeUserSessions(trx, userId);
    await revokeUserDevices(trx, userId);
  });
}

/** Grants or takes the VIP flag. */
export async function setVip(db: Kysely<Database>, userId: number, on: boolean) {
  await db
    .updateTable('users')
    .set({ is_vip: on ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}

/** Every account, by id. */
export function listUsers(db: Kysely<Database>) {
  return db.selectFrom('users').select(['id', 'username', 'display_name', 'is_vip']).orderBy('id').execute();
}
