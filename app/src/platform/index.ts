/*
 * Holds the one set of device adapters that the rest of the app works through. The imports are
 * types only, so this module loads no adapter code itself. One module-level variable keeps the
 * installed set: setPlatform fills it and platform() hands it out, so installation has to come
 * before the first lookup.
 */
import type { AppExit } from './app_exit';
import type { BackgroundTasks } from './background_task';
import type { BiometricsAdapter } from './biometrics';
import type { BrowserAdapter } from './browser';
import type { ClipboardAdapter } from './clipboard';
import type { DeviceCalendarAdapter } from './device_calendar';
import type { FileTransfer } from './files';
import type { HapticsAdapter } from './haptics';
import type { FileDownloads, PackageInstaller } from './installer';
import type { NotificationsAdapter } from './notifications';
import type { SecureRandom } from './random';
import type { ScreenPrivacyAdapter } from './screen_privacy';
import type { ReminderHealthAdapter } from './reminder_health';
import type { SecureStore } from './secure_store';
import type { ImageShare } from './share_image';
import type { WidgetAdapter } from './widget';

/** Every device capability the app uses, reached only through this registry. */
export interface Platform {
  secureStore: SecureStore;
  appExit: AppExit;
  notifications: NotificationsAdapter;
  widget: WidgetAdapter;
  deviceCalendar: DeviceCalendarAdapter;
  installer: PackageInstaller;
  downloads: FileDownloads;
  haptics: HapticsAdapter;
  browser: BrowserAdapter;
  clipboard: ClipboardAdapter;
  imageShare: ImageShare;
  files: FileTransfer;
  backgroundTasks: BackgroundTasks;
  biometrics: BiometricsAdapter;
  screenPrivacy: ScreenPrivacyAdapter;
  random: SecureRandom;
  reminderHealth: ReminderHealthAdapter;
}

/**
 * Null until setPlatform runs; a later call replaces the whole set, not single adapters.
 */
let current: Platform | null = null;

/** Installs the adapters: the platform's defaults at start-up, fakes in tests. */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws before installation instead of returning null, so callers need no check. A caller that
 * keeps the result holds the old set after another setPlatform.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform adapters are not installed');
  return current;
}
