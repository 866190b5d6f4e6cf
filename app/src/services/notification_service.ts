// Reminders of schedules, their deadlines and cards over the coming weeks: planned here from what the
// service says is coming, and handed to the platform's notifications.
import { TZDate } from '@date-fns/tz';
import { formatDate } from '@zuvo/contract';
import { platform } from '../platform';
import type { ScheduledNotification } from '../platform/notifications';
import { ValueNotifier } from '../utils/notifier';
import { upcomingOf, type Upcoming } from '../records/reminders';
import type { ApiService } from './api_service';
import { runCheckup } from './reminder_checkup';
import { logPlanned } from './reminder_log';
import {
  DISCREET_CHANNEL,
  REMINDER_CHANNEL,
  reminderChannelId,
  dateIn,
  isReminderId,
  planDifference,
  planReminders,
  remindersFrom,
  remindersPending,
  type PlanContext,
  type Reminder,
} from './reminder_plan';
import {
  _resetReminderSettings,
  loadReminderSettings,
  reminderSettings,
  saveReminderSettings,
  type ReminderSettings,
} from './reminder_settings';

export {
  dateIn,
  instantAt,
  planCardReminders,
  planDeadlineReminders,
  planScheduleReminders,
  REMINDER_CHANNEL,
} from './reminder_plan';

/** Every fire time is a wall-clock time in this zone, wherever the phone is. */
export const NOTIFICATION_ZONE = 'Asia/Shanghai';

const TEST_ID = 0;
/** A plan older than this is made again when the app comes back to the foreground. */
export const PLAN_MAX_AGE_MS = 6 * 3_600_000;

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

export type TestOutcome = 'sent' | 'denied' | 'failed';

/** Whether the phone refuses the app's notifications (read where the platform can tell). */
async function notificationsRefused(): Promise<boolean> {
  const health = platform().reminderHealth;
  if (!health?.supported) return false;
  return (await health.notificationPermission()) !== 'granted';
}

/** What the last plan left pending, for 提醒设置 and the check-up. */
export interface PlanState {
  /** When the last plan was applied (ms), 0 before the first. */
  plannedAt: number;
  /** Reminders pending after it. */
  pending: number;
  /** Reminders beyond the budget, planned when they come closer. */
  deferred: number;
}

export const reminderPlan = new ValueNotifier<PlanState>({ plannedAt: 0, pending: 0, deferred: 0 });

let initialised = false;
let clock: () => Date = () => new Date();
// One operation at a time: a plan that starts while the previous one is still applying must not read a
// pending set that the other is changing.
let queue: Promise<unknown> = Promise.resolve();
// The data of the last fetch: a change of the settings plans from it again without the network. Until the
// first fetch (an offline start) the pending notifications themselves are the data.
let source: Upcoming | null = null;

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
  await n.initialise({
    smallIcon: '@mipmap/ic_launcher',
    channel: REMINDER_CHANNEL,
    more: [DISCREET_CHANNEL],
  });
  // The answers change nothing here: without the rights, scheduling just has no visible effect (the
  // check-up in 提醒设置 tells the player).
  await n.requestPermission();
  await n.requestExactAlarmPermission();
  initialised = true;
}

function logFailure(what: string, e: unknown) {
  console.warn(`[NotificationService] ${what}失败: ${e instanceof Error ? e.message : String(e)}`);
}

function context(): PlanContext {
  return {
    now: clock(),
    tz: notificationZone(),
    time: reminderSettings.value.time,
    channelId: reminderChannelId(reminderSettings.value.lockScreenDiscreet),
  };
}

/** Plans every wanted reminder at once and applies the plan as a difference to what is pending. */
async function apply(wanted: (pending: ScheduledNotification[], ctx: PlanContext) => Reminder[]) {
  const n = platform().notifications;
  const pending = await n.listPending();
  const ctx = context();
  const plan = planReminders(wanted(pending, ctx), { now: ctx.now, previous: pending });
  const { schedule, cancel } = planDifference(plan.notifications, pending);
  // New and changed first, then what left the plan: the reminders that stay are never missing.
  for (const p of schedule) await n.schedule(p);
  for (const id of cancel) await n.cancel(id);
  console.log(`[NotificationService] 安排了 ${plan.counts.end} 条提醒`);
  console.log(`[NotificationService] 卡包提醒安排了 ${plan.counts.card} 条`);
  console.log(`[NotificationService] 安排了 ${plan.counts.deadline} 条截止提醒`);
  await logPlanned(plan.notifications, ctx.now.getTime());
  // The first reminder planned: the check-up runs, so a phone that cannot deliver it says so.
  if (plan.notifications.length > 0 && !pending.some((p) => isReminderId(p.id)))
    void runCheckup().catch(() => {});
  reminderPlan.value = {
    plannedAt: ctx.now.getTime(),
    pending: plan.notifications.length,
    deferred: plan.deferred,
  };
}

const fromSource = (data: Upcoming) => (_: unknown, ctx: PlanContext) =>
  remindersFrom(data, reminderSettings.value, ctx);

/** Again from the last data, or, before any fetch, from what is pending. */
function replan() {
  const data = source;
  return apply(
    data ? fromSource(data) : (pending, ctx) => remindersPending(pending, reminderSettings.value, ctx),
  );
}

/**
 * One-time set-up: the zone, the channel and the permission requests; later calls return at once. A
 * failure is logged and never stops the start-up; the next operation tries the set-up again.
 */
export function init(): Promise<void> {
  return serial(async () => {
    try {
      await ensureInit();
    } catch (e) {
      logFailure('初始化', e);
    }
  });
}

/**
 * Fetches what is coming and plans every reminder from it. A failed fetch (offline) leaves the pending
 * reminders as they are. Answers whether a new plan was applied.
 */
export async function refresh(api: ApiService): Promise<boolean> {
  let data: Upcoming;
  try {
    data = upcomingOf(await api.getUpcomingReminders(formatDate(dateIn(clock(), notificationZone()))));
  } catch (e) {
    logFailure('获取提醒', e);
    return false;
  }
  return planFrom(data);
}

/** Plans every reminder from the given schedules and cards (what `refresh` fetched). */
export function planFrom(data: Upcoming): Promise<boolean> {
  return serial(async () => {
    try {
      await ensureInit();
      source = data;
      await apply(fromSource(data));
      return true;
    } catch (e) {
      logFailure('安排提醒', e);
      return false;
    }
  });
}

/** Whether the last plan is older than six hours (or there is none yet). */
export function planIsStale(): boolean {
  const at = reminderPlan.value.plannedAt;
  return at === 0 || clock().getTime() - at > PLAN_MAX_AGE_MS;
}

/**
 * Puts new settings in force at once: they are kept on the device, and the plan is made again from the
 * last data (before any fetch, from the pending reminders), so a kind switched off is gone at once.
 * Answers false when the settings could not be stored (they still hold until the app is closed).
 */
export async function updateSettings(next: ReminderSettings): Promise<boolean> {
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
      await replan();
    } catch (e) {
      logFailure('更新提醒', e);
    }
  });
  return saved;
}

/**
 * Shows the test notification at once: 'sent' only when it was posted, 'denied' when the phone does not
 * allow the app's notifications (nothing would show), 'failed' when the platform refused it.
 */
export function sendTestNotification(): Promise<TestOutcome> {
  return serial(async () => {
    try {
      await ensureInit();
      if (await notificationsRefused()) return 'denied';
      await platform().notifications.showNow({
        id: TEST_ID,
        title: '⏰ 档期提醒测试',
        body: '提醒功能正常工作！',
        channelId: REMINDER_CHANNEL.id,
        bigText: false,
      });
      return 'sent';
    } catch (e) {
      logFailure('发送测试通知', e);
      return 'failed';
    }
  });
}

/**
 * A test reminder a minute from now, scheduled exactly as real reminders are (the same channel, the
 * exact alarm, the log), so it shows whether they reach the player with the screen off.
 */
export function scheduleTestReminder(): Promise<TestOutcome> {
  return serial(async () => {
    try {
      await ensureInit();
      if (await notificationsRefused()) return 'denied';
      const test: ScheduledNotification = {
        id: TEST_ID,
        at: new Date(clock().getTime() + 60_000),
        title: '⏰ 档期提醒测试',
        body: '提醒功能正常工作！',
        channelId: reminderChannelId(reminderSettings.value.lockScreenDiscreet),
        bigText: true,
      };
      await platform().notifications.schedule(test);
      await logPlanned([test], clock().getTime());
      return 'sent';
    } catch (e) {
      logFailure('安排测试提醒', e);
      return 'failed';
    }
  });
}

/** Cancels every pending notification of the app (schedule and card reminders alike). */
export function cancelAllReminders(): Promise<void> {
  return serial(async () => {
    try {
      await platform().notifications.cancelAll();
      source = null;
    } catch (e) {
      logFailure('取消提醒', e);
    }
  });
}

/** For tests: the clock the plans read, and a fresh, uninitialised service. */
export function _reset(opts: { now?: () => Date } = {}): void {
  initialised = false;
  clock = opts.now ?? (() => new Date());
  queue = Promise.resolve();
  source = null;
  reminderPlan.value = { plannedAt: 0, pending: 0, deferred: 0 };
  _resetReminderSettings();
}
