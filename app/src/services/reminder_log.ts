import { platform } from '../platform';
import type { NotificationSeen, ScheduledNotification } from '../platform/notifications';
import { storeKeys } from '../platform/secure_store';
import { ValueNotifier } from '../utils/notifier';

/** One reminder of the log: when it was planned for, and when the app learnt it was shown or opened. */
export interface LogEntry {
  id: number;
  at: number;
  title: string;
  shown: number | null;
  opened: number | null;
}

/** The log shows the last 20 reminders whose time has come; it keeps the next ones to be able to. */
export const LOG_SHOWN = 20;
const LOG_KEPT = 40;

export const reminderLog = new ValueNotifier<LogEntry[]>([]);
let loaded = false;
let queue: Promise<unknown> = Promise.resolve();

function serial(run: () => Promise<void>): Promise<void> {
  const next = queue.then(run, run);
  queue = next.catch(() => {});
  return next;
}

const isEntry = (v: unknown): v is LogEntry => {
  const e = v as LogEntry;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof e.id === 'number' &&
    typeof e.at === 'number' &&
    typeof e.title === 'string'
  );
};

async function load() {
  if (loaded) return;
  let raw: string | null = null;
  try {
    raw = await platform().secureStore.getItem(storeKeys.reminderLog);
  } catch {
    raw = null;
  }
  let list: unknown = [];
  try {
    list = raw ? JSON.parse(raw) : [];
  } catch {
    list = [];
  }
  loaded = true;
  reminderLog.value = Array.isArray(list)
    ? list.filter(isEntry).map((e) => ({ ...e, shown: e.shown ?? null, opened: e.opened ?? null }))
    : [];
}

async function save(entries: LogEntry[]) {
  reminderLog.value = entries;
  try {
    await platform().secureStore.setItem(storeKeys.reminderLog, JSON.stringify(entries));
  } catch (e) {
    console.warn(`[NotificationService] 保存提醒记录失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The most recent `LOG_KEPT` by planned time, each once. */
function trimmed(entries: LogEntry[]): LogEntry[] {
  const byKey = new Map<string, LogEntry>();
  for (const e of entries) byKey.set(`${e.id}@${e.at}`, e);
  return [...byKey.values()].sort((a, b) => a.at - b.at).slice(-LOG_KEPT);
}

/**
 * Notes the soonest reminders of a plan, so that once their time comes the log can say whether the app
 * learnt of them. What the log already knows of a reminder (shown, opened) stays.
 */
export function logPlanned(plan: ScheduledNotification[], now: number): Promise<void> {
  return serial(async () => {
    await load();
    const next = [...plan]
      .filter((n) => n.at.getTime() >= now)
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(0, LOG_SHOWN);
    const known = new Map(reminderLog.value.map((e) => [`${e.id}@${e.at}`, e]));
    // A planned reminder that was replanned before its time is no longer due: it leaves the log.
    const kept = reminderLog.value.filter((e) => e.at < now);
    const added = next.map(
      (n): LogEntry =>
        known.get(`${n.id}@${n.at.getTime()}`) ?? {
          id: n.id,
          at: n.at.getTime(),
          title: n.title,
          shown: null,
          opened: null,
        },
    );
    await save(trimmed([...kept, ...added]));
  });
}

/** Marks what the system says it showed, or the player opened. */
export function logSeen(seen: NotificationSeen[], how: 'shown' | 'opened'): Promise<void> {
  return serial(async () => {
    await load();
    let changed = false;
    const entries = reminderLog.value.map((e) => {
      const s = seen.find((x) => x.id === e.id && (x.at === null || x.at === e.at));
      if (!s || e[how] !== null) return e;
      changed = true;
      return { ...e, [how]: s.when, ...(how === 'opened' && e.shown === null ? { shown: s.when } : {}) };
    });
    if (changed) await save(entries);
  });
}

/** What the system's list still holds was shown: marks it (never throws). */
export async function logPresented(): Promise<void> {
  try {
    await logSeen(await platform().notifications.presented(), 'shown');
  } catch {
    // Nothing learnt: the log keeps saying 未确认.
  }
}

/** The last 20 reminders whose time has come, newest first. */
export function pastReminders(entries: LogEntry[], now: number): LogEntry[] {
  return entries
    .filter((e) => e.at <= now)
    .sort((a, b) => b.at - a.at)
    .slice(0, LOG_SHOWN);
}

/** For tests: nothing read yet. */
export function _resetReminderLog(): void {
  loaded = false;
  queue = Promise.resolve();
  reminderLog.value = [];
}
