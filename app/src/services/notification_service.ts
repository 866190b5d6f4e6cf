import { TZDate } from '@date-fns/tz';
import { dayNumber, fromDayNumber, parseDate, type DateParts } from '@zuvo/contract';
import { platform } from '../platform';
import type { ScheduledNotification } from '../platform/notifications';
import { text } from '../records/json';
import { dateRange } from '../records/schedule';
import type { JsonMap } from './api_service';

/** Every fire time is a wall-clock time in this zone, wherever the phone is. */
export const NOTIFICATION_ZONE = 'Asia/Shanghai';

export const REMINDER_CHANNEL = {
  id: 'zuvo_schedule_reminder',
  name: '档期提醒',
  description: '档期结束前一天提醒',
};

const TEST_ID = 0;
const FIRST_SCHEDULE_ID = 1000;
const FIRST_CARD_ID = 2000;
const LAST_CARD_ID = 2999;
const CARD_LEAD_DAYS = [10, 5, 3, 1] as const;
const REMINDER_HOUR = 9;

/** A zone the time-zone database knows, or undefined (the device's own zone) when it does not. */
function checkedZone(zone: string): string | undefined {
  return Number.isNaN(new TZDate(0, zone).getHours()) ? undefined : zone;
}

let zone: string | undefined = checkedZone(NOTIFICATION_ZONE);

/** The zone reminders and the device-calendar copy are computed in (undefined: the device's own). */
export function notificationZone(): string | undefined {
  return zone;
}

/** The calendar date of an instant in the zone. */
export function dateIn(now: Date, tz: string | undefined): DateParts {
  const d = new TZDate(now.getTime(), tz);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The instant of a wall-clock hour on a date in the zone. */
export function instantAt(date: DateParts, hour: number, tz: string | undefined): Date {
  return new Date(new TZDate(date.year, date.month - 1, date.day, hour, 0, 0, tz).getTime());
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

/**
 * The schedule reminders for a list, in list order: 09:00 on the day before each schedule ends, ids from
 * 1000. The end is `end_date` when it is a valid date, else the end of `time_range` (in `start_year`, or
 * this year); schedules with neither, and reminders whose time has passed, are left out.
 */
export function planScheduleReminders(
  schedules: JsonMap[],
  now: Date,
  tz: string | undefined,
): ScheduledNotification[] {
  const out: ScheduledNotification[] = [];
  const thisYear = dateIn(now, tz).year;
  let id = FIRST_SCHEDULE_ID;
  for (const s of schedules) {
    const end = isoDate(s.end_date) ?? dateRange(s, thisYear)?.end ?? null;
    if (!end) continue;
    const at = instantAt(daysBefore(end, 1), REMINDER_HOUR, tz);
    if (at.getTime() < now.getTime()) continue;
    const name = nonEmpty(s.show_name) ?? '档期';
    const character = nonEmpty(s.my_char);
    out.push({
      id: id++,
      at,
      title: '⏰ 档期提醒',
      body: character ? `明天：「${name}」（${character}）到期` : `明天：「${name}」到期`,
      channelId: REMINDER_CHANNEL.id,
      bigText: true,
    });
  }
  return out;
}

/**
 * The card reminders: 10, 5, 3 and 1 days before `expiry`, at 09:00, ids 2000 to 2999 and no more. Cards
 * whose expiry does not read as a date, and reminders whose time has passed, are left out.
 */
export function planCardReminders(
  cards: JsonMap[],
  now: Date,
  tz: string | undefined,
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
      const at = instantAt(daysBefore(expiry, lead), REMINDER_HOUR, tz);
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

function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => {});
  return next;
}

async function ensureInit() {
  if (initialised) return;
  zone = checkedZone(NOTIFICATION_ZONE);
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

/** Reminders of schedules and cards, planned here and handed to the platform's notifications. */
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

  /** Replaces every pending reminder of the app by one per schedule, the day before it ends. */
  scheduleReminders(schedules: JsonMap[]): Promise<void> {
    return serial(async () => {
      try {
        await ensureInit();
        const n = platform().notifications;
        await n.cancelAll();
        const plan = planScheduleReminders(schedules, clock(), zone);
        for (const p of plan) await n.schedule(p);
        console.log(`[NotificationService] 安排了 ${plan.length} 条提醒`);
      } catch (e) {
        logFailure('安排提醒', e);
      }
    });
  },

  /** Replaces the card reminders (ids 2000–2999) by those of the given cards. */
  scheduleCardReminders(cards: JsonMap[]): Promise<void> {
    return serial(async () => {
      try {
        await ensureInit();
        const n = platform().notifications;
        for (let id = FIRST_CARD_ID; id <= LAST_CARD_ID; id++) await n.cancel(id);
        const plan = planCardReminders(cards, clock(), zone);
        for (const p of plan) await n.schedule(p);
        console.log(`[NotificationService] 卡包提醒安排了 ${plan.length} 条`);
      } catch (e) {
        logFailure('安排卡包提醒', e);
      }
    });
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

  /** For tests: the clock the plans read, and a fresh, uninitialised service. */
  _reset(opts: { now?: () => Date } = {}): void {
    initialised = false;
    clock = opts.now ?? (() => new Date());
    queue = Promise.resolve();
  },
};
