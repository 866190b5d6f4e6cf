/*
 * Checks how schedules are copied into a calendar that the app owns on the device. The first group
 * runs syncSchedules against an in-memory calendar, whose failure switches it sets and whose lists
 * it reads afterwards: the sync gets permission, finds or creates its calendar, deletes its old
 * events and then writes new ones. Deletion comes before writing, so a failure there must stop the
 * run or events would be doubled. The other groups check the reading of a time range and the form
 * in which the native module hands an event to expo-calendar.
 */
import * as CalendarSyncService from '../src/services/calendar_sync_service';
import { _parseDates } from '../src/services/calendar_sync_service';
import { installFakes, MemoryDeviceCalendar } from './device_fakes';

let cal: MemoryDeviceCalendar;

beforeEach(() => {
  cal = new MemoryDeviceCalendar();
  installFakes({ deviceCalendar: cal });
  CalendarSyncService._reset({ now: () => new Date('2025-03-15T12:00:00+08:00') });
});

const march = [
  { show_name: '春日恋综', time_range: '0301-0310', start_year: 2025, character: '林一' },
  { show_name: '三月', time_range: '0320-0402', start_year: 2025, character: '未知' },
];
const april = [{ show_name: '四月', time_range: '0410-0420', start_year: 2025 }];

describe('device-calendar copy', () => {
  it('creates the app calendar on the first run and finds it by name on the second', async () => {
    expect(await CalendarSyncService.syncSchedules(march)).toEqual({ synced: 2, error: null });
    expect(cal.calendars).toEqual([
      { id: 'cal1', name: '叙幕助手档期', color: 0xff8b7cf6, accountName: '叙幕助手' },
    ]);
    await CalendarSyncService.syncSchedules(march);
    expect(cal.calendars).toHaveLength(1);
    expect(cal.events).toHaveLength(2);
  });

  // The character joins the title unless it is 未知, as in 春日恋综 · 林一 against plain 三月. The end here
  // is the last day itself; the native module is the one that moves it a day on.
  it('writes one all-day busy event per schedule with the title rule and the description', async () => {
    await CalendarSyncService.syncSchedules(march);
    expect(
      cal.events.map(({ title, start, end, busy, description, timeZone }) => ({
        title,
        start,
        end,
        busy,
        description,
        timeZone,
      })),
    ).toEqual([
      {
        title: '春日恋综 · 林一',
        start: { year: 2025, month: 3, day: 1 },
        end: { year: 2025, month: 3, day: 10 },
        busy: true,
        description: '由叙幕助手同步',
        timeZone: 'Asia/Shanghai',
      },
      {
        title: '三月',
        start: { year: 2025, month: 3, day: 20 },
        end: { year: 2025, month: 4, day: 2 },
        busy: true,
        description: '由叙幕助手同步',
        timeZone: 'Asia/Shanghai',
      },
    ]);
  });

  // The sync replaces what lies in its window instead of adding to it: both March events go, even
  // the one reaching to 2 April, while the 2023 event in the same calendar is kept.
  it('syncing March then April leaves only April, and app events outside the window stay', async () => {
    await CalendarSyncService.syncSchedules(march);
    const calendarId = cal.calendars[0].id;
    const far = {
      title: 'old',
      start: { year: 2023, month: 1, day: 1 },
      end: { year: 2023, month: 1, day: 2 },
    };
    await cal.createEvent(calendarId, { ...far, timeZone: undefined, busy: true, description: '', uid: 'x' });
    expect(await CalendarSyncService.syncSchedules(april)).toEqual({ synced: 1, error: null });
    expect(cal.events.map((e) => e.title).sort()).toEqual(['old', '四月']);
  });

  it('does not copy or count a schedule without a usable range', async () => {
    const result = await CalendarSyncService.syncSchedules([
      { show_name: 'no range', time_range: '' },
      { show_name: 'letters', time_range: '03ab-0315' },
      ...april,
    ]);
    expect(result).toEqual({ synced: 1, error: null });
    expect(cal.events.map((e) => e.title)).toEqual(['四月']);
  });

  // A refusal is followed by a second ask, so permissionAsks is 2 in both rows. It takes a second
  // refusal to end the run with an error.
  it.each([
    [[false, true], { synced: 1, error: null }],
    [[false, false], { synced: 0, error: '未获得日历权限' }],
  ])('permission answers %j', async (answers, result) => {
    cal.permissionAnswers = answers;
    expect(await CalendarSyncService.syncSchedules(april)).toEqual(result);
    expect(cal.permissionAsks).toBe(2);
  });

  // The failure is switched on after a first sync, so there are old events to lose or double. Both
  // titles must still be there afterwards: a refused deletion of the first event also keeps the
  // second one from being deleted.
  it.each([
    [
      'its old events cannot be listed',
      (c: MemoryDeviceCalendar) => (c.listEventsFails = true),
      '无法读取日历中原有的档期，未写入',
    ],
    [
      'an old event cannot be deleted',
      (c: MemoryDeviceCalendar) => c.undeletable.add(c.events[0].id),
      '无法删除日历中原有的档期，未写入新的档期',
    ],
  ])('writes nothing, so nothing is doubled, when %s', async (_n, fail, error) => {
    await CalendarSyncService.syncSchedules(march);
    const before = cal.events.map((e) => e.title);
    fail(cal);
    expect(await CalendarSyncService.syncSchedules(march)).toEqual({ synced: 0, error });
    expect(cal.events.map((e) => e.title)).toEqual(before);
  });

  // The name alone does not identify the calendar. Both entries added here share it, and one of
  // them is local as well, so the account name has to match too, for writing and for removal.
  it('writes only its own calendar: a same-named one of another account is left alone', async () => {
    cal.calendars.push(
      { id: 'google', name: '叙幕助手档期', color: 0, accountName: 'someone@gmail.com', isLocal: false },
      { id: 'other-local', name: '叙幕助手档期', color: 0, accountName: '别的应用', isLocal: true },
    );
    await CalendarSyncService.syncSchedules(april);
    const mine = cal.calendars.find((c) => c.accountName === '叙幕助手')!;
    expect(cal.events.map((e) => e.calendarId)).toEqual([mine.id]);
    // After a reinstall the same calendar is found again by its name and account.
    await CalendarSyncService.syncSchedules(april);
    expect(cal.calendars).toHaveLength(3);
    expect(await CalendarSyncService.removeAppCalendar()).toBe(true);
    expect(cal.calendars.map((c) => c.id)).toEqual(['google', 'other-local']);
  });

  // The uid comes from the schedule's id, 7 here, and not from the run, so the second copy carries
  // the same one. The single entry also shows that the first copy was removed.
  it('names each event after its schedule, the same in every copy', async () => {
    await CalendarSyncService.syncSchedules([{ id: 7, ...april[0] }]);
    await CalendarSyncService.syncSchedules([{ id: 7, ...april[0] }]);
    expect(cal.events.map((e) => e.uid)).toEqual(['zuvo-schedule-7@zuvo-helper']);
  });

  it('reports a calendar that cannot be listed or created', async () => {
    cal.listFails = true;
    expect(await CalendarSyncService.syncSchedules(april)).toEqual({ synced: 0, error: '无法创建日历' });
  });

  it('turns an exception of the platform into the error text', async () => {
    cal.createEvent = async () => {
      throw new Error('provider crashed');
    };
    expect(await CalendarSyncService.syncSchedules(april)).toEqual({ synced: 0, error: 'provider crashed' });
  });

  it('does not count an event the device did not confirm with an id', async () => {
    cal.createEvent = async () => ({ ok: true, data: '' });
    expect(await CalendarSyncService.syncSchedules(april)).toEqual({ synced: 0, error: null });
  });
});

describe('_parseDates', () => {
  // For 1220-0105 the end month 1 is before the start month 12, so the end moves to 2026. A
  // smaller day in the same month does not move the year. Without start_year the second argument,
  // 2024, is used.
  it.each([
    [{ time_range: '1220-0105', start_year: 2025 }, [2025, 12, 20, 2026, 1, 5]],
    [{ time_range: '0320-0310', start_year: 2025 }, [2025, 3, 20, 2025, 3, 10]],
    [{ time_range: '0301-0315' }, [2024, 3, 1, 2024, 3, 15]],
  ])('%j', (s, [sy, sm, sd, ey, em, ed]) => {
    expect(_parseDates(s, 2024)).toEqual({
      start: { year: sy, month: sm, day: sd },
      end: { year: ey, month: em, day: ed },
    });
  });

  it.each([[''], ['0301-031'], ['03x1-0315']])('%j gives none', (tr) => {
    expect(_parseDates({ time_range: tr }, 2025)).toBeNull();
  });
});

describe('the Android calendar provider’s form of an event', () => {
  it('stores the calendar colour as #RRGGBB and an all-day range as UTC midnights, end day excluded', async () => {
    const createEvent = jest.fn(async () => ({ id: '41' }));
    const createCalendar = jest.fn(async () => ({ id: 7 }));
    // The registry is cleared and expo-calendar mocked before the require below, because a module
    // already loaded would keep the real package. doMock is not hoisted, unlike jest.mock, so its
    // factory can use the two functions above.
    jest.resetModules();
    jest.doMock('expo-calendar', () => ({
      EntityTypes: { EVENT: 'event' },
      SourceType: { LOCAL: 'LOCAL' },
      CalendarAccessLevel: { OWNER: 'owner' },
      Availability: { BUSY: 'busy', FREE: 'free' },
      createCalendar,
      ExpoCalendar: { get: async () => ({ createEvent }) },
    }));
    const { nativeDeviceCalendar } =
      require('../src/platform/native/device_calendar') as typeof import('../src/platform/native/device_calendar');
    expect(
      await nativeDeviceCalendar.createCalendar({
        name: '叙幕助手档期',
        color: 0xff8b7cf6,
        accountName: '叙幕助手',
      }),
    ).toEqual({ ok: true, data: '7' });
    expect(createCalendar).toHaveBeenCalledWith(
      expect.objectContaining({ color: '#8B7CF6', title: '叙幕助手档期' }),
    );
    // An event from 20 December to 5 January ends for the provider at midnight UTC on 6 January,
    // since the end is exclusive. An all-day event is stored in UTC, so the Asia/Shanghai passed
    // in is replaced.
    const made = await nativeDeviceCalendar.createEvent('7', {
      title: '跨年',
      start: { year: 2025, month: 12, day: 20 },
      end: { year: 2026, month: 1, day: 5 },
      timeZone: 'Asia/Shanghai',
      busy: true,
      description: '由叙幕助手同步',
      uid: 'zuvo-schedule-1@zuvo-helper',
    });
    expect(made).toEqual({ ok: true, data: '41' });
    expect(createEvent).toHaveBeenCalledWith(
      expect.objectContaining({
        startDate: new Date('2025-12-20T00:00:00Z'),
        endDate: new Date('2026-01-06T00:00:00Z'),
        allDay: true,
        timeZone: 'UTC',
        availability: 'busy',
        notes: '由叙幕助手同步',
      }),
    );
    jest.dontMock('expo-calendar');
  });
});
