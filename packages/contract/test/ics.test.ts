/*
 * Checks the iCalendar writer as text: whole calendars, the folding of single lines, output
 * written in pieces, and event titles. Calendar output is split at CRLF and compared line by line,
 * while folded lines are also joined again to prove that no character was lost. Timestamps are
 * passed in as fixed dates, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { icsCalendar, icsEvents, icsFold, icsHead, ICS_TAIL, scheduleEventTitle } from '../src/ics';

describe('the iCalendar writer', () => {
  // Shared base without title and uid, which each case adds. The span crosses a year end, so the
  // expected DTEND must roll over correctly.
  const event = {
    start: { year: 2025, month: 12, day: 20 },
    end: { year: 2026, month: 1, day: 5 },
    busy: true,
    description: '由叙幕助手同步',
  };

  // DTEND is exclusive in iCalendar, so an event whose last day is 5 January must be written as
  // 20260106.
  it('writes all-day events with the end day included and the texts escaped', () => {
    const ics = icsCalendar(
      '叙幕助手档期',
      [{ ...event, title: '跨年, 恋综; A\\B', uid: 'u1' }],
      new Date('2025-12-01T08:09:10.123Z'),
    );
    const lines = ics.split('\r\n');
    // `arrayContaining` ignores order and further lines, so other properties can be added without
    // breaking this case.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'X-WR-CALNAME:叙幕助手档期',
        'UID:u1',
        'DTSTAMP:20251201T080910Z',
        'DTSTART;VALUE=DATE:20251220',
        'DTEND;VALUE=DATE:20260106',
        'SUMMARY:跨年\\, 恋综\\; A\\\\B',
        'DESCRIPTION:由叙幕助手同步',
        'TRANSP:OPAQUE',
        'END:VCALENDAR',
      ]),
    );
    expect(ics.endsWith('\r\n')).toBe(true);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // The title takes 40 × 3 = 120 octets, and with the 8 of `SUMMARY:` that makes 128, too many
    // for one line.
    const ics = icsCalendar('c', [{ ...event, title: '恋'.repeat(40), uid: 'u' }], new Date(0));
    const lines = ics.split('\r\n');
    const at = lines.findIndex((l) => l.startsWith('SUMMARY:'));
    // Continuation lines start with a space, so the first later line without one begins the next
    // property.
    const next = lines.findIndex((l, k) => k > at && !l.startsWith(' '));
    const summary = lines.slice(at, next);
    expect(summary.length).toBeGreaterThan(1);
    for (const l of summary) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(summary.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe(`SUMMARY:${'恋'.repeat(40)}`);
  });
});

describe('folding a line', () => {
  const octets = (l: string) => new TextEncoder().encode(l).length;
  // Removes exactly one character from each continuation line, the fold's own space; a space
  // belonging to the text survives.
  const unfold = (folded: string) =>
    folded
      .split('\r\n')
      .map((l, i) => (i ? l.slice(1) : l))
      .join('');

  // The last column is the expected number of lines. A continuation has 74 octets left after its
  // space: 80 two-octet letters split as 37, 37 and 6, giving 3 lines.
  it.each([
    ['75 ASCII octets stay on one line', 'a'.repeat(75), 1],
    ['76 ASCII octets take a second line', 'a'.repeat(76), 2],
    ['two-octet letters', 'é'.repeat(80), 3],
    ['three-octet characters', '恋'.repeat(60), 3],
    ['four-octet characters across the cut', `${'a'.repeat(73)}${'😀'.repeat(30)}`, 3],
    ['a lone surrogate counts as the replacement character', `${'a'.repeat(73)}\ud800${'b'.repeat(5)}`, 2],
    ['a long mixed line', 'SUMMARY:恋综 · Ab😀é\\n'.repeat(40), 16],
  ])('%s', (_name, line, count) => {
    const folded = icsFold(line);
    const lines = folded.split('\r\n');
    expect(lines).toHaveLength(count);
    lines.forEach((l, i) => {
      expect(octets(l)).toBeLessThanOrEqual(75);
      if (i) expect(l.startsWith(' ')).toBe(true);
      // No piece starts with the second half of a surrogate pair.
      expect(/^ ?[\udc00-\udfff]/.test(l) && /[\ud800-\udbff]$/.test(lines[i - 1] ?? '')).toBe(false);
    });
    expect(unfold(folded)).toBe(line);
    // Lines are filled: each full line but the last leaves no room for the next character.
    for (let i = 0; i + 1 < lines.length; i++) {
      // Spreading takes a whole code point, so an emoji is measured as 4 octets rather than as
      // half a surrogate pair.
      const next = [...lines[i + 1].slice(1)][0];
      expect(octets(lines[i]) + octets(next)).toBeGreaterThan(75);
    }
  });

  it('writes a file of pieces that is the same as the whole', () => {
    const events = Array.from({ length: 5 }, (_, i) => ({
      uid: `u${i}`,
      title: `标题 ${i}`,
      description: '第一行\n第二行',
      start: { year: 2025, month: 1, day: 1 + i },
      end: { year: 2025, month: 1, day: 3 + i },
      busy: i % 2 === 0,
    }));
    // Both sides must share one stamp, or their DTSTAMP lines could differ.
    const stamp = new Date('2025-01-01T00:00:00Z');
    const pieces =
      icsHead('日历') + icsEvents(events.slice(0, 2), stamp) + icsEvents(events.slice(2), stamp) + ICS_TAIL;
    expect(pieces).toBe(icsCalendar('日历', events, stamp));
  });
});

describe('the event title of a schedule', () => {
  it.each([
    ['春日', '林一', '春日 · 林一'],
    ['春日', '未知', '春日'],
    ['春日', '', '春日'],
  ])('%s with %s reads %s', (show, character, title) => {
    expect(scheduleEventTitle(show, character)).toBe(title);
  });
});
