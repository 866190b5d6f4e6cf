import { success, type DeviceCalendarAdapter } from '../device_calendar';
import { icsCalendar, type IcsEvent } from '@zuvo/contract';
import { downloadBlob } from './download';

interface Stored {
  id: string;
  name: string;
  accountName: string;
}

// The browser has no calendar service: the app's calendar lives for the page, and each run's events are
// handed to the user as one .ics file that any calendar program imports.
const calendars: Stored[] = [];
let run: IcsEvent[] = [];
let seq = 0;

export const webDeviceCalendar: DeviceCalendarAdapter = {
  // Every run begins by asking for the permission: a new run starts a new file.
  requestPermissions: async () => {
    run = [];
    return success(true);
  },
  writesFile: true,
  listCalendars: async () => success(calendars.map((c) => ({ ...c, isLocal: true }))),
  createCalendar: async ({ name, accountName }) => {
    const id = `web-${++seq}`;
    calendars.push({ id, name, accountName });
    return success(id);
  },
  // Earlier copies went out as files; nothing is left here to replace.
  listEvents: async () => success([]),
  deleteEvent: async () => success(true),
  // The event's name comes from its schedule, so importing a later file replaces the earlier events.
  createEvent: async (_calendarId, e) => {
    const uid = e.uid;
    run.push({ uid, title: e.title, description: e.description, start: e.start, end: e.end, busy: e.busy });
    return success(uid);
  },
  deleteCalendar: async (calendarId) => {
    const i = calendars.findIndex((c) => c.id === calendarId);
    if (i >= 0) calendars.splice(i, 1);
    return success(i >= 0);
  },
  finish: async () => {
    const events = run;
    run = [];
    if (events.length === 0) return;
    const name = calendars[0]?.name ?? '叙幕助手档期';
    downloadBlob(
      `${name}.ics`,
      new Blob([icsCalendar(name, events, new Date())], { type: 'text/calendar;charset=utf-8' }),
    );
  },
};
