import { z } from 'zod';
import { scheduleRecord } from './schedules';
import { cardRecord } from './toolbox';
import { dateText } from './fields';

/**
 * The first day of the window: the phone's own today in the zone reminders fire in (the phone's clock
 * decides what has passed). Without it, the service's today.
 */
export const upcomingRemindersQuery = z.object({ from: dateText('起始日期').optional() });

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
