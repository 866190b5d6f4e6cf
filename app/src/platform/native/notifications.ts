import * as Notifications from 'expo-notifications';
import type {
  LocalNotification,
  NotificationSeen,
  NotificationsAdapter,
  PlannedReminder,
  ScheduledNotification,
} from '../notifications';

// Android only posts the app's own notifications while it is in front when the handler says so; the test
// notification is sent from an open screen.
let handlerSet = false;

function content(
  n: LocalNotification & { items?: PlannedReminder[] },
): Notifications.NotificationContentInput {
  // expo-notifications always gives Android notifications the big-text style, so a long body expands;
  // `bigText` needs no extra flag here.
  return {
    title: n.title,
    body: n.body,
    priority: Notifications.AndroidNotificationPriority.HIGH,
    ...(n.items ? { data: { reminders: n.items } } : {}),
  };
}

const isItem = (v: unknown): v is PlannedReminder => {
  const r = v as PlannedReminder;
  return (
    typeof v === 'object' &&
    v !== null &&
    (r.kind === 'end' || r.kind === 'card' || r.kind === 'deadline') &&
    [r.key, r.day, r.title, r.body].every((x) => typeof x === 'string')
  );
};

/** A shown notification: its id, the time it was planned for, and when the system showed it. */
function seen(n: Notifications.Notification): NotificationSeen {
  const trigger = n.request.trigger as { value?: unknown; date?: unknown } | null;
  const at =
    typeof trigger?.value === 'number'
      ? trigger.value
      : typeof trigger?.date === 'number'
        ? trigger.date
        : null;
  return { id: Number(n.request.identifier), at, when: n.date };
}

/** A scheduled request as the app scheduled it; null for one it did not (or cannot read back). */
function readPending(req: Notifications.NotificationRequest): ScheduledNotification | null {
  const id = Number(req.identifier);
  const trigger = req.trigger as {
    type?: string;
    value?: unknown;
    date?: unknown;
    channelId?: unknown;
  } | null;
  const at =
    typeof trigger?.value === 'number'
      ? trigger.value
      : typeof trigger?.date === 'number'
        ? trigger.date
        : NaN;
  if (!Number.isInteger(id) || !Number.isFinite(at)) return null;
  const data = req.content.data as { reminders?: unknown } | undefined;
  const items = Array.isArray(data?.reminders) ? data.reminders.filter(isItem) : [];
  return {
    id,
    at: new Date(at),
    title: req.content.title ?? '',
    body: req.content.body ?? '',
    channelId: typeof trigger?.channelId === 'string' ? trigger.channelId : '',
    bigText: true,
    items,
  };
}

/**
 * expo-notifications over Android's AlarmManager: a date trigger is set with setExactAndAllowWhileIdle when
 * the app may use exact alarms (USE_EXACT_ALARM / SCHEDULE_EXACT_ALARM in the manifest), so reminders fire
 * at the minute also in Doze and while the app is closed; they survive a reboot. The app's launcher icon
 * is the library's default small icon.
 */
export const nativeNotifications: NotificationsAdapter = {
  canSchedule: true,
  async initialise({ channel, more }) {
    if (!handlerSet) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      handlerSet = true;
    }
    for (const c of [channel, ...(more ?? [])]) {
      const existing = await Notifications.getNotificationChannelAsync(c.id);
      if (existing) continue;
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: Notifications.AndroidImportance.HIGH,
        ...(c.lockScreenPrivate
          ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE }
          : {}),
      });
    }
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },

  // USE_EXACT_ALARM is granted with the install from Android 13 on, and SCHEDULE_EXACT_ALARM on Android
  // 12; there is nothing to ask at run time. (Without it the library falls back to inexact alarms.)
  async requestExactAlarmPermission() {
    return true;
  },

  async showNow(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: { channelId: n.channelId },
    });
  },

  // A request under an id already scheduled replaces it in place: a changed reminder is never missing.
  async schedule(n: ScheduledNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: n.at.getTime(),
        channelId: n.channelId,
      },
    });
  },

  async listPending() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map(readPending).filter((p): p is ScheduledNotification => p !== null);
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  listen({ shown, opened }) {
    const a = Notifications.addNotificationReceivedListener((n) => shown(seen(n)));
    const b = Notifications.addNotificationResponseReceivedListener((r) =>
      opened({ ...seen(r.notification), when: Date.now() }),
    );
    // A reminder opened while the app was closed started it: the response is waiting.
    void Notifications.getLastNotificationResponseAsync().then(
      (r) => r && opened({ ...seen(r.notification), when: Date.now() }),
      () => {},
    );
    return () => {
      a.remove();
      b.remove();
    };
  },

  async presented() {
    return (await Notifications.getPresentedNotificationsAsync()).map(seen);
  },
};
