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
  if (!/[\\;,\r\n]/.test(s)) return s;
  return s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Lines longer than 75 octets are folded onto continuation lines that start with a blank, never inside a
 * character. The octets are counted from the UTF-16 units as UTF-8 would write them (a lone surrogate as
 * the three octets of the replacement character), and the line is cut by slices, so a line costs one pass.
 */
export function icsFold(line: string): string {
  // Every UTF-16 unit takes at most three octets, so a short line needs no counting.
  if (line.length <= 25) return line;
  let out = '';
  let from = 0;
  let size = 0;
  let limit = 75;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    let n = c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
    let units = 1;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < line.length) {
      const d = line.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n = 4;
        units = 2;
      }
    }
    if (size + n > limit) {
      out += line.slice(from, i) + '\r\n ';
      from = i;
      size = 0;
      // A continuation line's leading blank counts against its 75 octets.
      limit = 74;
    }
    size += n;
    i += units - 1;
  }
  return from === 0 ? line : out + line.slice(from);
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

/** The lines before the first event, folded and each ended by CRLF. */
export function icsHead(calendarName: string): string {
  return (
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zuvo Helper//叙幕日历//ZH',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      icsFold(`X-WR-CALNAME:${icsEscape(calendarName)}`),
    ].join('\r\n') + '\r\n'
  );
}

export const ICS_TAIL = 'END:VCALENDAR\r\n';

/**
 * The VEVENT blocks of `events`, each line folded and ended by CRLF. A file is `icsHead`, the events in
 * any number of such pieces, and `ICS_TAIL`, so a long file can be written a slice at a time.
 */
export function icsEvents(events: readonly IcsEvent[], stamp: Date): string {
  const dtstamp = `DTSTAMP:${stampValue(stamp)}\r\n`;
  let out = '';
  for (const e of events) {
    out +=
      'BEGIN:VEVENT\r\n' +
      icsFold(`UID:${icsEscape(e.uid)}`) +
      '\r\n' +
      dtstamp +
      `DTSTART;VALUE=DATE:${dateValue(e.start)}\r\n` +
      `DTEND;VALUE=DATE:${dateValue(fromDayNumber(dayNumber(e.end) + 1))}\r\n` +
      icsFold(`SUMMARY:${icsEscape(e.title)}`) +
      '\r\n' +
      icsFold(`DESCRIPTION:${icsEscape(e.description)}`) +
      `\r\nTRANSP:${e.busy ? 'OPAQUE' : 'TRANSPARENT'}\r\nEND:VEVENT\r\n`;
  }
  return out;
}

/**
 * An iCalendar file of all-day events (VALUE=DATE, the end day excluded as the format wants), lines
 * folded at 75 octets and ended by CRLF.
 */
export function icsCalendar(calendarName: string, events: readonly IcsEvent[], stamp: Date): string {
  return icsHead(calendarName) + icsEvents(events, stamp) + ICS_TAIL;
}
