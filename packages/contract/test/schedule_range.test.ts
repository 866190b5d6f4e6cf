/*
 * Checks the calendar arithmetic and the MMDD-MMDD range texts of schedule_range. Dates go from
 * text to parts to day numbers and back, and the range tests build on those conversions. A range
 * text holds no year, so reading one takes the start year as a second argument.
 */
import { describe, expect, it } from 'vitest';
import {
  dayNumber,
  daysInYear,
  formatDate,
  fromDayNumber,
  isoWeekday,
  parseDate,
  rangeFitsTimeRange,
  readTimeRange,
  timeRangeOf,
  type DateParts,
} from '../src/schedule_range';

/**
 * The `!` only quiets the compiler: a text that parseDate refuses would pass on as null, so use
 * real dates here.
 */
const d = (text: string) => parseDate(text)!;

describe('date texts', () => {
  it.each([
    ['2025-03-07', { year: 2025, month: 3, day: 7 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['0099-12-31', { year: 99, month: 12, day: 31 }],
  ])('reads %s', (text, parts) => {
    expect(parseDate(text)).toEqual(parts);
    expect(formatDate(parts)).toBe(text);
  });

  it.each([
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-3-7',
    '2025/03/07',
    '',
    ' 2025-03-07',
  ])('refuses %j', (text) => expect(parseDate(text)).toBeNull());

  it('counts days across months, years and leap days', () => {
    expect(dayNumber(d('1970-01-01'))).toBe(0);
    // 2024 is a leap year: 28 to 29 February to 1 March is two days.
    expect(dayNumber(d('2024-03-01')) - dayNumber(d('2024-02-28'))).toBe(2);
    expect(dayNumber(d('2026-01-05')) - dayNumber(d('2025-12-20'))).toBe(16);
    // Date.UTC takes years 0 to 99 as 1900 to 1999, so a year this small shows whether the round
    // trip keeps it.
    expect(fromDayNumber(dayNumber(d('0050-06-15')))).toEqual(d('0050-06-15'));
    expect([daysInYear(2024), daysInYear(2025), daysInYear(2100)]).toEqual([366, 365, 365]);
  });

  // The last row lies before day 0, where a plain `%` would give a negative remainder.
  it.each([
    ['2025-03-03', 1],
    ['2025-03-08', 6],
    ['2025-03-09', 7],
    ['1970-01-01', 4],
    ['1969-12-28', 7],
  ])('%s is ISO weekday %i', (text, w) => expect(isoWeekday(d(text))).toBe(w));
});

describe('MMDD-MMDD ranges', () => {
  it.each([
    ['0301-0315', 2025, '2025-03-01', '2025-03-15'],
    ['1220-0105', 2025, '2025-12-20', '2026-01-05'],
    // Only the months decide the year: an end day before the start day in one month stays in that year.
    ['0320-0310', 2025, '2025-03-20', '2025-03-10'],
    ['0228-0301', 2024, '2024-02-28', '2024-03-01'],
    // Parts past the end of a month roll over, as the calendar readers do.
    ['0230-0305', 2025, '2025-03-02', '2025-03-05'],
  ])('reads %s of %i as %s … %s', (range, year, start, end) => {
    expect(readTimeRange(range, year)).toEqual({ start: d(start), end: d(end) });
  });

  it.each(['', '0301-031', '0301_0315', '03a1-0315', '0301-03150'])('gives no range for %j', (range) =>
    expect(readTimeRange(range, 2025)).toBeNull(),
  );

  it.each([
    ['2025-03-01', '2025-03-15', '0301-0315', true],
    ['2025-12-20', '2026-01-05', '1220-0105', true],
    ['2025-03-10', '2026-02-28', '0310-0228', true],
    // Same month a year later: would read back as a range inside one year.
    ['2025-03-10', '2026-03-20', '0310-0320', false],
    ['2025-03-10', '2026-05-01', '0310-0501', false],
    ['2025-12-30', '2027-01-02', '1230-0102', false],
  ])('%s → %s is %s and fits: %s', (start, end, range, fits) => {
    // The text is written even when the range doesn't fit: 2025-12-30 to 2027-01-02 gives
    // 1230-0102, which reads back as ending in 2026. Ask rangeFitsTimeRange before relying on it.
    expect(timeRangeOf(d(start), d(end))).toBe(range);
    expect(rangeFitsTimeRange(d(start), d(end))).toBe(fits);
  });

  it('reads back every range it accepts, and no range it refuses', () => {
    // A seeded generator keeps failures reproducible.
    let seed = 12345;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    let accepted = 0;
    for (let i = 0; i < 5000; i++) {
      const start = fromDayNumber(dayNumber(d('2020-01-01')) + rnd(3000));
      // Ends fall 1 to 800 days after the start, enough to cross one or two new years.
      const end: DateParts = fromDayNumber(dayNumber(start) + 1 + rnd(800));
      const back = readTimeRange(timeRangeOf(start, end), start.year)!;
      const same = formatDate(back.start) === formatDate(start) && formatDate(back.end) === formatDate(end);
      // Equality tests both directions: a refused range that reads back intact fails as well.
      expect(same).toBe(rangeFitsTimeRange(start, end));
      if (same) accepted++;
    }
    // Without this floor, the loop would also pass if every range were refused and none read back.
    expect(accepted).toBeGreaterThan(1000);
  });
});
