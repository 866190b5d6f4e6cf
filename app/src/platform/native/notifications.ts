import * as Notifications from 'expo-notifications';
import type { LocalNotification, NotificationsAdapter, ScheduledNotification } from '../notifications';

// Android only posts the app's own notifications while it is in front when the handler says so; the test
// notification is sent from an open screen.
let handlerSet = false;

function content(n: LocalNotification): Notifications.NotificationContentInput {
  // expo-notifications always gives Android notifications the big-text style, so a long body expands;
  // `bigText` needs no extra flag here.
  return { title: n.title, body: n.body, priority: Notifications.AndroidNotificationPriority.HIGH };
}

/**
 * expo-notifications over Android's AlarmManager: a date trigger is set with setExactAndAllowWhileIdle when
 * the app may use exact alarms (USE_EXACT_ALARM / SCHEDULE_EXACT_ALARM in the manifest), so reminders fire
 * at the minute also in Doze and while the app is closed; they survive a reboot. The app's launcher icon
 * is the library's default small icon.
 */
export const nativeNotifications: NotificationsAdapter = {
  canSchedule: true,
  async initialise({ channel }) {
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
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (!existing) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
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

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
};
