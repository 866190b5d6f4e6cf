import type { Kysely, Selectable } from 'kysely';
import type { MyReportJson, PublicReportGroup } from '@zuvo/contract';
import type { Database, ReportsTable } from '../db/schema';

export type ReportRow = Selectable<ReportsTable>;

export async function countApprovedReports(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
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
    .where('user_id', '=', userId)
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
