import type { Queryable } from './queryable';
import { inTransaction } from './queryable';

/** The operator's decisions on a pending report, and the status each one leaves it in. */
export const REPORT_DECISIONS = {
  approve: 'approved',
  reject: 'rejected',
  'request-edit': 'editing',
} as const;
export type ReportDecision = keyof typeof REPORT_DECISIONS;

export interface ReportFilter {
  status?: string;
  /** A QQ number or the start of one. */
  qq?: string;
  /** Pending reports before every other, then newest first; else by id. */
  pendingFirst?: boolean;
  limit?: number;
  offset?: number;
}

function reportsMatching(db: Queryable, f: ReportFilter) {
  let q = db.selectFrom('reports as r').innerJoin('users as u', 'u.id', 'r.user_id');
  if (f.status) q = q.where('r.status', '=', f.status);
  // Numbers only (the digits are checked by the caller), so the prefix needs no escaping.
  if (f.qq) q = q.where('r.target_qq', 'like', `${f.qq}%`);
  return q;
}

/** Reports with their reporter, for the review queue. */
export function listReports(db: Queryable, f: ReportFilter = {}) {
  let q = reportsMatching(db, f).select([
    'r.id',
    'r.target_qq',
    'r.tag',
    'r.reason',
    'r.status',
    'r.edit_note',
    'r.created_at',
    'u.username',
    'u.display_name',
  ]);
  q = f.pendingFirst
    ? q
        .orderBy((eb) => eb.case().when('r.status', '=', 'pending').then(0).else(1).end())
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
    : q.orderBy('r.id');
  if (f.limit !== undefined) q = q.limit(f.limit).offset(f.offset ?? 0);
  return q.execute();
}

export async function countReports(db: Queryable, f: ReportFilter = {}) {
  const row = await reportsMatching(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type DecisionResult<T> = ({ ok: true } & T) | { ok: false; current: string | null };

/**
 * Decides a pending report. Conditional on the status, so two operators deciding at once, or an author's
 * edit racing a decision, leave one outcome. `current` is the report's status when it was not pending, null
 * when there is no such report.
 */
export async function decideReport(
  db: Queryable,
  id: number,
  decision: ReportDecision,
  note: string,
  now: number,
): Promise<DecisionResult<{ status: string }>> {
  const status = REPORT_DECISIONS[decision];
  const res = await db
    .updateTable('reports')
    .set({ status, ...(decision === 'request-edit' ? { edit_note: note } : {}), updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) return { ok: true, status };
  const row = await db.selectFrom('reports').select('status').where('id', '=', id).executeTakeFirst();
  return { ok: false, current: row?.status ?? null };
}

export interface AppealFilter {
  status?: string;
  /** Pending requests before every other, then newest first; else by id. */
  pendingFirst?: boolean;
  limit?: number;
  offset?: number;
}

function appealsMatching(db: Queryable, f: AppealFilter) {
  let q = db
    .selectFrom('report_appeals as a')
    .innerJoin('reports as r', 'r.id', 'a.report_id')
    .innerJoin('users as u', 'u.id', 'a.user_id');
  if (f.status) q = q.where('a.status', '=', f.status);
  return q;
}

/** Take-down requests with the report they are about and who asked. */
export function listAppeals(db: Queryable, f: AppealFilter = {}) {
  let q = appealsMatching(db, f).select([
    'a.id',
    'a.status',
    'a.report_id',
    'r.target_qq',
    'r.tag',
    'r.reason as report_reason',
    'r.status as report_status',
    'u.username',
    'u.display_name',
    'a.created_at',
    'a.reason',
  ]);
  q = f.pendingFirst
    ? q
        .orderBy((eb) => eb.case().when('a.status', '=', 'pending').then(0).else(1).end())
        .orderBy('a.id', 'desc')
    : q.orderBy('a.id');
  if (f.limit !== undefined) q = q.limit(f.limit).offset(f.offset ?? 0);
  return q.execute();
}

export async function countAppeals(db: Queryable, f: AppealFilter = {}) {
  const row = await appealsMatching(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Decides a pending take-down request. Accepting withdraws the report from the public list and its author's
 * count, and settles every open request for it with it.
 */
export function decideAppeal(
  db: Queryable,
  id: number,
  accept: boolean,
  now: number,
): Promise<DecisionResult<{ reportId: number }>> {
  return inTransaction(db, async (trx) => {
    const appeal = await trx
      .selectFrom('report_appeals')
      .select(['id', 'report_id', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!appeal) return { ok: false, current: null };
    if (appeal.status !== 'pending') return { ok: false, current: appeal.status };
    if (!accept) {
      await trx
        .updateTable('report_appeals')
        .set({ status: 'rejected' })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .execute();
      return { ok: true, reportId: appeal.report_id };
    }
    await trx
      .updateTable('reports')
      .set({ status: 'withdrawn', updated_at: now })
      .where('id', '=', appeal.report_id)
      .where('status', '=', 'approved')
      .execute();
    await trx
      .updateTable('report_appeals')
      .set({ status: 'accepted' })
      .where('report_id', '=', appeal.report_id)
      .where('status', '=', 'pending')
      .execute();
    return { ok: true, reportId: appeal.report_id };
  });
}
