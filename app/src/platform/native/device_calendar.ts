/*
 * Reads and writes the phone's calendars through expo-calendar. Each operation but finish runs
 * inside attempt, which turns its outcome into a success or failure value, so callers inspect a
 * result rather than catch. Ids pass through as strings, and the id from createCalendar is what
 * the event methods and deleteCalendar take to find that calendar again.
 */
import { dayNumber, fromDayNumber, type DateParts } from '@zuvo/contract';
import * as Calendar from 'expo-calendar';
import { failure, success, type DeviceCalendarAdapter } from '../device_calendar';

/**
 * Date.UTC counts months from 0, so the month drops by one: 1 May gives month 4.
 */
const utcMidnight = (d: DateParts) => new Date(Date.UTC(d.year, d.month - 1, d.day));

function argbToHex(argb: number): string {
  // The mask drops the alpha byte and also makes a negative 32-bit colour positive; padding keeps
  // leading zeros. 0xFF00A0FF becomes 00a0ff, then #00A0FF.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The await inside the try matters: without it a rejected promise would escape the catch.
 */
async function attempt<T>(run: () => Promise<T>) {
  try {
    return success(await run());
  } catch (e) {
    return failure<T>(e);
  }
}

/**
 * expo-calendar over Android's calendar provider. Android keeps an all-day event as UTC midnights with the
 * end day excluded, so the last day of a schedule is stored as the midnight after it; calendar apps show
 * the event on the schedule's days, whatever the phone's zone.
 */
export const nativeDeviceCalendar: DeviceCalendarAdapter = {
  requestPermissions: () => attempt(async () => (await Calendar.requestCalendarPermissions()).granted),

  listCalendars: () =>
    attempt(async () => {
      const all = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
      return all.map((c) => ({
        id: String(c.id ?? ''),
        name: c.title || c.name || '',
        accountName: c.source?.name ?? c.ownerAccount ?? '',
        isLocal: c.source?.isLocalAccount === true || c.source?.type === Calendar.SourceType.LOCAL,
      }));
    }),

  createCalendar: ({ name, color, accountName }) =>
    attempt(async () => {
      const created = await Calendar.createCalendar({
        title: name,
        name,
        color: argbToHex(color),
        entityType: Calendar.EntityTypes.EVENT,
        source: { isLocalAccount: true, name: accountName, type: Calendar.SourceType.LOCAL },
        ownerAccount: accountName,
        accessLevel: Calendar.CalendarAccessLevel.OWNER,
      });
      return String(created.id ?? '');
    }),

  listEvents: (calendarId, from, to) =>
    attempt(async () => {
      const events = await Calendar.listEvents([calendarId], from, to);
      return events.map((e) => ({ id: String(e.id ?? '') }));
    }),

  deleteEvent: (_calendarId, eventId) =>
    attempt(async () => {
      const event = await Calendar.ExpoCalendarEvent.get(eventId);
      await event.delete();
      return true;
    }),

  createEvent: (calendarId, e) =>
    attempt(async () => {
      const calendar = await Calendar.ExpoCalendar.get(calendarId);
      // An event from 30 to 31 January starts at midnight UTC on the 30th and ends at midnight UTC
      // on 1 February; adding one to the day number carries over month ends.
      const created = await calendar.createEvent({
        title: e.title,
        startDate: utcMidnight(e.start),
        endDate: utcMidnight(fromDayNumber(dayNumber(e.end) + 1)),
        allDay: true,
        timeZone: 'UTC',
        endTimeZone: 'UTC',
        availability: e.busy ? Calendar.Availability.BUSY : Calendar.Availability.FREE,
        notes: e.description,
      });
      return String(created.id ?? '');
    }),

  deleteCalendar: (calendarId) =>
    attempt(async () => {
      const calendar = await Calendar.ExpoCalendar.get(calendarId);
      await calendar.delete();
      return true;
    }),

  // Nothing to do here: each call above has already done its work when it resolves.
  finish: async () => {},
};
