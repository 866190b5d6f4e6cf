import { platform } from '../platform';

let initialised = false;

/** Reminders of schedules and cards, planned here and handed to the platform's notifications. */
export const NotificationService = {
  async init(): Promise<void> {
    if (initialised) return;
    await platform().notifications.init();
    initialised = true;
  },
};
