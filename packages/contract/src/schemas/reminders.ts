import { z } from 'zod';
import { scheduleRecord } from './schedules';
import { cardRecord } from './toolbox';

/**
 * What the reminders over the coming weeks are planned from: the schedules that end or have a deadline in
 * the window (a show months away whose deadline falls next week is among them), and the cards whose
 * reminders fall in it. `from` and `to` are the window's first and last day in the service's zone.
 */
export const upcomingRemindersAnswer = z.object({
  from: z.string(),
  to: z.string(),
  schedules: z.array(scheduleRecord),
  cards: z.array(cardRecord),
});
export type UpcomingRemindersAnswer = z.infer<typeof upcomingRemindersAnswer>;
