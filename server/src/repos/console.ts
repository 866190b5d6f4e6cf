/*
 * Reads and updates the tables an operator's console shows. One function gathers headline counts;
 * the others search accounts and feedback, or change a single row and report whether one changed.
 * Feedback search and its total share one filtered query, so pages and total follow the same rule.
 * Times are Unix seconds passed in by the caller.
 */
import type { Queryable } from './queryable';
import { containsText } from './text_search';

/**
 * Drivers differ in how they return a count, so number, string and bigint all become a number
 * here. A count without grouping yields one row even for an empty table, giving 0 rather than a
 * throw.
 */
const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
  Number((await q.executeTakeFirstOrThrow()).n);

const DAY = 24 * 3600;

/** The figures an operator checks each morning. */
export async function overview(db: Queryable, now: number) {
  // Counts distinct users, so a player with three recent sessions counts once. The cutoff is
  // inclusive: with `now` 1000000 and 7 days it is 1000000 - 604800 = 395200.
  const active = (days: number) =>
    count(
      db
        .selectFrom('sessions')
        .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
        .where('last_used_at', '>=', now - days * DAY),
    );
  return {
    players: await count(db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'))),
    active_7d: await active(7),
    active_30d: await active(30),
    schedules: await count(db.selectFrom('schedules').select((eb) => eb.fn.countAll<number>().as('n'))),
    guilds: await count(db.selectFrom('guilds').select((eb) => eb.fn.countAll<number>().as('n'))),
    pending_reports: await count(
      db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'pending'),
    ),
    pending_appeals: await count(
      db
        .selectFrom('report_appeals')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'pending'),
    ),
    open_feedback: await count(
      db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('handled_at', 'is', null),
    ),
  };
}

export const USER_PAGE = 50;

/** Accounts whose user name or display name contains `q`, by id. */
export function searchUsers(db: Queryable, q: string) {
  let query = db
    .selectFrom('users')
    .select(['id', 'username', 'display_name', 'is_vip', 'is_operator', 'created_at']);
  // An empty `q` adds no condition, so the first accounts by id come back.
  if (q) {
    query = query.where((eb) =>
      eb.or([containsText(eb.ref('username'), q), containsText(eb.ref('display_name'), q)]),
    );
  }
  return query.orderBy('id').limit(USER_PAGE).execute();
}

/**
 * The inner join drops feedback without a user row, from the pages and the total alike.
 */
function feedbackMatching(db: Queryable, q: string) {
  let query = db.selectFrom('feedback as f').innerJoin('users as u', 'u.id', 'f.user_id');
  if (q) {
    query = query.where((eb) => containsText(eb.ref('f.content'), q));
  }
  return query;
}

/** Feedback whose text contains `q`, newest first, with its sender. */
export function searchFeedback(db: Queryable, q: string, page: { limit: number; offset: number }) {
  return feedbackMatching(db, q)
    .select([
      'f.id',
      'f.type',
      'f.content',
      'f.app_version',
      'f.created_at',
      'f.handled_at',
      'u.username',
      'u.display_name',
    ])
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function countFeedback(db: Queryable, q: string) {
  return count(feedbackMatching(db, q).select((eb) => eb.fn.countAll<number>().as('n')));
}

/** Marks open feedback handled; false when it is unknown or already handled. */
export async function markFeedbackHandled(db: Queryable, id: number, now: number) {
  // Requiring a null `handled_at` keeps the first handling time: a second call matches no row and
  // returns false.
  const res = await db
    .updateTable('feedback')
    .set({ handled_at: now })
    .where('id', '=', id)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Grants or takes the operator role; false when there is no such user. */
export async function setOperator(db: Queryable, userId: number, on: boolean) {
  // The current role is not checked, so granting it twice returns true both times.
  const res = await db
    .updateTable('users')
    .set({ is_operator: on ? 1 : 0 })
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
