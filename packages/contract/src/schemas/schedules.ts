import { z } from 'zod';
import {
  CASTING_STATUSES,
  DEFAULT_SCHEDULE_COLOR,
  SCHEDULE_TAGS,
  SHOW_NAME_MAX,
  scheduleTexts,
  VISIBILITIES,
} from '../schedules';
import { oneOf, optionalServiceDateText, optionalText, queryInt, queryYear, serviceDateText } from './fields';

/**
 * The flat body of add and edit. Field rules only; the rules between fields (end after start, a range
 * that MMDD-MMDD can express) are checked by the server on the parsed body.
 */
export const scheduleBody = z.object({
  show_name: z
    .string({ error: '恋综名必须是文本' })
    .trim()
    .min(1, { error: scheduleTexts.emptyName })
    .max(SHOW_NAME_MAX, { error: `恋综名最多 ${SHOW_NAME_MAX} 个字` }),
  start_date: serviceDateText('开始日期'),
  end_date: serviceDateText('结束日期'),
  color: z
    .string({ error: '颜色必须是文本' })
    .regex(/^#[0-9a-fA-F]{6}$/, { error: '颜色必须是 #rrggbb 格式' })
    .default(DEFAULT_SCHEDULE_COLOR),
  role_name: optionalText('角色名', 50),
  role_type: optionalText('角色类型', 50),
  gender: optionalText('性别', 50),
  character: optionalText('扮演明星', 50),
  outcome: optionalText('结局', 50),
  orientation: optionalText('性向', 50),
  theme: optionalText('主题', 50),
  casting_status: oneOf('投设状态', CASTING_STATUSES).default(''),
  stag: oneOf('档期标签', SCHEDULE_TAGS).default(''),
  notes: optionalText('备注', 2000),
  visibility: oneOf('可见范围', VISIBILITIES).default('public'),
  deadline_form2: optionalServiceDateText('二表截止'),
  deadline_public: optionalServiceDateText('公知截止'),
  deadline_relation: optionalServiceDateText('关系线截止'),
});
/** The body as the server reads it, defaults applied. */
export type ScheduleBody = z.infer<typeof scheduleBody>;
/** The body as a client sends it: keys with a default may be left out. */
export type ScheduleInput = z.input<typeof scheduleBody>;

/** A schedule as the server sends it. */
export const scheduleRecord = z.object({
  id: z.number().int(),
  show_name: z.string(),
  time_range: z.string(),
  start_year: z.number().int(),
  start_date: z.string(),
  end_date: z.string(),
  color: z.string(),
  character: z.string(),
  role_name: z.string(),
  role_type: z.string(),
  gender: z.string(),
  outcome: z.string(),
  orientation: z.string(),
  theme: z.string(),
  casting_status: z.string(),
  /** A JSON list as text: `["带本"]` or `[]`. */
  schedule_tags: z.string(),
  visibility: z.string(),
  notes: z.string(),
  deadline_form2: z.string(),
  deadline_public: z.string(),
  deadline_relation: z.string(),
  /** The show this schedule follows; its name, dates, deadlines, casting state and role are the host's. */
  show_id: z.number().int().optional(),
});
export type ScheduleJson = z.infer<typeof scheduleRecord>;

export const scheduleAnswer = z.object({ ok: z.literal(true), schedule: scheduleRecord });
export type ScheduleAnswer = z.infer<typeof scheduleAnswer>;

export const calendarQuery = z.object({
  year: queryYear(),
  month: queryInt('月份', 1, 12),
});

export const calendarAnswer = z.object({
  year: z.number().int(),
  month: z.number().int(),
  month_schedules: z.array(scheduleRecord),
  /** Day of the month ("1" … "31") → schedule ids; only days with at least one id. */
  day_markers: z.record(z.string(), z.array(z.number().int())),
  conflict_ids: z.array(z.number().int()),
});
export type CalendarAnswer = z.infer<typeof calendarAnswer>;
