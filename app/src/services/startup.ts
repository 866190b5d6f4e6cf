import { ApiService, type ApiOptions } from './api_service';
import { AuthService } from './auth_service';
import { prefetchCalendar } from './calendar_prefetch';
import * as NotificationService from './notification_service';
import * as WidgetService from './widget_service';
import { platform } from '../platform';

/**
 * The start-up sequence, each step awaited: reminders, the widget bridge, the stored token, and — when
 * there is one — the current user. Only a rejected token or a malformed user logs out (silently); without
 * network the session is kept, and the user is asked for again by the next request that succeeds
 * (`ApiService`). `onStoredToken` runs
 * as soon as a stored token is found, before the user is asked for; the current month's calendar is
 * asked for beside the user (`prefetchCalendar`).
 */
export async function startUp(apiOptions?: ApiOptions, onStoredToken?: () => void): Promise<AuthService> {
  await NotificationService.init();
  await WidgetService.init();
  const auth = new AuthService(platform().secureStore);
  await auth.loadToken();
  if (auth.token !== null) {
    onStoredToken?.();
    const restored = auth.restoreUser(() => new ApiService(auth, apiOptions).getMe());
    // The calendar most likely opens next: its month is asked for beside the user.
    prefetchCalendar(new ApiService(auth, apiOptions), auth.token);
    await restored;
  }
  return auth;
}
