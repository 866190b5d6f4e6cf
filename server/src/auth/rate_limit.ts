import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const MAX_FAILURES_PER_USERNAME = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

/**
 * Failed logins are kept in the database, not in process memory, so the limits hold across every server
 * process behind a load balancer.
 */
export async function isLoginBlocked(
  db: Kysely<Database>,
  username: string,
  address: string,
  now: number,
): Promise<boolean> {
  const since = now - LOGIN_WINDOW_SECONDS;
  const byName = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', username)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(byName.n) >= MAX_FAILURES_PER_USERNAME) return true;
  const byAddress = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(byAddress.n) >= MAX_FAILURES_PER_ADDRESS;
}

export async function recordLoginFailure(
  db: Kysely<Database>,
  username: string,
  address: string,
  now: number,
): Promise<void> {
  await db.insertInto('login_failures').values({ username, address, at: now }).execute();
  // Old rows say nothing any more; trimming them here keeps the table small without a timer.
  await db
    .deleteFrom('login_failures')
    .where('at', '<=', now - LOGIN_WINDOW_SECONDS)
    .execute();
}

export async function clearLoginFailures(db: Kysely<Database>, username: string): Promise<void> {
  await db.deleteFrom('login_failures').where('username', '=', username).execute();
}
