import { ApiService, type ApiOptions } from './api_service';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';
import { WidgetService } from './widget_service';
import { platform } from '../platform';

/**
 * The start-up sequence, each step awaited: reminders, the widget bridge, the stored token, and — when
 * there is one — the current user. Any failure fetching the user logs out silently.
 */
export async function startUp(apiOptions?: ApiOptions): Promise<AuthService> {
  await NotificationService.init();
  await WidgetService.init();
  const auth = new AuthService(platform().secureStore);
  await auth.loadToken();
  if (auth.token !== null) {
    try {
      const user = await new ApiService(auth, apiOptions).getMe();
      auth.setUser(user);
    } catch {
      await auth.logout();
    }
  }
  return auth;
}
