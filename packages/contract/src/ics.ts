import { dayNumber, fromDayNumber, type DateParts } from './schedule_range';

/** One all-day event from its first to its last day, both included. */
export interface IcsEvent {
  /** Stable across exports of the same record, so a calendar that imports the file again updates it. */
  uid: string;
  title: string;
  description: string;
  start: DateParts;
  end: DateParts;
  busy: boolean;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const dateValue = (d: DateParts) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
export function icsEscape(s: string): string {
  return s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Lines longer than 75 octets are folded onto continuation lines that start with a blank. */
export function icsFold(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // A continuation line's leading blank counts against its 75 octets.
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

/** The event title of a schedule: the show, and " · " with the celebrity when one is known. */
export function scheduleEventTitle(showName: string, character: string): string {
  const c = character.trim();
  return c && c !== '未知' ? `${showName} · ${character}` : showName;
}

/** UTC date-time in the basic form, as DTSTAMP wants it. */
function stampValue(stamp: Date): string {
  return stamp
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * An iCalendar file of all-day events (VALUE=DATE, the end day excluded as the format wants), lines
 * folded at 75 octets and ended by CRLF.
 */
export function icsCalendar(calendarName: string, events: readonly IcsEvent[], stamp: Date): string {
  const dtstamp = stampValue(stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zuvo Helper//叙幕日历//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsEscape(calendarName)}`,
  ];
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsEscape(e.uid)}`,
      `DTSTAMP:${dtstamp}`,
      `DTSTART;VALUE=DATE:${dateValue(e.start)}`,
      `DTEND;VALUE=DATE:${dateValue(fromDayNumber(dayNumber(e.end) + 1))}`,
      `SUMMARY:${icsEscape(e.title)}`,
      `DESCRIPTION:${icsEscape(e.description)}`,
      `TRANSP:${e.busy ? 'OPAQUE' : 'TRANSPARENT'}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(icsFold).join('\r\n') + '\r\n';
}
