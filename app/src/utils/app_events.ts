import { ValueNotifier } from './notifier';

/** Incremented when a saved schedule should make a shown calendar reload its month. */
export const calendarReload = new ValueNotifier(0);
