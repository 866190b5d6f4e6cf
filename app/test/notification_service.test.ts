import { MemoryNotifications } from '../src/platform/notifications';
import { webNotifications } from '../src/platform/web/notifications';
import {
  NotificationService,
  planCardReminders,
  planScheduleReminders,
} from '../src/services/notification_service';
import { installFakes } from './device_fakes';

const ZONE = 'Asia/Shanghai';
/** An instant given as a wall-clock time in Shanghai (UTC+8, no daylight saving). */
const sh = (iso: string) => new Date(`${iso}+08:00`);

let notes: MemoryNotifications;
let log: jest.SpyInstance;

function install(now: string) {
  notes = new MemoryNotifications();
  installFakes({ notifications: notes });
  NotificationService._reset({ now: () => sh(now) });
}

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('schedule reminders', () => {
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
    const [p] = planScheduleReminders([{ end_date: '2025-03-11' }], new Date('2025-03-09T23:00:00Z'), ZONE);
    expect(p.at.toISOString()).toBe('2025-03-10T01:00:00.000Z');
  });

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
    expect(plan.map((p) => [p.id, p.body])).toEqual([
      [1000, '明天：「a」到期'],
      [1001, '明天：「b」到期'],
    ]);
  });

  it('replaces every pending notification, card reminders too, and logs the count', async () => {
    install('2025-03-01T12:00:00');
    await notes.schedule({ id: 2005, at: new Date(), title: '', body: '', channelId: '', bigText: true });
    await notes.schedule({ id: 1007, at: new Date(), title: '', body: '', channelId: '', bigText: true });
    const month = ['03-20', '03-25', '03-31'].map((d) => ({ show_name: d, end_date: `2025-${d}` }));
    await NotificationService.scheduleReminders(month);
    expect([...notes.pending.keys()]).toEqual([1000, 1001, 1002]);
    expect(log).toHaveBeenCalledWith('[NotificationService] 安排了 3 条提醒');
  });

  it('initialises once, before the first operation, with the channel and both permission requests', async () => {
    install('2025-03-01T12:00:00');
    await NotificationService.scheduleReminders([]);
    await NotificationService.scheduleReminders([]);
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
    await Promise.all([
      NotificationService.scheduleReminders(march),
      NotificationService.scheduleReminders(april),
    ]);
    expect([...notes.pending.values()].map((p) => p.at)).toEqual([sh('2025-04-09T09:00:00')]);
  });

  it('never throws into the caller when the platform fails', async () => {
    install('2025-03-01T12:00:00');
    notes.cancelAll = async () => {
      throw new Error('binder died');
    };
    await expect(
      NotificationService.scheduleReminders([{ end_date: '2025-03-20' }]),
    ).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[NotificationService] 安排提醒失败: binder died');
  });
});

describe('card reminders', () => {
  const now = sh('2025-03-01T12:00:00');

  it('a card expiring in 4 days gets only the 3- and 1-day reminders', () => {
    const plan = planCardReminders([{ name: '溶图卡', expiry: '2025-03-05' }], now, ZONE);
    expect(plan.map((p) => [p.id, p.at])).toEqual([
      [2000, sh('2025-03-02T09:00:00')],
      [2001, sh('2025-03-04T09:00:00')],
    ]);
  });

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
    const cards = Array.from({ length: 300 }, (_, i) => ({ name: `c${i}`, expiry: '2025-06-01' }));
    const plan = planCardReminders(cards, now, ZONE);
    expect(plan).toHaveLength(1000);
    expect([plan[0].id, plan[999].id, plan[999].body]).toEqual([
      2000,
      2999,
      expect.stringContaining('「c249」还有 1 天'),
    ]);
  });

  it('cancels 2000–2999 one by one and keeps the schedule reminders', async () => {
    install('2025-03-01T12:00:00');
    await NotificationService.scheduleReminders([{ end_date: '2025-03-20' }]);
    await notes.schedule({ id: 2500, at: new Date(), title: 'old', body: '', channelId: '', bigText: true });
    notes.log.length = 0;
    await NotificationService.scheduleCardReminders([{ name: 'x', expiry: '2025-03-05' }]);
    const cancels = notes.log.filter((l) => l.startsWith('cancel '));
    expect([cancels.length, cancels[0], cancels[999]]).toEqual([1000, 'cancel 2000', 'cancel 2999']);
    expect(notes.log).not.toContain('cancelAll');
    expect([...notes.pending.keys()].sort()).toEqual([1000, 2000, 2001]);
    expect(log).toHaveBeenCalledWith('[NotificationService] 卡包提醒安排了 2 条');
  });
});

describe('test notification', () => {
  it('shows id 0 at once on the reminder channel, without the big-text style', async () => {
    install('2025-03-01T12:00:00');
    await expect(NotificationService.sendTestNotification()).resolves.toBe(true);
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
    notes.showNow = async () => {
      throw new Error('blocked');
    };
    await expect(NotificationService.sendTestNotification()).resolves.toBe(false);
  });
});

describe('test notification in the browser', () => {
  const shown: [string, NotificationOptions | undefined][] = [];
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
    Object.defineProperty(Fake, 'permission', { get: () => state.permission });
    Object.defineProperty(window, 'Notification', { value: Fake, configurable: true, writable: true });
    return Fake;
  }
  afterEach(() => {
    delete (window as { Notification?: unknown }).Notification;
  });

  it.each([
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 0],
  ] as const)('permission %s, answer %s: sent %s after %i request(s)', async (before, answer, sent, asks) => {
    const Fake = browser(before, answer);
    installFakes({ notifications: webNotifications });
    NotificationService._reset();
    await expect(NotificationService.sendTestNotification()).resolves.toBe(sent);
    expect(Fake.requestPermission).toHaveBeenCalledTimes(asks);
    expect(shown).toEqual(sent ? [['⏰ 档期提醒测试', { body: '提醒功能正常工作！', tag: '0' }]] : []);
  });

  it('answers false in a browser without notifications', async () => {
    installFakes({ notifications: webNotifications });
    NotificationService._reset();
    await expect(NotificationService.sendTestNotification()).resolves.toBe(false);
  });
});
