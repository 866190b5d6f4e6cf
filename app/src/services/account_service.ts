import type { AuthService } from './auth_service';
import * as CalendarSyncService from './calendar_sync_service';
import * as NotificationService from './notification_service';
import * as WidgetService from './widget_service';

/**
 * What the app keeps of a player on the device beyond the session: reminders, the copy in the device
 * calendar and the widget's data. A plain logout leaves them (the player comes back); a deleted account
 * takes them along. Each part is best effort and never throws.
 */
export async function forgetDevice(): Promise<void> {
  await Promise.all([
    NotificationService.cancelAllReminders(),
    CalendarSyncService.removeAppCalendar(),
    WidgetService.clearWidget(),
  ]);
}

/** After the service has deleted the account: the device's traces, then the local session. */
export async function endDeletedAccount(auth: AuthService): Promise<void> {
  await forgetDevice();
  await auth.logout();
}
