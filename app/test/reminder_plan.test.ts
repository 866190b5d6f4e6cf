/*
 * Follows reminders from raw schedules and cards to what is pending on the device. remindersFrom
 * turns the data into single reminders, planReminders merges and limits them into notifications,
 * and planDifference compares two plans to find what to schedule and cancel. The last group runs
 * the same path through the notification service, with a local HTTP server giving the answer. Time
 * is fixed at NOW throughout, so the expected dates and ids do not depend on the day of the run.
 */
import { MemoryNotifications, type ScheduledNotification } from '../src/platform/notifications';
import { ApiService, type JsonMap } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import * as NotificationService from '../src/services/notification_service';
import { reminderPlan } from '../src/services/notification_service';
import {
  ID_BLOCKS,
  planDifference,
  planReminders,
  remindersFrom,
  type PlanContext,
} from '../src/services/reminder_plan';
import { DEFAULT_REMINDER_SETTINGS, type ReminderSettings } from '../src/services/reminder_settings';
import { MemorySecureStore } from '../src/platform/secure_store';
import { installFakes } from './device_fakes';
import { fixtureServer, nodeFetch } from './http_fixture';

const ZONE = 'Asia/Shanghai';
/**
 * The offset is written out so that the instant is the same whatever time zone the test machine
 * uses.
 */
const sh = (iso: string) => new Date(`${iso}+08:00`);
/** The Shanghai wall-clock time of an instant as YYYY-MM-DDTHH:MM. */
const wall = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 16);
/**
 * Noon is past the 09:00 reminder time, so a reminder due on 10 March itself is already too late
 * to plan.
 */
const NOW = sh('2025-03-10T12:00:00');
const ctx: PlanContext = {
  now: NOW,
  tz: ZONE,
  time: { hour: 9, minute: 0 },
  channelId: 'zuvo_schedule_reminder',
};
const ALL = DEFAULT_REMINDER_SETTINGS;

type Data = { schedules: JsonMap[]; cards: JsonMap[] };
/** The plan of the data with nothing pending before, as (fire time, title, body) per notification. */
function plan(data: Data, kinds: ReminderSettings = ALL, previous: ScheduledNotification[] = []) {
  // Passing the notifications of an earlier plan as previous lets the new plan keep their ids; the
  // default is a first plan.
  return planReminders(remindersFrom(data, kinds, ctx), { now: NOW, previous });
}
const shown = (p: ReturnType<typeof plan>) => p.notifications.map((n) => [n.id, wall(n.at), n.title, n.body]);

describe('the reminder plan', () => {
  // The columns are the name, the data, the kinds switched on and the expected rows. Ids show the
  // kind: ends start at 1000, cards at 2000 and deadlines at 3000.
  it.each<[string, Data, ReminderSettings, (string | number)[][]]>([
    [
      'a show months away whose 二表 falls next week is reminded of its deadline',
      {
        schedules: [{ id: 7, show_name: '远方', end_date: '2025-08-20', deadline_form2: '2025-03-17' }],
        cards: [],
      },
      ALL,
      [
        [3000, '2025-03-16T09:00', '⏰ 截止提醒', '明天：「远方」二表截止'],
        [3001, '2025-03-17T09:00', '⏰ 截止提醒', '今天：「远方」二表截止'],
      ],
    ],
    [
      'the end reminder is the day before the end; an end beyond the 45 days is left for a later plan',
      {
        schedules: [
          { id: 1, show_name: '近', end_date: '2025-03-12' },
          { id: 2, show_name: '远', end_date: '2025-06-01' },
        ],
        cards: [],
      },
      ALL,
      [[1000, '2025-03-11T09:00', '⏰ 档期提醒', '明天：「近」到期']],
    ],
    [
      'a role that reads 未知 is never printed',
      { schedules: [{ id: 1, show_name: '恋综', my_char: '未知', end_date: '2025-03-12' }], cards: [] },
      ALL,
      [[1000, '2025-03-11T09:00', '⏰ 档期提醒', '明天：「恋综」到期']],
    ],
    [
      'a kind switched off is empty',
      {
        schedules: [{ id: 1, show_name: '甲', end_date: '2025-03-12', deadline_public: '2025-03-14' }],
        cards: [{ id: 1, name: '卡', expiry: '2025-03-14' }],
      },
      { ...ALL, endReminders: false, deadlineReminders: false },
      [
        [2000, '2025-03-11T09:00', '🃏 卡包到期提醒', '「卡」还有 3 天到期，库存 0 张，记得及时使用！'],
        [2001, '2025-03-13T09:00', '🃏 卡包到期提醒', '「卡」还有 1 天到期，库存 0 张，记得及时使用！'],
      ],
    ],
  ])('%s', (_name, data, kinds, expected) => {
    expect(shown(plan(data, kinds))).toEqual(expected);
  });

  it('gives a day with five reminders one notification that names all five, under its first item’s id', () => {
    const p = plan({
      schedules: [
        { id: 1, show_name: '甲', end_date: '2025-03-12' },
        { id: 2, show_name: '乙', my_char: '林', end_date: '2025-03-12' },
        { id: 3, show_name: '丙', deadline_relation: '2025-03-11', end_date: '2025-09-01' },
      ],
      cards: [{ id: 4, name: '卡', card_type: '板写', quantity: 2, expiry: '2025-03-14' }],
    });
    // 11 March 09:00: two ends, 丙's deadline today, the card's 3-day reminder; 丙's 明天 is past (10 March).
    const [first, ...rest] = p.notifications;
    expect([first.id, wall(first.at), first.title]).toEqual([1000, '2025-03-11T09:00', '⏰ 你有 4 条提醒']);
    // The lines are grouped as ends, then cards, then deadlines, and not in the order of the
    // schedules.
    expect(first.body.split('\n')).toEqual([
      '明天：「甲」到期',
      '明天：「乙」（林）到期',
      '「[板写] 卡」还有 3 天到期，库存 2 张，记得及时使用！',
      '今天：「丙」关系线截止',
    ]);
    // The card expires on 14 March, so its 3-day reminder joins the group of the 11th and its
    // 1-day reminder stands alone on the 13th.
    expect(rest.map((n) => wall(n.at))).toEqual(['2025-03-13T09:00']);

    // The index serves as the id, so the first schedule has id 0, which must count like any other.
    const five = plan({
      schedules: ['一', '二', '三', '四', '五'].map((show_name, id) => ({
        id,
        show_name,
        end_date: '2025-03-12',
      })),
      cards: [],
    });
    expect(five.notifications).toHaveLength(1);
    expect(five.notifications[0].title).toBe('⏰ 你有 5 条提醒');
    expect(five.notifications[0].body).toBe(
      ['一', '二', '三', '四', '五'].map((n) => `明天：「${n}」到期`).join('\n'),
    );
    // Counts are of reminders before merging: five ends, although only one notification is
    // pending.
    expect(five.counts).toEqual({ end: 5, card: 0, deadline: 0 });
  });

  it('merges reminders within 10 minutes of the first, and no further', () => {
    const at = (iso: string, key: string) => ({
      id: 1000,
      kind: 'end' as const,
      key,
      day: '2025-03-11',
      at: sh(iso),
      title: '⏰ 档期提醒',
      body: key,
      channelId: 'c',
      bigText: true,
    });
    // c comes one minute after b but eleven after a. The window is measured from the first
    // reminder of the group, so a chain of close reminders cannot stretch it.
    const p = planReminders(
      [at('2025-03-11T09:00:00', 'a'), at('2025-03-11T09:10:00', 'b'), at('2025-03-11T09:11:00', 'c')],
      { now: NOW },
    );
    expect(p.notifications.map((n) => n.body)).toEqual(['a\nb', 'c']);
  });

  it('keeps the 400 soonest across all kinds and counts the rest as deferred', () => {
    // 500 reminders two hours apart (41 days), the kinds taking turns, handed over farthest first.
    const kinds = ['end', 'card', 'deadline'] as const;
    // Two hours is far beyond the 10-minute merge window, so each reminder becomes its own
    // notification and the limit is tested on its own.
    const reminders = Array.from({ length: 500 }, (_, i) => {
      const kind = kinds[i % 3];
      // The kinds take turns, so every third reminder moves on by one within its block: i = 0, 3
      // and 6 give the first three ids for ends.
      return {
        id: ID_BLOCKS[kind].first + Math.floor(i / 3),
        kind,
        key: `${kind}:${i}`,
        day: '2025-03-11',
        at: new Date(NOW.getTime() + (i + 1) * 2 * 3_600_000),
        title: 't',
        body: `r${i}`,
        channelId: 'c',
        bigText: true,
      };
    }).reverse();
    const p = planReminders(reminders, { now: NOW });
    expect([p.notifications.length, p.deferred]).toEqual([400, 100]);
    // The reversed input must come out soonest first, r0 to r399. Keeping the first 400 as handed
    // over would have dropped the nearest ones.
    expect(p.notifications.map((n) => n.body)).toEqual(Array.from({ length: 400 }, (_, i) => `r${i}`));
    for (const n of p.notifications) {
      // An id has to stay inside the block of its first item's kind, or it could collide with the
      // ids of another kind.
      const block = ID_BLOCKS[n.items![0].kind];
      expect(n.id >= block.first && n.id <= block.last).toBe(true);
    }
    expect(new Set(p.notifications.map((n) => n.id)).size).toBe(400);
  });
});

describe('a replan', () => {
  // Planned from nothing, these take ids 1000, 1001 and 1002 and fire on 14, 19 and 24 March, the
  // day before each end.
  const first: Data = {
    schedules: [
      { id: 1, show_name: '甲', end_date: '2025-03-15' },
      { id: 2, show_name: '乙', end_date: '2025-03-20' },
      { id: 3, show_name: '丙', end_date: '2025-03-25' },
    ],
    cards: [],
  };

  it.each<[string, Data, { schedule: [number, string, string][]; cancel: number[] }]>([
    ['of the same data changes nothing', first, { schedule: [], cancel: [] }],
    [
      'after a deletion cancels only what left the plan',
      { ...first, schedules: [first.schedules[0], first.schedules[2]] },
      { schedule: [], cancel: [1001] },
    ],
    [
      'after an edit to end later moves that reminder under its id',
      {
        ...first,
        schedules: [
          first.schedules[0],
          { ...first.schedules[1], end_date: '2025-03-28' },
          first.schedules[2],
        ],
      },
      { schedule: [[1001, '2025-03-27T09:00', '明天：「乙」到期']], cancel: [] },
    ],
    [
      'with a new schedule adds it under a free id and leaves the others',
      { ...first, schedules: [{ id: 9, show_name: '新', end_date: '2025-03-13' }, ...first.schedules] },
      { schedule: [[1003, '2025-03-12T09:00', '明天：「新」到期']], cancel: [] },
    ],
  ])('%s', (_name, next, expected) => {
    // The earlier plan is used twice: as previous, so that ids are kept, and as the base of the
    // difference. Without the first, deleting 乙 would move 丙 from 1002 to 1001 and cause needless
    // rescheduling. The new show fires first of all, yet gets 1003 because 1000 to 1002 are taken.
    const before = plan(first).notifications;
    const after = plan(next, ALL, before);
    const diff = planDifference(after.notifications, before);
    expect({
      schedule: diff.schedule.map((n) => [n.id, wall(n.at), n.body]),
      cancel: diff.cancel,
    }).toEqual(expected);
  });
});

describe('the service over the upcoming answer', () => {
  let notes: MemoryNotifications;
  // The server's handler reads this variable at each request, so a test changes the reply by
  // assigning to it.
  let answer: { status: number; body: object };
  let fx: Awaited<ReturnType<typeof fixtureServer>>;

  // One server serves the whole group and is closed after it, while the notifications and the
  // service state are renewed for each test.
  beforeAll(async () => {
    fx = await fixtureServer(() => answer);
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    notes = new MemoryNotifications();
    installFakes({ notifications: notes });
    // The service gets the same fixed clock as the plans above; with the real time these dates
    // would lie in the past.
    NotificationService._reset({ now: () => NOW });
  });
  afterEach(() => jest.restoreAllMocks());

  async function api() {
    const auth = new AuthService(new MemorySecureStore());
    await auth.loadToken();
    return new ApiService(auth, { baseUrl: fx.baseUrl, fetch: nodeFetch });
  }
  // Sorted, so that the comparison does not depend on the order in which notifications were
  // scheduled.
  const pendingBodies = () => [...notes.pending.values()].map((n) => n.body).sort();

  it('plans from the answer, and a failed fetch (offline) keeps the plan untouched', async () => {
    answer = {
      status: 200,
      body: {
        from: '2025-03-10',
        to: '2025-04-24',
        schedules: [{ id: 1, show_name: '甲', end_date: '2025-03-12' }],
        cards: [{ id: 2, name: '卡', expiry: '2025-03-15' }],
      },
    };
    // One end reminder on 11 March and two for the card, on the 12th and the 14th, make the three
    // pending below.
    await expect(NotificationService.refresh(await api())).resolves.toBe(true);
    const planned = pendingBodies();
    expect(planned).toEqual([
      '「卡」还有 1 天到期，库存 0 张，记得及时使用！',
      '「卡」还有 3 天到期，库存 0 张，记得及时使用！',
      '明天：「甲」到期',
    ]);
    expect(reminderPlan.value).toMatchObject({ pending: 3, deferred: 0, plannedAt: NOW.getTime() });

    // The next start has no network: the pending plan stays as it was.
    NotificationService._reset({ now: () => NOW });
    // Only the log is emptied and the pending notifications stay, so whatever it holds afterwards
    // comes from the second refresh.
    notes.log.length = 0;
    answer = { status: 503, body: { error: '服务器繁忙' } };
    // A failed fetch resolves to false and does not reject, so the caller can tell that nothing
    // was planned.
    await expect(NotificationService.refresh(await api())).resolves.toBe(false);
    expect(pendingBodies()).toEqual(planned);
    // Equal bodies alone would not show a plan that was cancelled and scheduled again; the log
    // would.
    expect(notes.log.filter((l) => l.startsWith('cancel') || l.startsWith('schedule'))).toEqual([]);
  });
});
