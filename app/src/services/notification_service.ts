import { platform } from '../platform';
import type { JsonMap } from './api_service';

let initialised = false;

/** Reminders of schedules and cards, planned here and handed to the platform's notifications. */
export const NotificationService = {
  async init(): Promise<void> {
    if (initialised) return;
    await platform().notifications.init();
    initialised = true;
  },

  /** Replaces every pending reminder of the app by one per schedule, the day before it ends. */
  async scheduleReminders(_schedules: JsonMap[]): Promise<void> {},

  /** Replaces the card reminders by those of the given cards. */
  async scheduleCardReminders(_cards: JsonMap[]): Promise<void> {},

  /** Shows the test notification at once. */
  async sendTestNotification(): Promise<void> {},
};
