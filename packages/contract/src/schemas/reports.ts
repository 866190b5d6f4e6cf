/*
 * Defines the requests to submit, edit and appeal a report, and the answers that list them. Each
 * body is parsed twice: first for its shape, where missing texts become "", then by the matching
 * rules, which trim and limit. Submitting and editing share the same tag and reason rules, so a
 * new limit there applies to both.
 */
import { z } from 'zod';
import { reportTexts } from '../reports';
import { okOrRefusal } from './fields';

/** Shapes of the bodies (a wrong type is a 400); the content rules below answer `{ok: false, error}`. */
export const submitReportBody = z.object({
  target_qq: z.string({ error: 'QQ 号必须是文本' }).default(''),
  tag: z.string({ error: '分类标签必须是文本' }).default(''),
  reason: z.string({ error: '检举原因必须是文本' }).default(''),
});
export type SubmitReportInput = z.input<typeof submitReportBody>;
/**
 * Without `target_qq` an edit cannot move a report to another number: zod objects drop unknown
 * keys, so one sent anyway is left out of the parsed body without an error.
 */
export const editReportBody = submitReportBody.omit({ target_qq: true });
export type EditReportInput = z.input<typeof editReportBody>;
export const appealReportBody = z.object({ reason: z.string({ error: '理由必须是文本' }).default('') });
export type AppealReportInput = z.input<typeof appealReportBody>;

/**
 * Trimming comes first, so a reason of blanks counts as empty. A missing one arrives as "" from
 * the body schema and gets the same refusal.
 */
const reason = z
  .string()
  .trim()
  .min(1, { error: reportTexts.emptyReason })
  .max(1000, { error: reportTexts.reasonTooLong });
/**
 * There is no minimum, so a report may go without a tag.
 */
const tag = z.string().trim().max(20, { error: reportTexts.tagTooLong });

/**
 * The pattern sees the trimmed text: " 12345 " passes and is kept as "12345", while "1234" is one
 * digit short.
 */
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

export const myReportRecord = z.object({
  id: z.number().int(),
  target_qq: z.string(),
  tag: z.string(),
  reason: z.string(),
  status: z.string(),
  edit_note: z.string(),
  created_at: z.number().int(),
});
export type MyReportJson = z.infer<typeof myReportRecord>;

/** One reported number of the public list; the reporters are never named. */
export const publicReportGroup = z.object({
  qq: z.string(),
  count: z.number().int(),
  reports: z.array(
    z.object({ id: z.number().int(), tag: z.string(), reason: z.string(), created_at: z.number().int() }),
  ),
});
export type PublicReportGroup = z.infer<typeof publicReportGroup>;

/**
 * The schema does not tie `groups` to `can_view`: the list has to be present in either case, if
 * only as an empty one.
 */
export const reportsAnswer = z.object({
  can_view: z.boolean(),
  approved_count: z.number().int(),
  my_reports: z.array(myReportRecord),
  appealed_ids: z.array(z.number().int()),
  groups: z.array(publicReportGroup),
});
export type ReportsAnswer = z.infer<typeof reportsAnswer>;

export const reportAnswer = okOrRefusal({ report: myReportRecord });
export type ReportAnswer = z.infer<typeof reportAnswer>;
/** Appeal and delete: success or a refusal, nothing else. */
export const reportChangeAnswer = okOrRefusal({});
export type ReportChangeAnswer = z.infer<typeof reportChangeAnswer>;
