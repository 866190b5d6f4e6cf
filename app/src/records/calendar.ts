import type { CalendarAnswer, ScheduleJson } from '@zuvo/contract';
import { intOf, isMap, maps, type Received } from './json';
import type { Schedule } from './schedule';

/** What the calendar shows of a month, from one `getCalendar` answer. */
export interface MonthData {
  schedules: Schedule[];
  /** Day of the month as text ("1" … "31") → schedule ids. */
  markers: Record<string, number[]>;
  conflicts: number[];
}

export const EMPTY_MONTH: MonthData = { schedules: [], markers: {}, conflicts: [] };

const intList = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(intOf).filter((n): n is number => n !== null) : [];

/** Reads an answer; missing parts are empty and every id becomes an integer. */
export function readMonth(answer: Received<CalendarAnswer>): MonthData {
  const markers: Record<string, number[]> = {};
  if (isMap(answer.day_markers)) {
    for (const [day, ids] of Object.entries(answer.day_markers)) markers[day] = intList(ids);
  }
  const schedules = maps<ScheduleJson>(answer.month_schedules);
  return { schedules, markers, conflicts: intList(answer.conflict_ids) };
}
