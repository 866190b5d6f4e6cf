import type { NotificationsAdapter } from '../notifications';

export const webNotifications: NotificationsAdapter = {
  init: async () => {},
};
