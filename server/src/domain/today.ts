import { formatDate, type DateParts } from '@zuvo/contract';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date at `nowMs` in the time zone `tz` (the service's "today"). */
export function dateIn(tz: string, nowMs: number): DateParts {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: tz, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(tz, f);
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(nowMs)).map((p) => [p.type, p.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

export function todayText(tz: string, nowMs: number): string {
  return formatDate(dateIn(tz, nowMs));
}
