import { z } from 'zod';
import { dateText, oneOf, optionalDateText, optionalText, queryInt } from './fields';

export const CASTING_STATUSES = ['', '观望中', '一表中', '已录取'] as const;
export const SCHEDULE_TAGS = ['', '带本', '下组', '打工'] as const;
export const VISIBILITIES = ['public', 'private'] as const;
export const DEADLINE_KEYS = ['deadline_form2', 'deadline_public', 'deadline_relation'] as const;
export type DeadlineKey = (typeof DEADLINE_KEYS)[number];
export const DEFAULT_SCHEDULE_COLOR = '#8b7cf6';

export const scheduleTexts = {
  emptyName: '恋综名不能为空',
  endNotAfterStart: '结束日期必须晚于开始日期',
  tooLong: '档期跨度不能超过一年',
} as const;

/**
 * The flat body of add and edit. Field rules only; the rules between fields (end after start, a range
 * that MMDD-MMDD can express) are checked by the server on the parsed body.
 */
export const scheduleBody = z.object({
  show_name: z
    .string({ error: '恋综名必须是文本' })
    .trim()
    .min(1, { error: scheduleTexts.emptyName })
    .max(50, { error: '恋综名最多 50 个字' }),
  start_date: dateText('开始日期'),
  end_date: dateText('结束日期'),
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
  deadline_form2: optionalDateText('二表截止'),
  deadline_public: optionalDateText('公知截止'),
  deadline_relation: optionalDateText('关系线截止'),
});
export type ScheduleBody = z.infer<typeof scheduleBody>;

/** A schedule as the server sends it. */
export interface ScheduleJson {
  id: number;
  show_name: string;
  time_range: string;
  start_year: number;
  start_date: string;
  end_date: string;
  color: string;
  character: string;
  role_name: string;
  role_type: string;
  gender: string;
  outcome: string;
  orientation: string;
  theme: string;
  casting_status: string;
  /** A JSON list as text: `["带本"]` or `[]`. */
  schedule_tags: string;
  visibility: string;
  notes: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
}

export interface ScheduleAnswer {
  ok: true;
  schedule: ScheduleJson;
}

export const calendarQuery = z.object({
  year: queryInt('年份', 2000, 2100),
  month: queryInt('月份', 1, 12),
});

export interface CalendarAnswer {
  year: number;
  month: number;
  month_schedules: ScheduleJson[];
  /** Day of the month ("1" … "31") → schedule ids; only days with at least one id. */
  day_markers: Record<string, number[]>;
  conflict_ids: number[];
}
