import type { NotificationsAdapter } from '../notifications';

export const nativeNotifications: NotificationsAdapter = {
  init: async () => {},
};
