import { ValueNotifier } from './notifier';

/** Incremented when a saved schedule should make a shown calendar reload its month. */
export const calendarReload = new ValueNotifier(0);

/**
 * Incremented after every saved change to the player's schedules or cards (whatever screen made it): the
 * reminders are planned again, and the widget redrawn.
 */
export const remindersStale = new ValueNotifier(0);

/** Incremented when show notices were marked read, so the calendar's bell counts again. */
export const noticesRead = new ValueNotifier(0);
