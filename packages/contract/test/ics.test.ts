import { describe, expect, it } from 'vitest';
import { icsCalendar, scheduleEventTitle } from '../src/ics';

describe('the iCalendar writer', () => {
  const event = {
    start: { year: 2025, month: 12, day: 20 },
    end: { year: 2026, month: 1, day: 5 },
    busy: true,
    description: '由叙幕助手同步',
  };

  it('writes all-day events with the end day included and the texts escaped', () => {
    const ics = icsCalendar(
      '叙幕助手档期',
      [{ ...event, title: '跨年, 恋综; A\\B', uid: 'u1' }],
      new Date('2025-12-01T08:09:10.123Z'),
    );
    const lines = ics.split('\r\n');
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
    const ics = icsCalendar('c', [{ ...event, title: '恋'.repeat(40), uid: 'u' }], new Date(0));
    const lines = ics.split('\r\n');
    const at = lines.findIndex((l) => l.startsWith('SUMMARY:'));
    const next = lines.findIndex((l, k) => k > at && !l.startsWith(' '));
    const summary = lines.slice(at, next);
    expect(summary.length).toBeGreaterThan(1);
    for (const l of summary) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(summary.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe(`SUMMARY:${'恋'.repeat(40)}`);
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
