import { TZDate, tzOffset } from '@date-fns/tz';
import { dayNumber, fromDayNumber, parseDate, type DateParts } from '@zuvo/contract';
import { platform } from '../platform';
import type { ScheduledNotification } from '../platform/notifications';
import { text } from '../records/json';
import { DEADLINE_KINDS, dateRange, deadlineDate } from '../records/schedule';
import type { JsonMap } from './api_service';
import {
  DEFAULT_REMINDER_SETTINGS,
  _resetReminderSettings,
  loadReminderSettings,
  reminderSettings,
  saveReminderSettings,
  type ReminderSettings,
  type ReminderTime,
} from './reminder_settings';

/** Every fire time is a wall-clock time in this zone, wherever the phone is. */
export const NOTIFICATION_ZONE = 'Asia/Shanghai';

export const REMINDER_CHANNEL = {
  id: 'zuvo_schedule_reminder',
  name: '档期提醒',
  description: '档期结束前一天提醒',
};

const TEST_ID = 0;
// Each kind of reminder owns a block of ids, so one kind can be replaced without touching the others.
const FIRST_SCHEDULE_ID = 1000;
const LAST_SCHEDULE_ID = 1999;
const FIRST_CARD_ID = 2000;
const LAST_CARD_ID = 2999;
const FIRST_DEADLINE_ID = 3000;
const MAX_DEADLINE_REMINDERS = 300;
const CARD_LEAD_DAYS = [10, 5, 3, 1] as const;
const DEFAULT_TIME = DEFAULT_REMINDER_SETTINGS.time;

/** A zone the time-zone database knows, or undefined (the device's own zone) when it does not. */
function checkedZone(zone: string): string | undefined {
  return Number.isNaN(new TZDate(0, zone).getHours()) ? undefined : zone;
}

// Checked at its first use: the first zoned date loads the time-zone data, which the first page (the login,
// with no reminders to plan) need not wait for.
let checked: { zone: string | undefined } | null = null;

/** The zone reminders and the device-calendar copy are computed in (undefined: the device's own). */
export function notificationZone(): string | undefined {
  checked ??= { zone: checkedZone(NOTIFICATION_ZONE) };
  return checked.zone;
}

/** The calendar date of an instant in the zone. */
export function dateIn(now: Date, tz: string | undefined): DateParts {
  const d = new TZDate(now.getTime(), tz);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const DAY_MS = 86_400_000;

/**
 * The instant of a wall-clock time on a date in the zone. A month of schedules or a wallet of cards plans
 * thousands of these, and a zoned date object costs several look-ups of the zone each: where the zone's
 * offset is the same a day before and after, the instant is the wall-clock time less that offset. Near a
 * change of offset (summer time), where a wall-clock time can be missing or twice, the zoned date decides.
 */
export function instantAt(date: DateParts, time: ReminderTime, tz: string | undefined): Date {
  const { year, month, day } = date;
  if (tz !== undefined) {
    const wall = Date.UTC(year, month - 1, day, time.hour, time.minute);
    const offset = tzOffset(tz, new Date(wall));
    if (
      Number.isFinite(offset) &&
      tzOffset(tz, new Date(wall - DAY_MS)) === offset &&
      tzOffset(tz, new Date(wall + DAY_MS)) === offset
    )
      return new Date(wall - offset * 60_000);
  }
  return new Date(new TZDate(year, month - 1, day, time.hour, time.minute, 0, tz).getTime());
}

/** A YYYY-MM-DD text (a time may follow) of a real day, as a date; null for anything else. */
function isoDate(v: unknown): DateParts | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(v.trim());
  return m ? parseDate(m[1]) : null;
}

const daysBefore = (d: DateParts, n: number) => fromDayNumber(dayNumber(d) - n);

function nonEmpty(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : null;
}

const showNameOf = (s: JsonMap) => nonEmpty(s.show_name) ?? '档期';

type Unnumbered = Omit<ScheduledNotification, 'id'>;

/** The `max` earliest reminders, in the order given; of equal times the earlier in the list stays. */
function nearest<T extends { at: Date }>(items: T[], max: number): T[] {
  if (items.length <= max) return items;
  const kept = new Set(
    items
      .map((item, i) => ({ t: item.at.getTime(), i }))
      .sort((a, b) => a.t - b.t || a.i - b.i)
      .slice(0, max)
      .map((x) => x.i),
  );
  return items.filter((_, i) => kept.has(i));
}

const numbered = (items: Unnumbered[], first: number): ScheduledNotification[] =>
  items.map((item, i) => ({ id: first + i, ...item }));

/**
 * The schedule reminders for a list: at the reminder time on the day before each schedule ends, ids from
 * 1000 in list order. The end is `end_date` when it is a valid date, else the end of `time_range` (in
 * `start_year`, or this year); schedules with neither, and reminders whose time has passed, are left out.
 * Past 1,000 of them only the nearest are kept, so they never run into the card reminders' ids.
 */
export function planScheduleReminders(
  schedules: JsonMap[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
): ScheduledNotification[] {
  const out: Unnumbered[] = [];
  const thisYear = dateIn(now, tz).year;
  for (const s of schedules) {
    const end = isoDate(s.end_date) ?? dateRange(s, thisYear)?.end ?? null;
    if (!end) continue;
    const at = instantAt(daysBefore(end, 1), time, tz);
    if (at.getTime() < now.getTime()) continue;
    const name = showNameOf(s);
    const character = nonEmpty(s.my_char);
    out.push({
      at,
      title: '⏰ 档期提醒',
      body: character ? `明天：「${name}」（${character}）到期` : `明天：「${name}」到期`,
      channelId: REMINDER_CHANNEL.id,
      bigText: true,
    });
  }
  return numbered(nearest(out, LAST_SCHEDULE_ID - FIRST_SCHEDULE_ID + 1), FIRST_SCHEDULE_ID);
}

/**
 * The deadline reminders: for each set deadline (二表, 公知, 关系线) of each schedule, one at the reminder
 * time on the day before ("明天") and one on the day itself ("今天"). Reminders whose time has passed are
 * left out; of the rest the 300 nearest are kept, numbered from 3000 in time order.
 */
export function planDeadlineReminders(
  schedules: JsonMap[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
): ScheduledNotification[] {
  const out: Unnumbered[] = [];
  const thisYear = dateIn(now, tz).year;
  for (const s of schedules) {
    const name = showNameOf(s);
    for (const kind of DEADLINE_KINDS) {
      const date = deadlineDate(text(s, kind.key), thisYear);
      if (!date) continue;
      for (const [day, word] of [
        [daysBefore(date, 1), '明天'],
        [date, '今天'],
      ] as const) {
        const at = instantAt(day, time, tz);
        if (at.getTime() < now.getTime()) continue;
        out.push({
          at,
          title: '⏰ 截止提醒',
          body: `${word}：「${name}」${kind.label}`,
          channelId: REMINDER_CHANNEL.id,
          bigText: true,
        });
      }
    }
  }
  // The sort is stable: reminders of the same minute keep their list and kind order.
  const byTime = out.sort((a, b) => a.at.getTime() - b.at.getTime());
  return numbered(byTime.slice(0, MAX_DEADLINE_REMINDERS), FIRST_DEADLINE_ID);
}

/**
 * The card reminders: 10, 5, 3 and 1 days before `expiry`, at the reminder time, ids 2000 to 2999 and no
 * more. Cards whose expiry does not read as a date, and reminders whose time has passed, are left out.
 */
export function planCardReminders(
  cards: JsonMap[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
): ScheduledNotification[] {
  const out: ScheduledNotification[] = [];
  let id = FIRST_CARD_ID;
  for (const card of cards) {
    const expiry = isoDate(card.expiry);
    if (!expiry) continue;
    const name = nonEmpty(card.name) ?? '卡片';
    const kind = text(card, 'card_type');
    const stock = typeof card.quantity === 'number' && Number.isFinite(card.quantity) ? card.quantity : 0;
    for (const lead of CARD_LEAD_DAYS) {
      if (id > LAST_CARD_ID) return out;
      const at = instantAt(daysBefore(expiry, lead), time, tz);
      if (at.getTime() < now.getTime()) continue;
      out.push({
        id: id++,
        at,
        title: '🃏 卡包到期提醒',
        body: `「${kind ? `[${kind}] ` : ''}${name}」还有 ${lead} 天到期，库存 ${stock} 张，记得及时使用！`,
        channelId: REMINDER_CHANNEL.id,
        bigText: true,
      });
    }
  }
  return out;
}

let initialised = false;
let clock: () => Date = () => new Date();
// One operation at a time: a calendar load that starts while the previous one is still scheduling must
// not interleave its cancel-all with the other's reminders.
let queue: Promise<unknown> = Promise.resolve();
// The lists the pending reminders were made from, so a change of the settings can make them again. The
// cards are dropped with the cancel-all of a calendar load: their reminders are gone until the next wallet
// load, and a change of the settings must not bring them back early.
let held: { schedules: JsonMap[] | null; cards: JsonMap[] | null } = { schedules: null, cards: null };

function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => {});
  return next;
}

async function ensureInit() {
  if (initialised) return;
  checked = null;
  await loadReminderSettings();
  const n = platform().notifications;
  await n.initialise({ smallIcon: '@mipmap/ic_launcher', channel: REMINDER_CHANNEL });
  // The answers change nothing here: without the rights, scheduling just has no visible effect.
  await n.requestPermission();
  await n.requestExactAlarmPermission();
  initialised = true;
}

function logFailure(what: string, e: unknown) {
  console.warn(`[NotificationService] ${what}失败: ${e instanceof Error ? e.message : String(e)}`);
}

async function placeScheduleReminders(schedules: JsonMap[]) {
  held = { schedules, cards: null };
  const n = platform().notifications;
  await n.cancelAll();
  const { endReminders, deadlineReminders, time } = reminderSettings.value;
  const now = clock();
  const ends = endReminders ? planScheduleReminders(schedules, now, notificationZone(), time) : [];
  for (const p of ends) await n.schedule(p);
  console.log(`[NotificationService] 安排了 ${ends.length} 条提醒`);
  const deadlines = deadlineReminders ? planDeadlineReminders(schedules, now, notificationZone(), time) : [];
  for (const p of deadlines) await n.schedule(p);
  console.log(`[NotificationService] 安排了 ${deadlines.length} 条截止提醒`);
}

async function placeCardReminders(cards: JsonMap[]) {
  held = { ...held, cards };
  const n = platform().notifications;
  for (let id = FIRST_CARD_ID; id <= LAST_CARD_ID; id++) await n.cancel(id);
  const { cardReminders, time } = reminderSettings.value;
  const plan = cardReminders ? planCardReminders(cards, clock(), notificationZone(), time) : [];
  for (const p of plan) await n.schedule(p);
  console.log(`[NotificationService] 卡包提醒安排了 ${plan.length} 条`);
}

/** Reminders of schedules, their deadlines and cards, planned here and handed to the platform's notifications. */
export const NotificationService = {
  /**
   * One-time set-up: the zone, the channel and the permission requests; later calls return at once. A
   * failure is logged and never stops the start-up; the next operation tries the set-up again.
   */
  init(): Promise<void> {
    return serial(async () => {
      try {
        await ensureInit();
      } catch (e) {
        logFailure('初始化', e);
      }
    });
  },

  /**
   * Replaces every pending reminder of the app by those of the schedules: the day before each one ends, and
   * the day before and the day of each of its deadlines, as the settings allow.
   */
  scheduleReminders(schedules: JsonMap[]): Promise<void> {
    return serial(async () => {
      try {
        await ensureInit();
        await placeScheduleReminders(schedules);
      } catch (e) {
        logFailure('安排提醒', e);
      }
    });
  },

  /** Replaces the card reminders (ids 2000–2999) by those of the given cards, as the settings allow. */
  scheduleCardReminders(cards: JsonMap[]): Promise<void> {
    return serial(async () => {
      try {
        await ensureInit();
        await placeCardReminders(cards);
      } catch (e) {
        logFailure('安排卡包提醒', e);
      }
    });
  },

  /**
   * Puts new settings in force at once: they are kept on the device, and the pending reminders are made
   * again from the last lists given. Answers false when the settings could not be stored (they still hold
   * until the app is closed).
   */
  async updateSettings(next: ReminderSettings): Promise<boolean> {
    const saved = saveReminderSettings(next).then(
      () => true,
      (e: unknown) => {
        logFailure('保存提醒设置', e);
        return false;
      },
    );
    await serial(async () => {
      try {
        await ensureInit();
        const { schedules, cards } = held;
        if (schedules) await placeScheduleReminders(schedules);
        if (cards) await placeCardReminders(cards);
      } catch (e) {
        logFailure('更新提醒', e);
      }
    });
    return saved;
  },

  /** Shows the test notification at once; false when the platform refused it. */
  sendTestNotification(): Promise<boolean> {
    return serial(async () => {
      try {
        await ensureInit();
        await platform().notifications.showNow({
          id: TEST_ID,
          title: '⏰ 档期提醒测试',
          body: '提醒功能正常工作！',
          channelId: REMINDER_CHANNEL.id,
          bigText: false,
        });
        return true;
      } catch (e) {
        logFailure('发送测试通知', e);
        return false;
      }
    });
  },

  /** Cancels every pending notification of the app (schedule and card reminders alike). */
  cancelAllReminders(): Promise<void> {
    return serial(async () => {
      try {
        await platform().notifications.cancelAll();
      } catch (e) {
        logFailure('取消提醒', e);
      }
    });
  },

  /** For tests: the clock the plans read, and a fresh, uninitialised service. */
  _reset(opts: { now?: () => Date } = {}): void {
    initialised = false;
    clock = opts.now ?? (() => new Date());
    queue = Promise.resolve();
    held = { schedules: null, cards: null };
    _resetReminderSettings();
  },
};
