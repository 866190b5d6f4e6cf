import type { CardJson, ScheduleJson, UpcomingRemindersAnswer } from '@zuvo/contract';
import type { Card } from './card';
import { maps, type Received } from './json';
import type { Schedule } from './schedule';

/** What the reminders are planned from: the coming schedules and cards. */
export interface Upcoming {
  schedules: Schedule[];
  cards: Card[];
}

/** The lists of a `getUpcomingReminders` answer; a missing or malformed list is empty. */
export function upcomingOf(answer: Received<UpcomingRemindersAnswer>): Upcoming {
  return { schedules: maps<ScheduleJson>(answer.schedules), cards: maps<CardJson>(answer.cards) };
}
