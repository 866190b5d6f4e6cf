import {
  CASTING_STATUSES,
  DEFAULT_SCHEDULE_COLOR,
  dayNumber,
  formatDate,
  fromDayNumber,
  readTimeRange,
  type DateParts,
  type DeadlineKey,
  type ScheduleJson,
} from '@zuvo/contract';
import { intOf, text, textOr, type Received } from './json';

/**
 * Readers of a schedule as the backend sends it: a plain map read key by key, every missing or mistyped
 * value replaced by its default here, so the calendar, the deck, the form, the reminders and the widget all
 * read a schedule the same way. Where "today" or "this year" matters the caller passes the date.
 */

/** A schedule as received; `my_char` is read by the reminder when a server sends it. */
export type Schedule = Received<ScheduleJson & { my_char: string }>;
export type { DateParts };

/** The tag vocabulary; a schedule carries at most one of them. */
export const TAGS = ['带本', '下组', '打工'] as const;

export interface DeadlineKind {
  key: DeadlineKey;
  label: string;
  color: string;
}

/** The deadline kinds in the one order every view lists them in. */
export const DEADLINE_KINDS: readonly DeadlineKind[] = [
  { key: 'deadline_form2', label: '二表截止', color: '#FBBF24' },
  { key: 'deadline_public', label: '公知截止', color: '#38BDF8' },
  { key: 'deadline_relation', label: '关系线截止', color: '#4ADE80' },
];

/** The device's local calendar date. */
export function todayOf(now: Date = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function scheduleId(s: Schedule): number | null {
  return intOf(s.id);
}

/** The show a linked schedule follows (its host keeps the name, dates, deadlines, casting and role); null for the player's own. */
export function linkedShowId(s: Schedule): number | null {
  return intOf(s.show_id);
}

export function showName(s: Schedule): string {
  return text(s, 'show_name');
}

/** The show's name where a title needs one: "档期" for a schedule without a name. */
export function titleShowName(s: Schedule): string {
  return textOr(s.show_name, '档期', { filled: true });
}

export function timeRange(s: Schedule): string {
  return text(s, 'time_range');
}

/** `start_year`, or the given fallback year when it is missing. */
export function startYear(s: Schedule, fallbackYear: number): number {
  return intOf(s.start_year) ?? fallbackYear;
}

export function colorText(s: Schedule): string {
  const v = s.color;
  return typeof v === 'string' ? v : DEFAULT_SCHEDULE_COLOR;
}

/**
 * An opaque colour from a stored "#rrggbb" text, as "#RRGGBB"; anything else (a colour name, "", a short or
 * an alpha form) gives the fallback, which callers pass as the palette's accent.
 */
export function _hexColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const m = /^\s*#([0-9a-fA-F]{6})\s*$/.exec(value);
  return m ? `#${m[1].toUpperCase()}` : fallback;
}

/** The colour of a schedule (missing `color` reads as the default purple). */
export function scheduleColor(s: Schedule, accent: string): string {
  return _hexColor(colorText(s), accent);
}

/** The start and end dates of `time_range` in `start_year` (or the fallback year), or null. */
export function dateRange(s: Schedule, fallbackYear: number): { start: DateParts; end: DateParts } | null {
  return readTimeRange(timeRange(s), startYear(s, fallbackYear));
}

/**
 * The range as the form reads it back: like `dateRange`, except that a two-digit part that is not a number
 * counts as 1 instead of voiding the range. Null when `time_range` is not 9 characters.
 */
export function formDateRange(
  s: Schedule,
  fallbackYear: number,
): { start: DateParts; end: DateParts } | null {
  const tr = timeRange(s);
  if (tr.length !== 9) return null;
  const [sm, sd, em, ed] = [tr.slice(0, 2), tr.slice(2, 4), tr.slice(5, 7), tr.slice(7, 9)].map((p) =>
    partOr(p, 1),
  );
  const year = startYear(s, fallbackYear);
  const norm = (d: DateParts) => fromDayNumber(dayNumber(d));
  return {
    start: norm({ year, month: sm, day: sd }),
    end: norm({ year: em < sm ? year + 1 : year, month: em, day: ed }),
  };
}

interface RangeParts {
  startMonth: string;
  startDay: string;
  endMonth: string;
  endDay: string;
  crossesYear: boolean;
}

/** The four two-digit parts of a 9-character range with one leading "0" dropped ("03" → "3"). */
function rangeParts(tr: string): RangeParts {
  const strip = (p: string) => (p.startsWith('0') ? p.slice(1) : p);
  // Only the months decide the year end: a range inside one month with its end day first stays in one year.
  const crossesYear = Number(tr.slice(5, 7)) < Number(tr.slice(0, 2));
  return {
    startMonth: strip(tr.slice(0, 2)),
    startDay: strip(tr.slice(2, 4)),
    endMonth: strip(tr.slice(5, 7)),
    endDay: strip(tr.slice(7, 9)),
    crossesYear,
  };
}

/** The range for display: "2025/3/1 - 3/15", across the year end "2025/12/20 - 2026/1/5". */
export function _formatDateStr(s: Schedule, today: DateParts): string {
  const tr = timeRange(s);
  if (tr.length !== 9) return tr;
  const year = startYear(s, today.year);
  const p = rangeParts(tr);
  const head = `${year}/${p.startMonth}/${p.startDay} - `;
  return p.crossesYear ? `${head}${year + 1}/${p.endMonth}/${p.endDay}` : `${head}${p.endMonth}/${p.endDay}`;
}

/**
 * The home-screen widget's short range: "3/1-3/15", across the year end "12/20-2026/1/5". The fallback year
 * is the calendar year on display. A range that does not read as MMDD-MMDD digits gives "".
 */
export function widgetDateText(s: Schedule, fallbackYear: number): string {
  const tr = timeRange(s);
  if (!/^\d{4}-\d{4}$/.test(tr)) return '';
  const p = rangeParts(tr);
  const head = `${p.startMonth}/${p.startDay}-`;
  return p.crossesYear
    ? `${head}${startYear(s, fallbackYear) + 1}/${p.endMonth}/${p.endDay}`
    : `${head}${p.endMonth}/${p.endDay}`;
}

/** A free-text value, or null when it is missing, "" or "未知". */
export function _val(v: unknown): string | null {
  const t = textOr(v, '', { filled: true });
  return t === '' || t === '未知' ? null : t;
}

/** The known value of a schedule's free-text key (see `_val`), or null. */
export function knownOf(s: Schedule, key: keyof Schedule): string | null {
  return _val(s[key]);
}

/** `end_date` as sent (YYYY-MM-DD, a time may follow), "" when missing. */
export function endDate(s: Schedule): string {
  return text(s, 'end_date');
}

/** A free-text value for a form field: "" for missing, "" and "未知". */
export function _known(v: unknown): string {
  return _val(v) ?? '';
}

/** The text form of `schedule_tags` ("[]" when missing). */
export function tagsText(s: Schedule): string {
  const v = s.schedule_tags;
  return typeof v === 'string' ? v : '[]';
}

/** The tags for display, joined by " · "; null when there are none. */
export function tagText(s: Schedule): string | null {
  const raw = tagsText(s);
  if (raw === '' || raw === '未知' || raw === '[]') return null;
  const joined = raw
    .replace(/[[\]"]/g, '')
    .split(',')
    .map((t) => t.trim())
    .join(' · ');
  return joined.trim() === '' ? null : joined;
}

/** The form's tag: the first of the vocabulary that occurs anywhere in `schedule_tags`. */
export function formTag(s: Schedule): string {
  const raw = tagsText(s);
  return TAGS.find((t) => raw.includes(t)) ?? '';
}

/** A whole number out of a date part, or the fallback. */
function partOr(p: string, fallback: number): number {
  return intOf(p) ?? fallback;
}

/**
 * A deadline text as a date: it must split on "-" into exactly three parts; a part that is not a number
 * takes the fallback (the year the given one, month and day 1). Overflowing parts roll over (2025-02-30 is
 * 2 March). "2025-3-9" reads as 9 March 2025; "2025/03/09" gives null.
 */
export function deadlineDate(value: string, fallbackYear: number): DateParts | null {
  if (value === '') return null;
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  const year = partOr(parts[0], fallbackYear);
  const month = partOr(parts[1], 1);
  const day = partOr(parts[2], 1);
  // The day number normalises overflowing parts the way the calendar does (month 13, day 31 of April).
  return fromDayNumber(dayNumber({ year, month, day }));
}

export interface ActiveDeadline extends DeadlineKind {
  /** The stored text, unchanged. */
  value: string;
  date: DateParts;
  /** Whole days from today to the deadline; negative once it has passed. */
  daysLeft: number;
  /** 0 to 3 days left. */
  urgent: boolean;
}

/** The set deadlines in table order with their days left, passed ones included. */
export function _activeDdls(s: Schedule, today: DateParts): ActiveDeadline[] {
  const out: ActiveDeadline[] = [];
  for (const kind of DEADLINE_KINDS) {
    const value = text(s, kind.key);
    const date = deadlineDate(value, today.year);
    if (!date) continue;
    const daysLeft = dayNumber(date) - dayNumber(today);
    out.push({ ...kind, value, date, daysLeft, urgent: daysLeft >= 0 && daysLeft <= 3 });
  }
  return out;
}

/** The set deadlines of a schedule that fall on one date, in table order (the year of a part-less text: the date's). */
export function deadlinesOn(s: Schedule, date: DateParts): DeadlineKind[] {
  const day = dayNumber(date);
  return DEADLINE_KINDS.filter((kind) => {
    const d = deadlineDate(text(s, kind.key), date.year);
    return d !== null && dayNumber(d) === day;
  });
}

/** A deadline as the card of its own day names it: "今天二表截止", "二表截止 · 还有 3 天", "二表截止 · 已过 2 天". */
export function dueText(label: string, daysLeft: number): string {
  if (daysLeft === 0) return `今天${label}`;
  return daysLeft > 0 ? `${label} · 还有 ${daysLeft} 天` : `${label} · 已过 ${-daysLeft} 天`;
}

export type CastingStatus = (typeof CASTING_STATUSES)[number];

/** The casting state, "" when it is not set, unknown ("未知") or none of the states the form offers. */
export function castingStatus(s: Schedule): CastingStatus {
  const v = text(s, 'casting_status');
  return (CASTING_STATUSES as readonly string[]).includes(v) ? (v as CastingStatus) : '';
}

/** Whether any deadline key holds a non-empty text. */
export function _hasDeadline(s: Schedule): boolean {
  return DEADLINE_KINDS.some((k) => text(s, k.key) !== '');
}

/** The wire form of a date: 2025-03-07. */
export function _fmt(d: DateParts): string {
  return formatDate(d);
}

/** The days left of a deadline for the detail sheet. */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft < 0) return `（已过期 ${-daysLeft} 天）`;
  if (daysLeft === 0) return '（今天）';
  return `（还有 ${daysLeft} 天）`;
}
