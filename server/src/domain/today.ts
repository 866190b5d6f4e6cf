import { formatDate, type DateParts } from '@zuvo/contract';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The last answer per zone: a date changes only on a whole minute, and most requests ask for today. */
const lastDates = new Map<string, { minute: number; date: DateParts }>();

/** The calendar date at `nowMs` in the time zone `tz` (the service's "today"). */
export function dateIn(tz: string, nowMs: number): DateParts {
  const minute = Math.floor(nowMs / 60_000);
  const last = lastDates.get(tz);
  if (last && last.minute === minute) return { ...last.date };
  const date = computeDateIn(tz, nowMs);
  lastDates.set(tz, { minute, date: { ...date } });
  return date;
}

function computeDateIn(tz: string, nowMs: number): DateParts {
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
