import { dayNumber, parseDate } from '@zuvo/contract';

/** Whole days from `today` to `expiry` (both YYYY-MM-DD); negative once the date has passed. */
export function daysLeft(expiry: string, today: string): number {
  return dayNumber(parseDate(expiry)!) - dayNumber(parseDate(today)!);
}
