import { dayNumber, daysInMonth, formatDate, parseDate, DEADLINE_KEYS } from '@zuvo/contract';

/** The part of a schedule the calendar rules read; dates are YYYY-MM-DD texts, "" for an unset deadline. */
export interface RangeRow {
  id: number;
  start_date: string;
  end_date: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
}

export function monthBounds(year: number, month: number): { first: string; last: string; days: number } {
  const days = daysInMonth(year, month);
  return {
    first: formatDate({ year, month, day: 1 }),
    last: formatDate({ year, month, day: days }),
    days,
  };
}

/**
 * Day of the month → the ids of the month's schedules on that day: first those whose range covers the
 * day, then those with a deadline on it, each id once, in the order of `rows`. Days without an id are left
 * out. `rows` are the month's schedules in the order they are sent.
 */
export function dayMarkers(rows: RangeRow[], year: number, month: number): Record<string, number[]> {
  const { first, last, days } = monthBounds(year, month);
  const base = dayNumber({ year, month, day: 1 });
  const covering: number[][] = Array.from({ length: days }, () => []);
  const deadlines: number[][] = Array.from({ length: days }, () => []);
  for (const r of rows) {
    if (r.start_date <= last && r.end_date >= first) {
      const from = Math.max(0, dayNumber(parseDate(r.start_date)!) - base);
      const to = Math.min(days - 1, dayNumber(parseDate(r.end_date)!) - base);
      for (let i = from; i <= to; i++) covering[i].push(r.id);
    }
    for (const key of DEADLINE_KEYS) {
      const v = r[key];
      if (v && v >= first && v <= last) {
        const list = deadlines[Number(v.slice(8, 10)) - 1];
        if (!list.includes(r.id)) list.push(r.id);
      }
    }
  }
  const out: Record<string, number[]> = {};
  for (let i = 0; i < days; i++) {
    if (!covering[i].length && !deadlines[i].length) continue;
    // Deadline ids follow the covering ones; both lists already follow `rows` order, so keep that order
    // for the deadline part too.
    const seen = new Set(covering[i]);
    const ids = [...covering[i]];
    for (const id of deadlines[i]) {
      if (!seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
    out[String(i + 1)] = ids;
  }
  return out;
}

type Span = Pick<RangeRow, 'start_date' | 'end_date'>;

/** Whether two ranges share at least one day (both ends included): the one rule of every clash. */
export function shareDay(a: Span, b: Span): boolean {
  return a.start_date <= b.end_date && b.start_date <= a.end_date;
}

/** The rows, other than `excludeId`, whose range shares a day with `range`, in the order of `rows`. */
export function overlapping<T extends Span & { id: number }>(
  range: Span,
  rows: T[],
  excludeId?: number,
): T[] {
  return rows.filter((r) => r.id !== excludeId && shareDay(range, r));
}

/**
 * Ascending ids of `targets` whose range shares at least one day with another schedule of `all` (ranges
 * include both ends). `all` must hold every schedule that can overlap a target; targets may be in it.
 */
export function conflictIds(
  targets: Pick<RangeRow, 'id' | 'start_date' | 'end_date'>[],
  all: Pick<RangeRow, 'id' | 'start_date' | 'end_date'>[],
): number[] {
  // Sorted by start, a range overlaps an earlier one exactly when the latest end before it reaches its
  // start, and a later one exactly when the next start is within it: one sort and one pass, O(n log n).
  const sorted = [...all].sort((a, b) =>
    a.start_date < b.start_date ? -1 : a.start_date > b.start_date ? 1 : a.id - b.id,
  );
  const clashing = new Set<number>();
  let maxEnd = '';
  for (let i = 0; i < sorted.length; i++) {
    const r = sorted[i];
    const next = sorted[i + 1];
    if ((i > 0 && maxEnd >= r.start_date) || (next && next.start_date <= r.end_date)) clashing.add(r.id);
    if (r.end_date > maxEnd) maxEnd = r.end_date;
  }
  return targets
    .map((t) => t.id)
    .filter((id) => clashing.has(id))
    .sort((a, b) => a - b);
}
