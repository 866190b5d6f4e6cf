import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { DialectName } from '../db';

export const LOGIN_WINDOW_SECONDS = 15 * 60;
/** Failures of one user name from one address: a player who has not failed is not locked out by others. */
export const MAX_FAILURES_PER_NAME_AND_ADDRESS = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** The ceiling over every address, against a guess spread across many of them. */
export const MAX_FAILURES_PER_USERNAME = 50;
/**
 * Failures of a login that presents a known device token for the name. Such a login is limited by this
 * alone, so strangers who spend the name's or the address's failures do not lock its owner out.
 */
export const MAX_FAILURES_PER_DEVICE = 5;

/** Advisory-lock namespace of the login limits on PostgreSQL (the two-key form, apart from Kysely's). */
const LOCK_SPACE = 7301;

/**
 * Failed logins are kept in the database, not in process memory, so the limits hold across every server
 * process behind a load balancer.
 *
 * An attempt is recorded as a failure before its password is checked, under a lock, in the same
 * transaction that counts the earlier ones: however many requests arrive at once, no more are checked
 * than the limits allow. A successful attempt releases its row again (releaseLoginAttempt). Returns the
 * row's id, or null when a limit is reached and the attempt must not be checked.
 *
 * With `deviceId` (a device token of that name's account) the attempt counts against that device's
 * failures only; without one, against the name and address, the address, and the name, and those counts
 * leave out the failures of known devices.
 */
export async function reserveLoginAttempt(
  db: Kysely<Database>,
  dialect: DialectName,
  username: string,
  address: string,
  now: number,
  deviceId?: number,
): Promise<number | null> {
  const since = now - LOGIN_WINDOW_SECONDS;
  return db.transaction().execute(async (trx) => {
    // SQLite: the transaction began IMMEDIATE and holds the database's write lock. PostgreSQL: a lock per
    // name and per address, always taken in that order, so two attempts never wait on each other in a ring.
    if (deviceId !== undefined) {
      if (dialect === 'postgres') {
        await sql`select pg_advisory_xact_lock(${LOCK_SPACE}, hashtext(${'d:' + deviceId}))`.execute(trx);
      }
      const row = await trx
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('device_id', '=', deviceId)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= MAX_FAILURES_PER_DEVICE) return null;
      const mine = await trx
        .insertInto('login_failures')
        .values({ username, address, at: now, device_id: deviceId })
        .returning('id')
        .executeTakeFirstOrThrow();
      return mine.id;
    }
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${LOCK_SPACE}, hashtext(${'n:' + username}))`.execute(trx);
      await sql`select pg_advisory_xact_lock(${LOCK_SPACE}, hashtext(${'a:' + address}))`.execute(trx);
    }
    const count = async (where: { username?: string; address?: string }) => {
      let q = trx
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('at', '>', since)
        .where('device_id', 'is', null);
      if (where.username !== undefined) q = q.where('username', '=', where.username);
      if (where.address !== undefined) q = q.where('address', '=', where.address);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    if ((await count({ username, address })) >= MAX_FAILURES_PER_NAME_AND_ADDRESS) return null;
    if ((await count({ address })) >= MAX_FAILURES_PER_ADDRESS) return null;
    if ((await count({ username })) >= MAX_FAILURES_PER_USERNAME) return null;
    const row = await trx
      .insertInto('login_failures')
      .values({ username, address, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Old rows say nothing any more; trimming them here keeps the table small without a timer.
    await trx.deleteFrom('login_failures').where('at', '<=', since).execute();
    return row.id;
  });
}

/** Takes back an attempt that was not a failure (the password was right, or it was never checked). */
export async function releaseLoginAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', id).execute();
}

/**
 * After a successful login: the earlier failures of that name from that address are forgiven, or with a
 * known device, that device's.
 */
export async function clearLoginFailures(
  db: Kysely<Database>,
  username: string,
  address: string,
  deviceId?: number,
): Promise<void> {
  let q = db.deleteFrom('login_failures');
  q =
    deviceId !== undefined
      ? q.where('device_id', '=', deviceId)
      : q.where('username', '=', username).where('address', '=', address).where('device_id', 'is', null);
  await q.execute();
}
