import type { Kysely, Selectable } from 'kysely';
import { type MyReportJson, type PublicReportGroup } from '@zuvo/contract/schemas';
import type { Database, ReportsTable } from '../db/schema';
import { ownedBy } from './owned';
import type { Queryable } from './queryable';

export type ReportRow = Selectable<ReportsTable>;

export async function countApprovedReports(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(ownedBy(userId))
    .where('status', '=', 'approved')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The player's own report (its id and status), or undefined for an unknown or someone else's id. */
export function ownReport(db: Kysely<Database>, userId: number, id: number) {
  return db
    .selectFrom('reports')
    .select(['id', 'status'])
    .where('id', '=', id)
    .where(ownedBy(userId))
    .executeTakeFirst();
}

export function myReportJson(r: ReportRow): MyReportJson {
  return {
    id: r.id,
    target_qq: r.target_qq,
    tag: r.tag,
    reason: r.reason,
    status: r.status,
    edit_note: r.edit_note,
    created_at: r.created_at,
  };
}

/** Approved reports by number: most reports first, then by number; each group's newest report first. */
export async function publicGroups(db: Kysely<Database>): Promise<PublicReportGroup[]> {
  const rows = await db
    .selectFrom('reports')
    .select(['id', 'target_qq', 'tag', 'reason', 'created_at'])
    .where('status', '=', 'approved')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const groups = new Map<string, PublicReportGroup>();
  for (const r of rows) {
    let g = groups.get(r.target_qq);
    if (!g) groups.set(r.target_qq, (g = { qq: r.target_qq, count: 0, reports: [] }));
    g.count++;
    g.reports.push({ id: r.id, tag: r.tag, reason: r.reason, created_at: r.created_at });
  }
  return [...groups.values()].sort((a, b) => b.count - a.count || (a.qq < b.qq ? -1 : a.qq > b.qq ? 1 : 0));
}

/** The player's own reports, newest first. */
export function myReports(db: Queryable, userId: number) {
  return db
    .selectFrom('reports')
    .selectAll()
    .where(ownedBy(userId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Ids of the reports the player has asked to take down. */
export async function appealedReportIds(db: Queryable, userId: number) {
  const rows = await db
    .selectFrom('report_appeals')
    .select('report_id')
    .where(ownedBy(userId))
    .orderBy('report_id')
    .execute();
  return rows.map((a) => a.report_id);
}

export type ReportText = { target_qq: string; tag: string; reason: string };

/** A new report, pending review. */
export function insertReport(db: Queryable, userId: number, v: ReportText, now: number) {
  return db
    .insertInto('reports')
    .values({ ...v, user_id: userId, status: 'pending', edit_note: '', created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The author's edit of a report sent back for changes, which makes it pending again; undefined when it is
 * not (or no longer) editing. Conditional on the status, so an edit racing the operator's review never
 * reopens a decided report.
 */
export function editReport(
  db: Queryable,
  userId: number,
  id: number,
  v: Omit<ReportText, 'target_qq'>,
  now: number,
) {
  return db
    .updateTable('reports')
    .set({ ...v, status: 'pending', updated_at: now })
    .where('id', '=', id)
    .where(ownedBy(userId))
    .where('status', '=', 'editing')
    .returningAll()
    .executeTakeFirst();
}

/** Any player's report: its author and status. */
export function reportOwnerAndStatus(db: Queryable, id: number) {
  return db.selectFrom('reports').select(['id', 'user_id', 'status']).where('id', '=', id).executeTakeFirst();
}

/** A take-down request; a second one of the same player for one report is refused by the unique index. */
export async function insertAppeal(
  db: Queryable,
  userId: number,
  reportId: number,
  reason: string,
  now: number,
) {
  await db
    .insertInto('report_appeals')
    .values({ report_id: reportId, user_id: userId, reason, status: 'pending', created_at: now })
    .execute();
}

/** Deletes the player's report unless it is approved; false when nothing was deleted. */
export async function deleteUnapprovedReport(db: Queryable, userId: number, id: number) {
  const res = await db
    .deleteFrom('reports')
    .where('id', '=', id)
    .where(ownedBy(userId))
    .where('status', '!=', 'approved')
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
