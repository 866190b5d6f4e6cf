import type { MyReportJson, OkAnswer, PublicReportGroup, ReportsAnswer } from '@zuvo/contract';
import { intOf, maps, text, type Received } from './json';

/**
 * Readers of the reports answer, of the player's own reports and of the public groups, each value with
 * its default here.
 */

export type Report = Received<MyReportJson>;
export type ReportGroup = Received<PublicReportGroup>;
type GroupReport = PublicReportGroup['reports'][number];

export const REPORT_FUCHSIA = '#E879F9';

export interface ReportsData {
  canView: boolean;
  approvedCount: number;
  myReports: Report[];
  appealedIds: number[];
  groups: ReportGroup[];
}

export function readReports(answer: Received<ReportsAnswer>): ReportsData {
  const ids = Array.isArray(answer.appealed_ids) ? answer.appealed_ids : [];
  return {
    canView: answer.can_view === true,
    approvedCount: intOf(answer.approved_count) ?? 0,
    myReports: maps<MyReportJson>(answer.my_reports),
    appealedIds: ids.map(intOf).filter((n): n is number => n !== null),
    groups: maps<PublicReportGroup>(answer.groups),
  };
}

export function reportId(r: Report): number | null {
  return intOf(r.id);
}

export const targetQq = (r: Report) => text(r, 'target_qq');
export const reportTag = (r: Report) => text(r, 'tag');
export const reportReason = (r: Report) => text(r, 'reason');
export const editNote = (r: Report) => text(r, 'edit_note');

export function reportStatus(r: Report): string {
  const s = text(r, 'status');
  return s === '' ? 'pending' : s;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The filing time in local time, "2025-03-07 14:05"; "" when unset (below 1). */
export function filedAt(r: Report): string {
  const t = typeof r.created_at === 'number' && Number.isFinite(r.created_at) ? r.created_at : 0;
  if (t < 1) return '';
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(
    d.getMinutes(),
  )}`;
}

/** The submit dialog's checks, in order; null when the texts may be sent. */
export function submitProblem(qq: string, reason: string): string | null {
  const q = qq.trim();
  if (q === '') return 'QQ 号不能为空';
  if (!/^[0-9]{5,12}$/.test(q)) return 'QQ 号格式不正确（5-12位数字）';
  if (reason.trim() === '') return '检举原因不能为空';
  return null;
}

/** The `ok`/`error` answer of a change: null when it went through, else the text to show. */
export function refusal(answer: Received<OkAnswer>, fallback: string): string | null {
  if (answer.ok === true) return null;
  return typeof answer.error === 'string' && answer.error ? answer.error : fallback;
}

export const groupQq = (g: ReportGroup) => text(g, 'qq');
export const groupReports = (g: ReportGroup) => maps<GroupReport>(g.reports);

export function groupCount(g: ReportGroup): number {
  return intOf(g.count) ?? groupReports(g).length;
}

/** The groups whose number holds the search text (trimmed, any case); all of them for an empty text. */
export function filterGroups(groups: readonly ReportGroup[], search: string): ReportGroup[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...groups];
  return groups.filter((g) => groupQq(g).toLowerCase().includes(q));
}
