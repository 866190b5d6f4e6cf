import { dayNumber, fromDayNumber, type DateParts } from '@zuvo/contract';
import type { NewAllDayEvent } from './device_calendar';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const dateValue = (d: DateParts) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
function escapeText(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded onto continuation lines that start with a blank. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = bytes.encode(ch).length;
    if (size + n > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

/**
 * An iCalendar file of all-day events (VALUE=DATE, the end day excluded as the format wants), for the
 * browser build's copy into the user's calendar program.
 */
export function icsCalendar(
  calendarName: string,
  events: (NewAllDayEvent & { uid: string })[],
  stamp: Date,
): string {
  const dtstamp = stamp
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zuvo Helper//叙幕日历//ZH',
    'CALSCALE:GREGORIAN',
    `X-WR-CALNAME:${escapeText(calendarName)}`,
  ];
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}`,
      `DTSTAMP:${dtstamp}`,
      `DTSTART;VALUE=DATE:${dateValue(e.start)}`,
      `DTEND;VALUE=DATE:${dateValue(fromDayNumber(dayNumber(e.end) + 1))}`,
      `SUMMARY:${escapeText(e.title)}`,
      `DESCRIPTION:${escapeText(e.description)}`,
      `TRANSP:${e.busy ? 'OPAQUE' : 'TRANSPARENT'}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
