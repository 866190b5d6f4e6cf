import { dayNumber, daysInMonth, isoWeekday, type DateParts } from '@zuvo/contract';
import type { MonthData } from '../../records/calendar';
import { loadFailureText, statusErrorText } from '../../utils/error_text';
import {
  DEADLINE_KINDS,
  _hasDeadline,
  dateRange,
  deadlinesOn,
  scheduleId,
  type DeadlineKind,
  type Schedule,
} from '../../records/schedule';

export interface YearMonth {
  year: number;
  month: number;
}

/** The deck's views: the whole month, the selected day, the schedules with a deadline. */
export type ViewMode = 'month' | 'day' | 'deadlines';

/** The views in the order of their tabs. */
export const VIEW_MODES: readonly ViewMode[] = ['month', 'day', 'deadlines'];

export const VIEW_LABELS: Readonly<Record<ViewMode, string>> = {
  month: '本月全部',
  day: '选中日',
  deadlines: '有截止',
};

export const EMPTY_TEXTS: Readonly<Record<ViewMode, string>> = {
  month: '这个月还没有档期',
  day: '这一天没有档期',
  deadlines: '没有设置截止的档期',
};

export const WEEKDAY_LETTERS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Cell width of the day strip plus the gap after it. */
export const STRIP_STEP = 62;

/** The month's schedules on a day, in month order; a marked id missing from the month gives nothing. */
export function schedulesForDay(data: MonthData, day: number): Schedule[] {
  const ids = data.markers[String(day)];
  if (!ids || ids.length === 0) return [];
  const set = new Set(ids);
  return data.schedules.filter((s) => {
    const id = scheduleId(s);
    return id !== null && set.has(id);
  });
}

/**
 * The dots of a day: the first three of the schedules that play on it, in month order (one marked there
 * only for a deadline gets the deadline's mark instead).
 */
export function dotsForDay(data: MonthData, month: YearMonth, day: number): Schedule[] {
  const all = schedulesForDay(data, day);
  // A schedule marked on a day only for its deadline has the deadline's mark there, not a show's dot.
  const date = { ...month, day };
  const at = dayNumber(date);
  return all
    .filter((s) => {
      const range = dateRange(s, month.year);
      const plays = range === null || (dayNumber(range.start) <= at && at <= dayNumber(range.end));
      return plays || deadlinesOn(s, date).length === 0;
    })
    .slice(0, 3);
}

/** The deadline kinds due on a day of the month, each once, in table order. */
export function deadlineMarksForDay(data: MonthData, month: YearMonth, day: number): DeadlineKind[] {
  const date = { ...month, day };
  const due = new Set<DeadlineKind>();
  for (const s of data.schedules) for (const k of deadlinesOn(s, date)) due.add(k);
  return DEADLINE_KINDS.filter((k) => due.has(k));
}

/** The list of a view: all, the selected day's (none without a selection), those with a deadline. */
export function chosenList(data: MonthData, mode: ViewMode, selectedDay: number | null): Schedule[] {
  if (mode === 'day') return selectedDay === null ? [] : schedulesForDay(data, selectedDay);
  if (mode === 'deadlines') return data.schedules.filter(_hasDeadline);
  return data.schedules;
}

/** The deck's identity: a new deck (back at its first card) whenever view, day or count changes. */
export function deckKey(mode: ViewMode, selectedDay: number | null, count: number): string {
  return `deck-${mode}-${selectedDay ?? ''}-${count}`;
}

export function isConflict(data: MonthData, s: Schedule): boolean {
  const id = scheduleId(s);
  return id !== null && data.conflicts.includes(id);
}

export interface HeroLines {
  title: string;
  second: string;
  subtitle?: string;
}

/** The three heading lines: today's count in the current month, the month's count otherwise. */
export function heroLines(
  data: MonthData,
  focused: YearMonth,
  today: DateParts,
  displayName: string,
): HeroLines {
  const count = data.schedules.length;
  const current = focused.year === today.year && focused.month === today.month;
  let title: string;
  let second: string;
  if (current) {
    const n = schedulesForDay(data, today.day).length;
    title = n > 0 ? `今天有 ${n} 场档期，` : '今天没有档期，';
    second = n > 0 ? '别忘了哦' : '好好休息';
  } else {
    title = `${focused.month} 月共 ${count} 个档期，`;
    second = '翻翻看';
  }
  if (displayName === '') return { title, second };
  const withDeadline = data.schedules.filter(_hasDeadline).length;
  const tail = withDeadline >= 1 ? `，其中 ${withDeadline} 个设了截止` : '';
  return { title, second, subtitle: `${displayName}，本月共 ${count} 个档期${tail}` };
}

/**
 * The lines over a month whose schedules are not on screen (still loading, or failed): no count and no
 * "today" claim, which only the month's own answer could back.
 */
export function pendingHeroLines(focused: YearMonth, failed: boolean): HeroLines {
  return failed
    ? { title: `${focused.month} 月档期加载失败，`, second: '点下方重试' }
    : { title: `${focused.month} 月档期加载中，`, second: '稍等一下' };
}

/** The month after (December rolls over into January of the next year). */
export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The days of a month with their weekday letters (Monday first). */
export function monthDays({ year, month }: YearMonth): { day: number; weekday: string }[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
    day: i + 1,
    weekday: WEEKDAY_LETTERS[isoWeekday({ year, month, day: i + 1 }) - 1],
  }));
}

/** Where the strip scrolls to show a selected day, kept within its scroll range. */
export function stripOffset(day: number, maxOffset: number): number {
  return Math.min(Math.max(0, (day - 1) * STRIP_STEP - 100), Math.max(0, maxOffset));
}

/**
 * The load failure text: the status when the server answered with an error, "无法连接服务器" when it was
 * not reached, else (an answer that cannot be read) a network hint.
 */
export function loadErrorText(e: unknown): string {
  return statusErrorText(e, loadFailureText(e, '加载失败，请检查网络'));
}
