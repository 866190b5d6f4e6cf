import { todayOf } from '../records/schedule';
import type { ApiService } from './api_service';

type CalendarAnswer = ReturnType<ApiService['getCalendar']>;

/** The month's calendar asked for ahead of the screen that shows it, with what it was asked under. */
interface Prefetch {
  token: string;
  year: number;
  month: number;
  at: number;
  answer: CalendarAnswer;
}

/**
 * An answer this old is not handed over (the rules gate may hold the calendar back for minutes): the
 * screen asks again.
 */
const FRESH_MS = 30_000;

let pending: Prefetch | null = null;

/**
 * Asks for the month of `now` right away, for the calendar's first load to take over while
 * the logged-in stack is still loading. The one answer is kept until the screen takes it or another
 * prefetch replaces it; a failure is left for the screen to show.
 */
export function prefetchCalendar(api: ApiService, token: string | null, now: Date = new Date()): void {
  if (token === null) return;
  const { year, month } = todayOf(now);
  const answer = api.getCalendar(year, month);
  // Taken over or dropped, it must not surface as an unhandled rejection.
  answer.catch(() => {});
  pending = { token, year, month, at: Date.now(), answer };
}

/**
 * The prefetched answer for this session and month, once: the next call gets null, so every later load
 * asks the server. An answer for another session or month, or a stale one, is dropped.
 */
export function takeCalendarPrefetch(
  token: string | null,
  year: number,
  month: number,
  now: number = Date.now(),
): CalendarAnswer | null {
  const p = pending;
  pending = null;
  if (!p || p.token !== token || p.year !== year || p.month !== month) return null;
  if (now - p.at < 0 || now - p.at > FRESH_MS) return null;
  return p.answer;
}
