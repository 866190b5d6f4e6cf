import { z } from 'zod';

export const reportTexts = {
  badQq: 'QQ 号格式不正确（5-12位数字）',
  emptyReason: '检举原因不能为空',
  reasonTooLong: '检举原因最多 1000 个字',
  tagTooLong: '分类标签最多 20 个字',
  onlyEditing: '只有需修改的检举可以修改',
  emptyAppeal: '理由不能为空',
  appealTooLong: '理由最多 500 个字',
  alreadyAppealed: '已经申请过撤下',
  appealNotApproved: '只能对已通过的检举申请撤下',
  approvedNoDelete: '已通过的检举不能删除，可申请撤下',
} as const;

/** Approved reports a player needs before the public list opens. */
export const PUBLIC_LIST_MIN_APPROVED = 2;
/** Approved reports that make a player VIP. */
export const VIP_MIN_APPROVED = 10;

export const REPORT_STATUSES = ['pending', 'approved', 'rejected', 'editing', 'withdrawn'] as const;

/** Shapes of the bodies (a wrong type is a 400); the content rules below answer `{ok: false, error}`. */
export const submitReportBody = z.object({
  target_qq: z.string({ error: 'QQ 号必须是文本' }).default(''),
  tag: z.string({ error: '分类标签必须是文本' }).default(''),
  reason: z.string({ error: '检举原因必须是文本' }).default(''),
});
export const editReportBody = submitReportBody.omit({ target_qq: true });
export const appealReportBody = z.object({ reason: z.string({ error: '理由必须是文本' }).default('') });

const reason = z
  .string()
  .trim()
  .min(1, { error: reportTexts.emptyReason })
  .max(1000, { error: reportTexts.reasonTooLong });
const tag = z.string().trim().max(20, { error: reportTexts.tagTooLong });

export const submitReportRules = z.object({
  target_qq: z
    .string()
    .trim()
    .regex(/^\d{5,12}$/, { error: reportTexts.badQq }),
  tag,
  reason,
});
export const editReportRules = z.object({ tag, reason });
export const appealReportRules = z.object({
  reason: z
    .string()
    .trim()
    .min(1, { error: reportTexts.emptyAppeal })
    .max(500, { error: reportTexts.appealTooLong }),
});

export interface MyReportJson {
  id: number;
  target_qq: string;
  tag: string;
  reason: string;
  status: string;
  edit_note: string;
  created_at: number;
}

/** One reported number of the public list; the reporters are never named. */
export interface PublicReportGroup {
  qq: string;
  count: number;
  reports: { id: number; tag: string; reason: string; created_at: number }[];
}

export interface ReportsAnswer {
  can_view: boolean;
  approved_count: number;
  my_reports: MyReportJson[];
  appealed_ids: number[];
  groups: PublicReportGroup[];
}
