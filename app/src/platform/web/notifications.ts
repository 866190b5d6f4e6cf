import type { NotificationsAdapter } from '../notifications';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/**
 * The browser's Notification API. A page cannot wake up while it is closed, so scheduled reminders have no
 * effect here; only a notification shown at once (the test) reaches the user. The permission is asked for
 * on that send, from the tap that asked for it: browsers ignore or block requests that no gesture made.
 */
export const webNotifications: NotificationsAdapter = {
  canSchedule: false,
  initialise: async () => {},
  requestPermission: async () => supported() && Notification.permission === 'granted',
  requestExactAlarmPermission: async () => false,
  showNow: async (n) => {
    // A notification the browser will not show is a failure, so the test does not report it as sent.
    if (!supported()) throw new Error('this browser has no notifications');
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
    new Notification(n.title, { body: n.body, tag: String(n.id) });
  },
  schedule: async () => {},
  listPending: async () => [],
  listen: () => () => {},
  presented: async () => [],
  cancel: async () => {},
  cancelAll: async () => {},
};
