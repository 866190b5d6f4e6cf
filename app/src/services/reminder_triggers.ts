import { useEffect } from 'react';
import { AppState } from 'react-native';
import { platform } from '../platform';
import { remindersStale } from '../utils/app_events';
import { whenIdle } from '../utils/idle';
import { ApiService } from './api_service';
import { useApi } from './api_context';
import { AuthService } from './auth_service';
import * as NotificationService from './notification_service';
import { checkupAtStart, reminderCheckup, runCheckup } from './reminder_checkup';
import { logSeen } from './reminder_log';
import * as WidgetService from './widget_service';

/** The daily background task that plans the reminders again while the app stays closed. */
export const DAILY_REMINDER_TASK = 'zuvo_daily_reminders';
const DAILY_MINUTES = 24 * 60;

/**
 * Names the daily task's work: a new plan over the stored session. Called while the bundle loads, since
 * the system may start the app for the task alone. Without a session there is nothing to plan.
 */
export function defineDailyReminderTask(): void {
  platform().backgroundTasks.define(DAILY_REMINDER_TASK, async () => {
    const auth = new AuthService(platform().secureStore);
    await auth.loadToken();
    // After midnight the widget moves on to the new day, logged in or not.
    await WidgetService.redrawIfNewDay();
    if (auth.token === null) return true;
    return NotificationService.refresh(new ApiService(auth));
  });
}

/** Records in the reminder log what the system shows and what the player opens. */
function listenSeen(): () => void {
  try {
    return platform().notifications.listen({
      shown: (n) => void logSeen([n], 'shown'),
      opened: (n) => void logSeen([n], 'opened'),
    });
  } catch {
    return () => {};
  }
}

/** Asks for the daily task; where the platform refuses, the other triggers still plan. */
async function scheduleDailyTask() {
  try {
    await platform().backgroundTasks.schedule(DAILY_REMINDER_TASK, DAILY_MINUTES);
  } catch (e) {
    console.warn(`[NotificationService] 后台任务注册失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * What makes a new plan while a player is logged in: the login or start itself, every saved change to a
 * schedule or a card (whichever screen made it), the app coming back to the foreground with a plan older
 * than six hours, and the daily background task. Browsing months or filtering the wallet is none of them.
 */
export function useReminderTriggers(): void {
  const api = useApi();
  useEffect(() => {
    const refresh = () => void NotificationService.refresh(api());
    // A change made on any screen also redraws the widget's month.
    const changed = () => {
      refresh();
      void WidgetService.refresh(api());
    };
    // The plan at login or start waits for the first idle moment: it works out dates over the coming
    // weeks in the player's zone, which would otherwise hold the calendar's first frames.
    const cancelStart = whenIdle(() => {
      refresh();
      void scheduleDailyTask();
      void checkupAtStart().catch(() => {});
    }, 2000);
    const stopChanges = remindersStale.addListener(changed);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (NotificationService.planIsStale()) refresh();
      void WidgetService.redrawIfNewDay();
      // Back from the system's settings: a failed check may be fixed now.
      if ((reminderCheckup.value?.failing ?? 0) > 0) void runCheckup().catch(() => {});
    });
    const stopSeen = listenSeen();
    return () => {
      cancelStart();
      stopChanges();
      foreground.remove();
      stopSeen();
    };
  }, [api]);
}

/** Mounted once in the logged-in stack. */
export function ReminderTriggers(): null {
  useReminderTriggers();
  return null;
}
