/**
 * How far ahead the app plans its reminders. The service answers everything whose reminders can fall in
 * this window; the app plans from that answer alone, whatever month or filter is on screen.
 */
export const REMINDER_WINDOW_DAYS = 45;
/** The earliest card reminder fires this many days before the card expires. */
export const CARD_REMINDER_LEAD_DAYS = [10, 5, 3, 1] as const;
