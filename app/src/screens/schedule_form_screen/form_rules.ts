import {
  DEADLINE_KEYS,
  dayNumber,
  fromDayNumber,
  type DateParts,
  type DeadlineKey,
  type ScheduleInput,
} from '@zuvo/contract';
import {
  _fmt,
  _known,
  colorText,
  deadlineDate,
  formDateRange,
  formTag,
  type Schedule,
} from '../../records/schedule';
import { text } from '../../records/json';

/** The colours a schedule can take, in the order they are offered. */
export const COLORS = [
  '#8b7cf6',
  '#f472b6',
  '#34d399',
  '#60a5fa',
  '#fbbf24',
  '#f87171',
  '#a78bfa',
  '#2dd4bf',
  '#fb923c',
  '#e879f9',
  '#4ade80',
  '#38bdf8',
  '#facc15',
  '#c084fc',
  '#fb7185',
  '#a3e635',
] as const;

export const DEFAULT_COLOR = COLORS[0];

/** What a screen reader calls each colour circle: its colour, not its code. */
export const COLOR_NAMES: Readonly<Record<(typeof COLORS)[number], string>> = {
  '#8b7cf6': '紫色',
  '#f472b6': '粉色',
  '#34d399': '翠绿色',
  '#60a5fa': '蓝色',
  '#fbbf24': '琥珀色',
  '#f87171': '红色',
  '#a78bfa': '淡紫色',
  '#2dd4bf': '青绿色',
  '#fb923c': '橙色',
  '#e879f9': '洋红色',
  '#4ade80': '绿色',
  '#38bdf8': '天蓝色',
  '#facc15': '黄色',
  '#c084fc': '兰紫色',
  '#fb7185': '玫红色',
  '#a3e635': '黄绿色',
};

export const TEXT_KEYS = [
  'role_name',
  'role_type',
  'gender',
  'character',
  'outcome',
  'orientation',
  'theme',
] as const satisfies readonly (keyof ScheduleInput)[];
export type TextKey = (typeof TEXT_KEYS)[number];

/** Deadlines stored without a usable year are read as this year. */
const DEADLINE_FALLBACK_YEAR = 2025;

export interface FormState {
  showName: string;
  start: DateParts | null;
  end: DateParts | null;
  color: string;
  texts: Record<TextKey, string>;
  castingStatus: string;
  tag: string;
  deadlines: Record<DeadlineKey, DateParts | null>;
  notes: string;
  visibility: string;
}

const noDeadlines = (): Record<DeadlineKey, DateParts | null> => ({
  deadline_form2: null,
  deadline_public: null,
  deadline_relation: null,
});

/** A new schedule's form, or the form of an opened record (edit). */
export function initialForm(schedule: Schedule | null | undefined, today: DateParts): FormState {
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
  if (!schedule) {
    return {
      showName: '',
      start: null,
      end: null,
      color: DEFAULT_COLOR,
      texts,
      castingStatus: '',
      tag: '',
      deadlines: noDeadlines(),
      notes: '',
      visibility: 'public',
    };
  }
  for (const k of TEXT_KEYS) texts[k] = _known(schedule[k]);
  const range = formDateRange(schedule, today.year);
  const deadlines = noDeadlines();
  for (const k of DEADLINE_KEYS) deadlines[k] = deadlineDate(text(schedule, k), DEADLINE_FALLBACK_YEAR);
  const color = colorText(schedule);
  return {
    showName: text(schedule, 'show_name'),
    start: range?.start ?? null,
    end: range?.end ?? null,
    color: color === '' ? DEFAULT_COLOR : color,
    texts,
    castingStatus: text(schedule, 'casting_status'),
    tag: formTag(schedule),
    deadlines,
    notes: text(schedule, 'notes'),
    visibility: text(schedule, 'visibility') || 'public',
  };
}

const before = (a: DateParts, b: DateParts) => dayNumber(a) < dayNumber(b);

/** A new start replaces the start and clears an end that now lies before it. */
export function withStart(form: FormState, start: DateParts): FormState {
  return { ...form, start, end: form.end && before(form.end, start) ? null : form.end };
}

export function addDays(d: DateParts, days: number): DateParts {
  return fromDayNumber(dayNumber(d) + days);
}

/** The day the end tile's picker opens on: the end, else 30 days after the start, else today. */
export function endPickerInitial(form: FormState, today: DateParts): DateParts {
  return form.end ?? (form.start ? addDays(form.start, 30) : today);
}

/** The first failed check of a save, in order, or null when the form can be sent. */
export function validate(form: FormState): string | null {
  if (form.showName.trim() === '') return '恋综名不能为空';
  if (!form.start || !form.end) return '请选择开始和结束日期';
  if (dayNumber(form.end) <= dayNumber(form.start)) return '结束日期必须晚于开始日期';
  return null;
}

/** The flat body of add and edit; free texts trimmed, unset deadlines as "". Only for a valid form. */
export function buildBody(form: FormState): ScheduleInput {
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, form.texts[k].trim()])) as Record<
    TextKey,
    string
  >;
  const deadline = (k: DeadlineKey) => {
    const d = form.deadlines[k];
    return d ? _fmt(d) : '';
  };
  return {
    show_name: form.showName.trim(),
    start_date: form.start ? _fmt(form.start) : '',
    end_date: form.end ? _fmt(form.end) : '',
    color: form.color,
    ...texts,
    // A stored state, tag or visibility outside the lists is sent back as it is; the server refuses it.
    casting_status: form.castingStatus as ScheduleInput['casting_status'],
    stag: form.tag as ScheduleInput['stag'],
    notes: form.notes.trim(),
    visibility: form.visibility as ScheduleInput['visibility'],
    deadline_form2: deadline('deadline_form2'),
    deadline_public: deadline('deadline_public'),
    deadline_relation: deadline('deadline_relation'),
  };
}

/** The suggestions that contain the typed text, in their listed order; none for an empty text. */
export function suggestionsFor(typed: string, options: readonly string[]): string[] {
  if (typed === '') return [];
  return options.filter((o) => o.includes(typed));
}

/** A date tile's text: month "/" day. */
export function tileText(d: DateParts): string {
  return `${d.month}/${d.day}`;
}
