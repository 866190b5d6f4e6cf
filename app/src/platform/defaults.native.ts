import type { Platform } from './index';
import { nativeAppExit } from './native/app_exit';
import { nativeNotifications } from './native/notifications';
import { nativeSecureStore } from './native/secure_store';
import { nativeWidget } from './native/widget';

export function createDefaultPlatform(): Platform {
  return {
    secureStore: nativeSecureStore,
    appExit: nativeAppExit,
    notifications: nativeNotifications,
    widget: nativeWidget,
  };
}
