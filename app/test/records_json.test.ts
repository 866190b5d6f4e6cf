import type { ScheduleInput } from '@zuvo/contract';
import { idText, intOf, text } from '../src/records/json';
import { upcomingOf } from '../src/records/reminders';
import { feedAddress } from '../src/records/calendar_feed';
import { dramaId, endTs, startTs } from '../src/records/drama';
import { guildId } from '../src/records/guild';
import { scheduleId, type Schedule } from '../src/records/schedule';
import type { ApiService } from '../src/services/api_service';

describe('one integer rule for every record', () => {
  it.each([
    [3, 3],
    [-2, -2],
    ['12', 12],
    [' 7 ', 7],
    ['+4', 4],
    [3.7, null],
    ['3.7', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['0x10', null],
    [null, null],
    [true, null],
  ])('intOf(%p) is %p', (v, n) => {
    // Plain Number() would be too lenient here: it gives 0 for '', 16 for '0x10' and 1 for true,
    // all of which must be null.
    expect(intOf(v)).toBe(n);
  });

  it('reads a fraction as no integer in the drama log too, as in schedules and guilds', () => {
    // Rounding 3.7 to 3 would point at a different record.
    expect([dramaId({ id: 3.7 }), scheduleId({ id: 3.7 }), guildId({ id: 3.7 })]).toEqual([null, null, null]);
    expect(startTs({ start_ts: 1_735_689_600.5 })).toBeNull();
    expect(endTs({ end_ts: 1_735_689_600 })).toBe(1_735_689_600);
  });
});

describe('what reminders are planned from', () => {
  it('keeps only the maps of each list, and reads a missing or malformed list as empty', () => {
    // null and [2] both have typeof 'object', so a check on typeof alone would let them through as
    // maps.
    const answer = { schedules: [null, { id: 1 }, [2], '档期'], cards: '卡片' };
    expect(upcomingOf(answer)).toEqual({ schedules: [{ id: 1 }], cards: [] });
    expect(upcomingOf({})).toEqual({ schedules: [], cards: [] });
  });

  // Reminder keys and calendar uids are built from this; a record it does not name is named by its place.
  it.each([
    [{ id: 7 }, '7'],
    [{ id: '7' }, null],
    [{ id: null }, null],
    [{}, null],
  ])('idText(%p) is %p', (r, t) => {
    expect(idText(r)).toBe(t);
  });
});

describe('a new feed address', () => {
  it.each([
    [
      { ok: true, path: '/feed/abc.ics', url: 'https://zuvo.example/feed/abc.ics' },
      'https://zuvo.example/feed/abc.ics',
    ],
    [{ ok: true, path: '/feed/abc.ics', url: null }, 'http://10.0.2.2:3000/feed/abc.ics'],
    [{ ok: true, path: '/feed/abc.ics', url: '' }, 'http://10.0.2.2:3000/feed/abc.ics'],
    [{ ok: true, path: 'feed/abc.ics', url: null }, null],
    [{ ok: true }, null],
  ])('%p → %p', (answer, address) => {
    // A null or empty url falls back to base plus path. The path must start with a slash, as
    // joining 'feed/abc.ics' would run it into the port.
    expect(feedAddress(answer, 'http://10.0.2.2:3000')).toBe(address);
  });
});

describe('records and bodies are keyed by the contract', () => {
  it('reads only the fields of the answer type', () => {
    const s: Schedule = { show_name: '雾港', start_year: 2025 };
    expect(text(s, 'show_name')).toBe('雾港');
    // @ts-expect-error a key that the schedule answer does not have
    expect(text(s, 'show_nam')).toBe('');
    // @ts-expect-error the same for a property read
    expect(s.showName).toBeUndefined();
  });

  it('sends only the fields of the request type', () => {
    const body: ScheduleInput = {
      show_name: '雾港',
      start_date: '2025-03-01',
      end_date: '2025-03-02',
      stag: '带本',
    };
    // Never called, so no ApiService is needed; compiling the call is the check.
    const send = (api: ApiService) => api.addSchedule(body);
    // @ts-expect-error a misspelt key of the schedule body
    const wrong: ScheduleInput = { ...body, stagg: '带本' } satisfies ScheduleInput;
    expect(typeof send).toBe('function');
    expect(wrong.show_name).toBe('雾港');
  });
});
