import { z } from 'zod';
import { dateText, queryInt } from './fields';

/** The largest id a stored schedule can have (a 32-bit serial column). */
const MAX_SCHEDULE_ID = 2_147_483_647;

/**
 * The range a schedule is about to take, and the schedule itself when it is being edited (so that its
 * stored range does not count against the new one). The end may equal the start: one day is a range too.
 */
export const overlapsQuery = z
  .object({
    start_date: dateText('开始日期'),
    end_date: dateText('结束日期'),
    exclude: queryInt('排除的档期编号', 1, MAX_SCHEDULE_ID).optional(),
  })
  .refine((q) => q.end_date >= q.start_date, { error: '结束日期不能早于开始日期' });
export type OverlapsQuery = z.infer<typeof overlapsQuery>;

/** One of the player's schedules that shares at least one day with the asked range. */
export const overlappingSchedule = z.object({
  id: z.number().int(),
  show_name: z.string(),
  start_date: z.string(),
  end_date: z.string(),
});
export type OverlappingSchedule = z.infer<typeof overlappingSchedule>;

/** By start date, then id. */
export const overlapsAnswer = z.object({ schedules: z.array(overlappingSchedule) });
export type OverlapsAnswer = z.infer<typeof overlapsAnswer>;
