import type { ReminderHealthAdapter } from '../reminder_health';

/** A browser posts no reminders; the check-up says so and offers the calendar feed. */
export const webReminderHealth: ReminderHealthAdapter = {
  supported: false,
  apiLevel: 0,
  maker: '',
  notificationPermission: async () => 'denied',
  channelState: async () => 'missing',
  batteryOptimised: async () => false,
  open: async () => {},
};
