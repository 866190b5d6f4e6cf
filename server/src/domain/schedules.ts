import { parseDate, rangeFitsTimeRange, scheduleTexts, timeRangeOf } from '@zuvo/contract';
import type { ScheduleBody } from '@zuvo/contract/schemas';

/**
 * The rule between a form body's fields that it breaks, or null: the end after the start, and a range that
 * MMDD-MMDD + start year can express (an end in the start year, or in the next one before the start month;
 * a longer range would read back as a different one). The fields themselves are checked by the schema.
 */
export function rangeRefusal(body: Pick<ScheduleBody, 'start_date' | 'end_date'>): string | null {
  if (body.end_date <= body.start_date) return scheduleTexts.endNotAfterStart;
  if (!rangeFitsTimeRange(parseDate(body.start_date)!, parseDate(body.end_date)!))
    return scheduleTexts.tooLong;
  return null;
}

/** The stored fields of a form body that keeps the range rules: its own and the derived ones. */
export function scheduleFields(body: ScheduleBody) {
  const start = parseDate(body.start_date)!;
  const end = parseDate(body.end_date)!;
  const { stag, ...rest } = body;
  return {
    ...rest,
    time_range: timeRangeOf(start, end),
    start_year: start.year,
    schedule_tags: JSON.stringify(stag ? [stag] : []),
  };
}
