/*
 * Tests reminder planning at two levels. The plan functions are called directly with a list, an
 * instant and a zone, and return the notifications to post. The service is run against in-memory
 * notifications with a fixed clock, and its effect is read from what is pending, shown or logged.
 * The service keeps state between calls, such as its one-time initialisation and the last loaded
 * lists, so tests reset it before use. Ids show the kind of a reminder: 1000 to 1999 for schedule
 * ends, 2000 to 2999 for cards, from 3000 for deadlines.
 */
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { webNotifications } from '../src/platform/web/notifications';
import { TZDate } from '@date-fns/tz';
import { fromDayNumber, dayNumber } from '@zuvo/contract';
import * as NotificationService from '../src/services/notification_service';
import {
  instantAt,
  planCardReminders,
  planDeadlineReminders,
  planScheduleReminders,
} from '../src/services/notification_service';
import {
  DEFAULT_REMINDER_SETTINGS,
  reminderSettings,
  type ReminderSettings,
} from '../src/services/reminder_settings';
import { MemoryReminderHealth } from '../src/platform/reminder_health';
import { reminderLog, _resetReminderLog } from '../src/services/reminder_log';
import { installFakes } from './device_fakes';

const ZONE = 'Asia/Shanghai';
/** An instant given as a wall-clock time in Shanghai (UTC+8, no daylight saving). */
const sh = (iso: string) => new Date(`${iso}+08:00`);
/**
 * A day of fixed length is enough for these helpers, as Shanghai never shifts its clock.
 */
const DAY_MS = 86_400_000;
const dayAfter = (d: Date, n: number) => new Date(d.getTime() + n * DAY_MS);
/** The Shanghai wall-clock time of an instant as YYYY-MM-DDTHH:MM. */
const wall = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 16);
/**
 * The Shanghai calendar date alone, in the form the schedules and cards use.
 */
const fmt = (d: Date) => wall(d).slice(0, 10);

let notes: MemoryNotifications;
let log: jest.SpyInstance;

/**
 * Starts the service as if newly launched at the given Shanghai time, with nothing pending and an
 * empty reminder log. The fakes must be in place before the service runs an operation, since its
 * first one initialises the platform.
 */
function install(now: string) {
  notes = new MemoryNotifications();
  installFakes({ notifications: notes });
  NotificationService._reset({ now: () => sh(now) });
  _resetReminderLog();
}

beforeEach(() => {
  // Silenced and kept, because some tests compare the logged lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('schedule reminders', () => {
  // The reminder is due at 09:00 on the day before the end. At 08:00 that is still ahead; at 10:00
  // it has passed and is dropped, not posted late.
  it.each([
    ['08:00', 1],
    ['10:00', 0],
  ])('a schedule ending tomorrow, loaded today at %s, gets %i reminder(s) at 09:00 today', (time, n) => {
    const plan = planScheduleReminders(
      [{ show_name: '心动', end_date: '2025-03-11' }],
      sh(`2025-03-10T${time}:00`),
      ZONE,
    );
    expect(plan.map((p) => p.at)).toEqual(n ? [sh('2025-03-10T09:00:00')] : []);
  });

  it('fires at 09:00 Shanghai time whatever the instant of now is written in', () => {
    // 23:00 UTC on 9 March is 07:00 on 10 March in Shanghai, so the 09:00 reminder of that day is
    // still to come, at 01:00 UTC.
    const [p] = planScheduleReminders([{ end_date: '2025-03-11' }], new Date('2025-03-09T23:00:00Z'), ZONE);
    expect(p.at.toISOString()).toBe('2025-03-10T01:00:00.000Z');
  });

  // In 1220-0105 the end lies before the start within a year, so it belongs to the next one: with
  // start_year 2025 it is 5 January 2026, and the reminder falls on the 4th. A readable end_date
  // takes precedence over the range. 30 February does not exist, so that case uses the range
  // instead.
  it.each([
    ['the year-end range', { time_range: '1220-0105', start_year: 2025 }, '2026-01-04T09:00:00'],
    [
      'end_date before time_range',
      { end_date: '2025-12-31', time_range: '1220-0105', start_year: 2025 },
      '2025-12-30T09:00:00',
    ],
    [
      'an invalid end_date falls back',
      { end_date: '2025-02-30', time_range: '0201-0210', start_year: 2025 },
      '2025-02-09T09:00:00',
    ],
    ['the first of a month', { end_date: '2025-03-01' }, '2025-02-28T09:00:00'],
    ['a missing start_year is this year', { time_range: '0301-0315' }, '2025-03-14T09:00:00'],
  ])('%s', (_n, schedule, at) => {
    const plan = planScheduleReminders([schedule], sh('2025-01-02T12:00:00'), ZONE);
    expect(plan.map((p) => p.at)).toEqual([sh(at)]);
  });

  // The character's name appears in brackets only when it is not empty, and a schedule without a
  // name is called 档期.
  it.each([
    [{ show_name: '恋综A', my_char: '林' }, '明天：「恋综A」（林）到期'],
    [{ show_name: '恋综A', my_char: '' }, '明天：「恋综A」到期'],
    [{}, '明天：「档期」到期'],
  ])('body of %j', (fields, body) => {
    const [p] = planScheduleReminders(
      [{ ...fields, end_date: '2025-06-01' }],
      sh('2025-01-02T12:00:00'),
      ZONE,
    );
    expect([p.title, p.body, p.channelId, p.bigText]).toEqual([
      '⏰ 档期提醒',
      body,
      'zuvo_schedule_reminder',
      true,
    ]);
  });

  it('skips schedules without a readable end and numbers the rest from 1000 in list order', () => {
    const plan = planScheduleReminders(
      [
        { show_name: 'a', end_date: '2025-05-01' },
        { show_name: 'no range', time_range: '' },
        { show_name: 'letters', time_range: '03ab-0315' },
        { show_name: 'b', time_range: '0401-0410', start_year: 2025 },
      ],
      sh('2025-01-02T12:00:00'),
      ZONE,
    );
    // Skipped schedules use up no id: the fourth entry gets 1001, directly after the first.
    expect(plan.map((p) => [p.id, p.body])).toEqual([
      [1000, '明天：「a」到期'],
      [1001, '明天：「b」到期'],
    ]);
  });

  it('keeps the 1,000 nearest of a longer list, so the ids stay below the card reminders', () => {
    // Farthest first, so list order and time order disagree.
    const schedules = Array.from({ length: 1005 }, (_, i) => ({
      show_name: `s${i}`,
      end_date: fmt(dayAfter(sh('2025-01-02T12:00:00'), 1006 - i)),
    }));
    const plan = planScheduleReminders(schedules, sh('2025-01-02T12:00:00'), ZONE);
    expect(plan).toHaveLength(1000);
    expect([plan[0].id, plan[999].id]).toEqual([1000, 1999]);
    // The five farthest are dropped; the rest keep their list order.
    expect([plan[0].body, plan[999].body]).toEqual(['明天：「s5」到期', '明天：「s1004」到期']);
  });

  it('replaces the reminders an earlier app left, keeps other ids, and logs the count of each kind', async () => {
    install('2025-03-01T12:00:00');
    const stray = { at: sh('2025-03-02T09:00:00'), title: '', body: '', channelId: '', bigText: true };
    // The first three ids lie in the reminder blocks and must go; 0 lies outside them and must
    // stay, as the test reminder uses it.
    for (const id of [2005, 1007, 3004, 0]) await notes.schedule({ id, ...stray });
    const month = ['03-20', '03-25', '03-31'].map((d) => ({ show_name: d, end_date: `2025-${d}` }));
    // The fourth schedule ended in February and gets no end reminder, but its deadline of 5 March
    // still gives two, on the 4th and the 5th.
    await NotificationService.planFrom({
      schedules: [...month, { show_name: 'ddl', end_date: '2025-02-01', deadline_public: '2025-03-05' }],
      cards: [],
    });
    // A plain sort compares numbers as text, which gives the right order here because the ids are
    // 0 or four digits long.
    expect([...notes.pending.keys()].sort()).toEqual([0, 1000, 1001, 1002, 3000, 3001]);
    expect(log.mock.calls).toEqual([
      ['[NotificationService] 安排了 3 条提醒'],
      ['[NotificationService] 卡包提醒安排了 0 条'],
      ['[NotificationService] 安排了 2 条截止提醒'],
    ]);
  });

  it('initialises once, before the first operation, with the channel and both permission requests', async () => {
    install('2025-03-01T12:00:00');
    await NotificationService.planFrom({ schedules: [], cards: [] });
    await NotificationService.planFrom({ schedules: [], cards: [] });
    // Cancel entries are left out, so what remains is the setup. It must appear once although two
    // plans ran.
    expect(notes.log.filter((l) => !l.startsWith('cancel'))).toEqual([
      'initialise @mipmap/ic_launcher',
      'requestPermission',
      'requestExactAlarmPermission',
    ]);
    expect(notes.channel).toEqual({
      id: 'zuvo_schedule_reminder',
      name: '档期提醒',
      description: '档期结束前一天提醒',
    });
  });

  it('runs overlapping calls one after the other, so the last list wins', async () => {
    install('2025-03-01T12:00:00');
    const march = [1, 2, 3].map((d) => ({ end_date: `2025-03-1${d}` }));
    const april = [{ end_date: '2025-04-10' }];
    // Both calls start before either has finished. If their steps mixed, some of the March
    // reminders could remain beside the April one.
    await Promise.all([
      NotificationService.planFrom({ schedules: march, cards: [] }),
      NotificationService.planFrom({ schedules: april, cards: [] }),
    ]);
    expect([...notes.pending.values()].map((p) => p.at)).toEqual([sh('2025-04-09T09:00:00')]);
  });

  it('never throws into the caller when the platform fails', async () => {
    install('2025-03-01T12:00:00');
    // Replaces the method on this one fake, so the failure strikes inside planning. The caller
    // gets false and the cause goes to the warning log.
    notes.listPending = async () => {
      throw new Error('binder died');
    };
    await expect(
      NotificationService.planFrom({ schedules: [{ end_date: '2025-03-20' }], cards: [] }),
    ).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[NotificationService] 安排提醒失败: binder died');
  });
});

describe('deadline reminders', () => {
  // A deadline gives two reminders, at 09:00 the day before and at 09:00 on the day itself, and
  // those already past are dropped. Loaded at 10:00 on 10 March, a deadline on the 11th keeps only
  // its second one, and a deadline on the 10th keeps none.
  it.each([
    [
      'tomorrow',
      '08:00',
      [
        ['2025-03-10T09:00:00', '明天'],
        ['2025-03-11T09:00:00', '今天'],
      ],
    ],
    ['tomorrow', '10:00', [['2025-03-11T09:00:00', '今天']]],
    ['today', '08:00', [['2025-03-10T09:00:00', '今天']]],
    ['today', '10:00', []],
  ] as const)('a deadline %s, loaded at %s on 10 March', (when, time, expected) => {
    const deadline = when === 'today' ? '2025-03-10' : '2025-03-11';
    const plan = planDeadlineReminders(
      [{ show_name: '心动', deadline_form2: deadline }],
      sh(`2025-03-10T${time}:00`),
      ZONE,
    );
    expect(plan.map((p) => [p.at, p.body])).toEqual(
      expected.map(([at, word]) => [sh(at), `${word}：「心动」二表截止`]),
    );
  });

  // A date without leading zeros, such as 2025-3-9, is accepted. Ids follow time and not the list,
  // so the public deadline of 9 March comes before the relation deadline of 20 March, which
  // belongs to the same schedule.
  it('words each kind, numbers from 3000 in time order, and posts on the reminder channel', () => {
    const plan = planDeadlineReminders(
      [
        { deadline_relation: '2025-03-20', deadline_public: '2025-3-9' },
        { show_name: '恋综A', deadline_form2: '2025-03-15' },
      ],
      sh('2025-03-01T12:00:00'),
      ZONE,
    );
    expect(plan.map((p) => [p.id, p.at, p.body])).toEqual([
      [3000, sh('2025-03-08T09:00:00'), '明天：「档期」公知截止'],
      [3001, sh('2025-03-09T09:00:00'), '今天：「档期」公知截止'],
      [3002, sh('2025-03-14T09:00:00'), '明天：「恋综A」二表截止'],
      [3003, sh('2025-03-15T09:00:00'), '今天：「恋综A」二表截止'],
      [3004, sh('2025-03-19T09:00:00'), '明天：「档期」关系线截止'],
      [3005, sh('2025-03-20T09:00:00'), '今天：「档期」关系线截止'],
    ]);
    expect(new Set(plan.map((p) => `${p.title} ${p.channelId} ${p.bigText}`))).toEqual(
      new Set(['⏰ 截止提醒 zuvo_schedule_reminder true']),
    );
  });

  it('gives every show its own reminder when deadlines fall on the same moment', () => {
    const plan = planDeadlineReminders(
      ['甲', '乙'].map((show_name) => ({ show_name, deadline_public: '2025-03-05' })),
      sh('2025-03-01T12:00:00'),
      ZONE,
    );
    // Reminders due at the same moment keep the order of the list, so 甲 comes before 乙 on both
    // days.
    expect(plan.map((p) => [p.id, p.body])).toEqual([
      [3000, '明天：「甲」公知截止'],
      [3001, '明天：「乙」公知截止'],
      [3002, '今天：「甲」公知截止'],
      [3003, '今天：「乙」公知截止'],
    ]);
  });

  // Covers an empty text, slashes, a word, a missing value and a valid date that has already
  // passed.
  it.each([[''], ['2025/03/09'], ['soon'], [undefined], ['2025-02-20']])(
    'makes nothing of the deadline %j',
    (deadline_form2) => {
      expect(planDeadlineReminders([{ deadline_form2 }], sh('2025-03-01T12:00:00'), ZONE)).toEqual([]);
    },
  );

  it('keeps the 300 nearest', () => {
    const now = sh('2025-01-02T12:00:00');
    // 200 schedules, farthest first, give 400 reminders: the nearest 300 are the days 2 to 151 ahead.
    const schedules = Array.from({ length: 200 }, (_, i) => ({
      show_name: `s${i}`,
      deadline_relation: fmt(dayAfter(now, 200 - i)),
    }));
    const plan = planDeadlineReminders(schedules, now, ZONE);
    expect(plan).toHaveLength(300);
    expect(plan.map((p) => p.id)).toEqual(Array.from({ length: 300 }, (_, i) => 3000 + i));
    // At 09:00 on a given day two reminders are due: the deadline of that day and the one of the
    // day after. Today's 09:00 is past, so 300 reminders fill days 1 to 150.
    expect([plan[0].at, plan[299].at]).toEqual([
      sh(`${fmt(dayAfter(now, 1))}T09:00:00`),
      sh(`${fmt(dayAfter(now, 150))}T09:00:00`),
    ]);
    expect(plan.every((p, i) => i === 0 || p.at >= plan[i - 1].at)).toBe(true);
  });

  it('drops the reminders of an edited or deleted schedule at the next plan', async () => {
    install('2025-03-01T12:00:00');
    await NotificationService.planFrom({
      schedules: [
        { id: 1, show_name: '甲', deadline_form2: '2025-03-05' },
        { id: 2, show_name: '乙', deadline_public: '2025-03-06' },
      ],
      cards: [],
    });
    // The new list replaces the old one completely: 甲 moves to its new date, 乙 disappears, and the
    // ids start from 3000 again.
    await NotificationService.planFrom({
      schedules: [{ id: 1, show_name: '甲', deadline_form2: '2025-03-08' }],
      cards: [],
    });
    expect([...notes.pending.values()].map((p) => [p.id, p.at, p.body])).toEqual([
      [3000, sh('2025-03-07T09:00:00'), '明天：「甲」二表截止'],
      [3001, sh('2025-03-08T09:00:00'), '今天：「甲」二表截止'],
    ]);
  });
});

describe('card reminders', () => {
  const now = sh('2025-03-01T12:00:00');

  it('a card expiring in 4 days gets only the 3- and 1-day reminders', () => {
    // The card expires on 5 March, so 3 days ahead is the 2nd and 1 day ahead the 4th. The earlier
    // steps would fall before now and take no id.
    const plan = planCardReminders([{ name: '溶图卡', expiry: '2025-03-05' }], now, ZONE);
    expect(plan.map((p) => [p.id, p.at])).toEqual([
      [2000, sh('2025-03-02T09:00:00')],
      [2001, sh('2025-03-04T09:00:00')],
    ]);
  });

  // The card type is put in square brackets before the name when present. A missing quantity
  // counts as 0, and a card without a name is called 卡片.
  it.each([
    [
      { name: '板写卡', card_type: '板写', quantity: 2 },
      '「[板写] 板写卡」还有 3 天到期，库存 2 张，记得及时使用！',
    ],
    [{ name: '万能卡' }, '「万能卡」还有 3 天到期，库存 0 张，记得及时使用！'],
    [{}, '「卡片」还有 3 天到期，库存 0 张，记得及时使用！'],
  ])('body of %j, 3 days ahead', (fields, body) => {
    const [p] = planCardReminders([{ ...fields, expiry: '2025-03-05' }], now, ZONE);
    expect([p.title, p.body]).toEqual(['🃏 卡包到期提醒', body]);
  });

  it.each([[''], ['soon'], ['2025/03/20'], [undefined]])('skips a card whose expiry is %j', (expiry) => {
    expect(planCardReminders([{ name: 'x', expiry }], now, ZONE)).toEqual([]);
  });

  it('stops at id 2999', () => {
    // The expiry is far enough away for four reminders per card. The block has 1000 ids, so it is
    // full after 250 cards, and the last reminder belongs to c249.
    const cards = Array.from({ length: 300 }, (_, i) => ({ name: `c${i}`, expiry: '2025-06-01' }));
    const plan = planCardReminders(cards, now, ZONE);
    expect(plan).toHaveLength(1000);
    expect([plan[0].id, plan[999].id, plan[999].body]).toEqual([
      2000,
      2999,
      expect.stringContaining('「c249」还有 1 天'),
    ]);
  });

  it('plans the card reminders together with the schedule reminders, without a cancel-all', async () => {
    install('2025-03-01T12:00:00');
    await NotificationService.planFrom({
      schedules: [{ end_date: '2025-03-20' }],
      cards: [{ name: 'x', expiry: '2025-03-05' }],
    });
    // Cancelling everything would also remove notifications outside the reminder blocks, such as
    // id 0.
    expect(notes.log).not.toContain('cancelAll');
    expect([...notes.pending.keys()].sort()).toEqual([1000, 2000, 2001]);
    expect(log).toHaveBeenCalledWith('[NotificationService] 卡包提醒安排了 2 条');
  });
});

describe('reminder settings', () => {
  const NOW = '2025-03-01T12:00:00';
  const month = [{ show_name: '心动', end_date: '2025-03-20', deadline_form2: '2025-03-10' }];
  const wallet = [{ name: '溶图卡', expiry: '2025-03-15' }];
  // Settings that the patch does not name keep their defaults, not the values of an earlier
  // update.
  const settings = (patch: Partial<ReminderSettings>): ReminderSettings => ({
    ...DEFAULT_REMINDER_SETTINGS,
    ...patch,
  });
  // Rounds each pending id down to the start of its block, so 2003 counts as 2000. The order
  // follows the pending map, so callers sort the result before comparing.
  const blocks = () => [...new Set([...notes.pending.keys()].map((id) => Math.floor(id / 1000) * 1000))];

  async function loadBoth() {
    await NotificationService.planFrom({ schedules: month, cards: wallet });
  }

  it.each([
    ['endReminders', [2000, 3000]],
    ['deadlineReminders', [1000, 2000]],
    ['cardReminders', [1000, 3000]],
  ] as const)(
    'turning %s off cancels that kind at once and leaves it out of later loads',
    async (key, left) => {
      install(NOW);
      await loadBoth();
      expect(blocks().sort()).toEqual([1000, 2000, 3000]);
      await expect(NotificationService.updateSettings(settings({ [key]: false }))).resolves.toBe(true);
      // Checked before any new load, so the change must come from updateSettings alone. The second
      // load then shows that the setting still applies.
      expect(blocks().sort()).toEqual(left);
      await loadBoth();
      expect(blocks().sort()).toEqual(left);
    },
  );

  it('moves every reminder to the new time at once', async () => {
    install(NOW);
    await loadBoth();
    // No list is passed here: the service plans again from the lists it kept at the last load.
    await NotificationService.updateSettings(settings({ time: { hour: 20, minute: 45 } }));
    const moved = [...notes.pending.values()].map((p) => [p.id, wall(p.at)]);
    // The card reminder and the deadline of 10 March fire together: one notification, the card's id first.
    expect(moved.sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      [2000, '2025-03-05T20:45'],
      [3000, '2025-03-09T20:45'],
      [2001, '2025-03-10T20:45'],
      [2002, '2025-03-12T20:45'],
      [2003, '2025-03-14T20:45'],
      [1000, '2025-03-19T20:45'],
    ]);
  });

  // At the default 09:00, the reminders due on 10 March would already be past at 10:00. With 20:30
  // they are still ahead, so the chosen time must decide what is dropped.
  it.each([
    ['a schedule ending tomorrow', { end_date: '2025-03-11' }, ['2025-03-10T20:30:00']],
    [
      'a deadline tomorrow',
      { deadline_public: '2025-03-11' },
      ['2025-03-10T20:30:00', '2025-03-11T20:30:00'],
    ],
    ['a deadline today', { deadline_public: '2025-03-10' }, ['2025-03-10T20:30:00']],
  ])('at 20:30, %s loaded at 10:00 still gets its reminder today', async (_n, schedule, at) => {
    install('2025-03-10T10:00:00');
    await NotificationService.updateSettings(settings({ time: { hour: 20, minute: 30 } }));
    await NotificationService.planFrom({ schedules: [schedule], cards: [] });
    expect([...notes.pending.values()].map((p) => p.at)).toEqual(at.map(sh));
  });

  it('before anything has loaded (an offline start), plans from what is pending', async () => {
    install(NOW);
    await loadBoth();
    // The app starts again: nothing fetched, the earlier plan still pending on the device.
    NotificationService._reset({ now: () => sh(NOW) });
    // The service now has no lists in memory, so the remaining reminders must come from what the
    // device still holds.
    await NotificationService.updateSettings(settings({ cardReminders: false }));
    expect(blocks().sort()).toEqual([1000, 3000]);
    await NotificationService.updateSettings(
      settings({ cardReminders: false, time: { hour: 8, minute: 15 } }),
    );
    // At the default time the deadline reminder of 10 March shared one notification with a card
    // reminder. It must reappear on its own once cards are off, so merging may not lose the
    // separate parts.
    expect([...notes.pending.values()].map((p) => [wall(p.at), p.body]).sort()).toEqual([
      ['2025-03-09T08:15', '明天：「心动」二表截止'],
      ['2025-03-10T08:15', '今天：「心动」二表截止'],
      ['2025-03-19T08:15', '明天：「心动」到期'],
    ]);
  });

  it('posts on the discreet channel while the lock screen hides reminders, and moves them when it may not', async () => {
    install(NOW);
    await loadBoth();
    expect(notes.channels.map((c) => [c.id, c.lockScreenPrivate ?? false])).toEqual([
      ['zuvo_schedule_reminder', false],
      ['zuvo_schedule_reminder_private', true],
    ]);
    const channels = () => [...new Set([...notes.pending.values()].map((p) => p.channelId))];
    // The plan functions name the ordinary channel; with the default settings the service posts on
    // the private one instead. Turning the setting off must move reminders that are already
    // pending, not just later ones.
    expect(channels()).toEqual(['zuvo_schedule_reminder_private']);
    await NotificationService.updateSettings(settings({ lockScreenDiscreet: false }));
    expect(channels()).toEqual(['zuvo_schedule_reminder']);
  });

  it('keeps the new settings in force when the device refuses to store them', async () => {
    install(NOW);
    const store = new MemorySecureStore();
    // Installs the fakes again with the same notifications object, so the test can reach the store
    // and make it fail.
    installFakes({ notifications: notes, secureStore: store });
    await loadBoth();
    // Set after loading, so that only the storing of the new settings fails. The answer false
    // reports that failure, while the settings still apply in memory and the deadline reminders
    // are cancelled.
    store.failWith = new Error('keystore locked');
    await expect(NotificationService.updateSettings(settings({ deadlineReminders: false }))).resolves.toBe(
      false,
    );
    expect(reminderSettings.value.deadlineReminders).toBe(false);
    expect(blocks().sort()).toEqual([1000, 2000]);
  });
});

describe('test notification', () => {
  it('shows id 0 at once on the reminder channel, without the big-text style', async () => {
    install('2025-03-01T12:00:00');
    await expect(NotificationService.sendTestNotification()).resolves.toBe('sent');
    // Unlike a planned reminder under the default settings, this one uses the ordinary channel.
    expect(notes.shown).toEqual([
      {
        id: 0,
        title: '⏰ 档期提醒测试',
        body: '提醒功能正常工作！',
        channelId: 'zuvo_schedule_reminder',
        bigText: false,
      },
    ]);
  });

  it('answers false when the platform refuses', async () => {
    install('2025-03-01T12:00:00');
    // The platform's exception must become the answer "failed" and not a rejected promise.
    notes.showNow = async () => {
      throw new Error('blocked');
    };
    await expect(NotificationService.sendTestNotification()).resolves.toBe('failed');
  });
});

describe('test reminder in a minute', () => {
  it('is scheduled like a real reminder, on the reminder channel, and noted in the log', async () => {
    install('2025-03-01T12:00:00');
    await expect(NotificationService.scheduleTestReminder()).resolves.toBe('sent');
    // One minute after the fixed clock, 12:00 becomes 12:01. The private channel follows from the
    // default settings, as with a real reminder.
    expect([...notes.pending.values()].map((p) => [p.id, p.at, p.channelId, p.bigText])).toEqual([
      [0, sh('2025-03-01T12:01:00'), 'zuvo_schedule_reminder_private', true],
    ]);
    expect(reminderLog.value.map((e) => [e.id, e.at])).toEqual([[0, sh('2025-03-01T12:01:00').getTime()]]);
    // A plan leaves it alone: it is not one of the reminder blocks.
    await NotificationService.planFrom({ schedules: [], cards: [] });
    expect([...notes.pending.keys()]).toEqual([0]);
  });

  it.each(['sendTestNotification', 'scheduleTestReminder'] as const)(
    '%s with notifications refused answers denied and posts nothing',
    async (op) => {
      install('2025-03-01T12:00:00');
      const health = new MemoryReminderHealth();
      health.permission = 'denied';
      installFakes({ notifications: notes, reminderHealth: health });
      await expect(NotificationService[op]()).resolves.toBe('denied');
      // Both lists are checked because one operation shows at once and the other schedules for
      // later.
      expect([notes.shown, [...notes.pending.keys()]]).toEqual([[], []]);
    },
  );
});

describe('test notification in the browser', () => {
  const shown: [string, NotificationOptions | undefined][] = [];
  // Puts a fake Notification constructor on window. It starts with the given permission, changes
  // to the answer when asked, and records what is constructed in shown. The returned fake lets a
  // test count the requests.
  function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
    shown.length = 0;
    const state = { permission };
    const Fake = Object.assign(
      function (this: unknown, title: string, options?: NotificationOptions) {
        shown.push([title, options]);
      },
      {
        requestPermission: jest.fn(async (): Promise<NotificationPermission> => (state.permission = answer)),
      },
    );
    // Defined as a getter so that it follows the state after a request; a copied value would stay
    // at the first permission.
    Object.defineProperty(Fake, 'permission', { get: () => state.permission });
    // It must be configurable, or the delete in afterEach would fail and the fake would reach
    // later tests.
    Object.defineProperty(window, 'Notification', { value: Fake, configurable: true, writable: true });
    return Fake;
  }
  afterEach(() => {
    delete (window as { Notification?: unknown }).Notification;
  });

  // Only the undecided state default leads to a question. Granted posts directly, and denied fails
  // without asking again.
  it.each([
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 0],
  ] as const)('permission %s, answer %s: sent %s after %i request(s)', async (before, answer, sent, asks) => {
    const Fake = browser(before, answer);
    installFakes({ notifications: webNotifications });
    // Initialisation happens once per reset, so without this an earlier test could have used it up
    // and the permission count would be wrong.
    NotificationService._reset();
    await expect(NotificationService.sendTestNotification()).resolves.toBe(sent ? 'sent' : 'failed');
    expect(Fake.requestPermission).toHaveBeenCalledTimes(asks);
    expect(shown).toEqual(sent ? [['⏰ 档期提醒测试', { body: '提醒功能正常工作！', tag: '0' }]] : []);
  });

  it('answers false in a browser without notifications', async () => {
    // No fake constructor is installed here, and afterEach has removed those of earlier tests.
    installFakes({ notifications: webNotifications });
    NotificationService._reset();
    await expect(NotificationService.sendTestNotification()).resolves.toBe('failed');
  });
});

describe('the instant of a wall-clock time in a zone', () => {
  // The zoned date type is the reference: the quick path must give its answer on every day, the days
  // around a change of summer time included.
  const start = dayNumber({ year: 2027, month: 1, day: 1 });
  // 2027 has 365 days, so the last entry is 1 January 2028 and the turn of the year is covered.
  const days = Array.from({ length: 366 }, (_, i) => fromDayNumber(start + i));
  // The zones differ in how they shift: Shanghai and Kolkata keep one offset, Kolkata's including
  // a half hour, Berlin and New York move by an hour, and Lord Howe by only 30 minutes.
  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata'])(
    '%s, every day of a year at five times',
    (tz) => {
      const wrong: string[] = [];
      // 02:30 is the hard case. In Berlin and New York it is skipped on the day the clocks go
      // forward, and in Berlin it occurs twice on the day they go back.
      for (const d of days)
        for (const time of [
          { hour: 0, minute: 0 },
          { hour: 2, minute: 30 },
          { hour: 9, minute: 0 },
          { hour: 21, minute: 45 },
          { hour: 23, minute: 59 },
        ]) {
          // The TZDate constructor counts months from 0, as Date does, while the contract's dates
          // count from 1.
          const want = new TZDate(d.year, d.month - 1, d.day, time.hour, time.minute, 0, tz).getTime();
          const got = instantAt(d, time, tz).getTime();
          // Mismatches are collected instead of stopping at the first, so a failure lists the
          // affected days and times and shows whether they gather around a clock change.
          if (got !== want) wrong.push(`${d.year}-${d.month}-${d.day} ${time.hour}:${time.minute}`);
        }
      expect(wrong).toEqual([]);
    },
  );
});
