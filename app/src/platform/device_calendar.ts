import type { DateParts } from '@zuvo/contract';

/** Every answer of the device calendar tells success and carries its data. */
export type Answer<T> = { ok: true; data: T } | { ok: false; error: string };

export const success = <T>(data: T): Answer<T> => ({ ok: true, data });
export const failure = <T>(error: unknown): Answer<T> => ({
  ok: false,
  error: error instanceof Error ? error.message : String(error),
});

export interface CalendarInfo {
  id: string;
  name: string;
  /** The account it belongs to, and whether that is a local (never synced) account. */
  accountName: string;
  isLocal: boolean;
}

export interface NewCalendar {
  name: string;
  /** 32-bit ARGB, e.g. 0xff8b7cf6. */
  color: number;
  /** The local (not synced) account the calendar belongs to. */
  accountName: string;
}

export interface CalendarEventInfo {
  id: string;
}

/** An all-day event from the first to the last day, both included, as dates of `timeZone`. */
export interface NewAllDayEvent {
  title: string;
  start: DateParts;
  end: DateParts;
  timeZone: string | undefined;
  busy: boolean;
  description: string;
  /** Names the event across copies (from the schedule's id), where the calendar keeps such a name. */
  uid: string;
}

/** The device's calendar service. */
export interface DeviceCalendarAdapter {
  /** The copy is handed over as a file to import (the browser), not written into a calendar. */
  readonly writesFile?: boolean;
  requestPermissions(): Promise<Answer<boolean>>;
  listCalendars(): Promise<Answer<CalendarInfo[]>>;
  createCalendar(c: NewCalendar): Promise<Answer<string>>;
  /** Events of a calendar that overlap the span between the two instants. */
  listEvents(calendarId: string, from: Date, to: Date): Promise<Answer<CalendarEventInfo[]>>;
  deleteEvent(calendarId: string, eventId: string): Promise<Answer<boolean>>;
  createEvent(calendarId: string, e: NewAllDayEvent): Promise<Answer<string>>;
  /** Removes a calendar with all its events. */
  deleteCalendar(calendarId: string): Promise<Answer<boolean>>;
  /** Ends a successful run (the web build hands the copied events over as a file here). */
  finish(): Promise<void>;
}
