/*
 * Gathers the native adapters into the one Platform object that the app's entry point installs at
 * start-up. The bundler picks this module or its web counterpart by file extension, so the import
 * of `./platform/defaults` stays the same and neither build pulls in the other's adapters.
 */
import type { Platform } from './index';
import { nativeAppExit } from './native/app_exit';
import { nativeBrowser } from './native/browser';
import { nativeClipboard } from './native/clipboard';
import { nativeHaptics } from './native/haptics';
import { nativeDeviceCalendar } from './native/device_calendar';
import { nativeDownloads, nativeInstaller } from './native/installer';
import { nativeNotifications } from './native/notifications';
import { nativeSecureStore } from './native/secure_store';
import { nativeWidget } from './native/widget';
import { nativeImageShare } from './native/share_image';
import { nativeFiles } from './native/files';
import { nativeBackgroundTasks } from './native/background_task';
import { nativeBiometrics } from './native/biometrics';
import { nativeRandom } from './native/random';
import { nativeScreenPrivacy } from './native/screen_privacy';
import { nativeReminderHealth } from './native/reminder_health';

/**
 * Each call builds a new object around the same adapter instances, so any state an adapter holds
 * is shared.
 */
export function createDefaultPlatform(): Platform {
  // The declared return type makes a missing required adapter a compile error here.
  return {
    secureStore: nativeSecureStore,
    appExit: nativeAppExit,
    notifications: nativeNotifications,
    widget: nativeWidget,
    deviceCalendar: nativeDeviceCalendar,
    installer: nativeInstaller,
    downloads: nativeDownloads,
    haptics: nativeHaptics,
    browser: nativeBrowser,
    files: nativeFiles,
    clipboard: nativeClipboard,
    imageShare: nativeImageShare,
    backgroundTasks: nativeBackgroundTasks,
    biometrics: nativeBiometrics,
    screenPrivacy: nativeScreenPrivacy,
    random: nativeRandom,
    reminderHealth: nativeReminderHealth,
  };
}
