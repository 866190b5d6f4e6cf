import { Platform } from 'react-native';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import type { ReminderHealthAdapter } from '../reminder_health';

const constants = Platform.constants as { Manufacturer?: string } | undefined;

/**
 * The states from expo-notifications (permission, channel importance) and expo-battery (battery
 * optimisation); the pages through expo-intent-launcher, which waits until the player comes back.
 */
export const nativeReminderHealth: ReminderHealthAdapter = {
  supported: Platform.OS === 'android',
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
  maker: constants?.Manufacturer ?? '',

  async notificationPermission() {
    const p = await Notifications.getPermissionsAsync();
    if (p.granted) return 'granted';
    return p.canAskAgain && p.status === 'undetermined' ? 'undetermined' : 'denied';
  },

  async channelState(channelId) {
    const c = await Notifications.getNotificationChannelAsync(channelId);
    if (!c) return 'missing';
    if (c.importance <= Notifications.AndroidImportance.NONE) return 'off';
    // Below DEFAULT the system posts without a sound and without showing it over the screen.
    if (c.importance < Notifications.AndroidImportance.DEFAULT) return 'silent';
    return 'ok';
  },

  batteryOptimised: () => Battery.isBatteryOptimizationEnabledAsync(),

  async open(page) {
    await IntentLauncher.startActivityAsync(page.action, {
      data: page.data,
      extra: page.extra,
      packageName: page.packageName,
      className: page.className,
    });
  },
};
