export const CASTING_STATUSES = ['', '观望中', '一表中', '已录取'] as const;
export const SCHEDULE_TAGS = ['', '带本', '下组', '打工'] as const;
export const VISIBILITIES = ['public', 'private'] as const;
export const DEADLINE_KEYS = ['deadline_form2', 'deadline_public', 'deadline_relation'] as const;
export type DeadlineKey = (typeof DEADLINE_KEYS)[number];
export const DEFAULT_SCHEDULE_COLOR = '#8b7cf6';

/** The longest show name the server keeps; the form's field stops there. */
export const SHOW_NAME_MAX = 50;

export const scheduleTexts = {
  emptyName: '恋综名不能为空',
  endNotAfterStart: '结束日期必须晚于开始日期',
  tooLong: '档期跨度不能超过一年',
} as const;
