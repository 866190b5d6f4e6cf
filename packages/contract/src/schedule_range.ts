/**
 * Calendar dates as plain parts and the MMDD-MMDD range form.
 *
 * A schedule's range travels as `time_range` ("MMDD-MMDD", no year) plus `start_year`. Read back, the end
 * lies in the next year exactly when its month is smaller than the start month. Only ranges that read back
 * to themselves may be stored: the end in the start year, or in the next year with a smaller month.
 */

/**
 * The years the service keeps: calendar and stats answer only these, so a query or a schedule date
 * outside them is refused rather than stored and never seen again.
 */
export const YEAR_MIN = 2000;
export const YEAR_MAX = 2100;

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

export function daysInYear(year: number): number {
  return isLeapYear(year) ? 366 : 365;
}

/** A YYYY-MM-DD text of a real calendar day, as parts; null for anything else (2025-02-30, 2025-3-7). */
export function parseDate(text: string): DateParts | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function isDateText(text: string): boolean {
  return parseDate(text) !== null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wire form YYYY-MM-DD. */
export function formatDate(d: DateParts): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** Date.UTC reads years 0–99 as 1900–1999; setUTCFullYear does not. */
function utcDays(year: number, month: number, day: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return Math.round(t.getTime() / 86_400_000);
}

/** Days since 1970-01-01; the difference of two of them counts whole days between the dates. */
export function dayNumber(d: DateParts): number {
  return utcDays(d.year, d.month, d.day);
}

/**
 * The date of a day number. Also normalises parts that overflow (day 0, month 13), as Date.UTC does, so
 * `fromDayNumber(dayNumber({ year: 2025, month: 2, day: 30 }))` is 2 March.
 */
export function fromDayNumber(n: number): DateParts {
  const t = new Date(n * 86_400_000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(d: DateParts): number {
  // 1970-01-01 was a Thursday.
  return ((((dayNumber(d) + 3) % 7) + 7) % 7) + 1;
}

/** "MMDD-MMDD" of a start and an end date. */
export function timeRangeOf(start: DateParts, end: DateParts): string {
  return `${pad2(start.month)}${pad2(start.day)}-${pad2(end.month)}${pad2(end.day)}`;
}

/**
 * Whether an end after the start can be written as `time_range` + `start_year` and read back unchanged:
 * the end in the start year, or in the next year with a smaller month than the start's.
 */
export function rangeFitsTimeRange(start: DateParts, end: DateParts): boolean {
  if (end.year === start.year) return true;
  return end.year === start.year + 1 && end.month < start.month;
}

/**
 * The two dates that `time_range` and `start_year` stand for, or null when the text is not 9 characters
 * of the form MMDD-MMDD. Day or month values past the end of a month roll over into the next one.
 */
export function readTimeRange(
  timeRange: string,
  startYear: number,
): { start: DateParts; end: DateParts } | null {
  const m = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/.exec(timeRange);
  if (!m) return null;
  const [sm, sd, em, ed] = [m[1], m[2], m[3], m[4]].map(Number);
  const endYear = em < sm ? startYear + 1 : startYear;
  const norm = (year: number, month: number, day: number) => fromDayNumber(utcDays(year, month, day));
  return { start: norm(startYear, sm, sd), end: norm(endYear, em, ed) };
}
