/*
 * Gathers the browser adapters into the Platform object for the web build. It exports the same
 * function name as the native counterpart, so the entry point calls it without asking which system
 * it runs on.
 */
import type { Platform } from './index';
import { webAppExit } from './web/app_exit';
import { webBrowser } from './web/browser';
import { webClipboard } from './web/clipboard';
import { webHaptics } from './web/haptics';
import { webDeviceCalendar } from './web/device_calendar';
import { webDownloads, webInstaller } from './web/installer';
import { webNotifications } from './web/notifications';
import { webSecureStore } from './web/secure_store';
import { webWidget } from './web/widget';
import { webImageShare } from './web/share_image';
import { webFiles } from './web/files';
import { webBackgroundTasks } from './web/background_task';
import { webBiometrics } from './web/biometrics';
import { webRandom } from './web/random';
import { webScreenPrivacy } from './web/screen_privacy';
import { webReminderHealth } from './web/reminder_health';

/**
 * Keep name and signature equal to the native one; the shared import relies on both.
 */
export function createDefaultPlatform(): Platform {
  // A new required member of Platform needs an entry here as well as in the native module, or this
  // literal stops compiling.
  return {
    secureStore: webSecureStore,
    appExit: webAppExit,
    notifications: webNotifications,
    widget: webWidget,
    deviceCalendar: webDeviceCalendar,
    installer: webInstaller,
    downloads: webDownloads,
    haptics: webHaptics,
    browser: webBrowser,
    files: webFiles,
    clipboard: webClipboard,
    imageShare: webImageShare,
    backgroundTasks: webBackgroundTasks,
    biometrics: webBiometrics,
    screenPrivacy: webScreenPrivacy,
    random: webRandom,
    reminderHealth: webReminderHealth,
  };
}
