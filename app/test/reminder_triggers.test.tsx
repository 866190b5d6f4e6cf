/*
 * Checks when reminders are planned anew: at the start of a session, after a saved change, on a
 * return to the foreground with an old plan, and from the daily background task. `refresh` is
 * replaced by a version that plans empty lists, which still renews the age of the plan, so tests
 * count its calls instead of looking at reminders. The clock and the app-state handler are held in
 * variables, letting a test move time and switch the app's state by hand.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { MemoryBackgroundTasks } from '../src/platform/background_task';
import { MemorySecureStore } from '../src/platform/secure_store';
import { ApiScope } from '../src/services/api_context';
import type { ApiService } from '../src/services/api_service';
import { AuthScope } from '../src/services/auth_scope';
import { AuthService } from '../src/services/auth_service';
import * as NotificationService from '../src/services/notification_service';
import { PLAN_MAX_AGE_MS } from '../src/services/notification_service';
import {
  DAILY_REMINDER_TASK,
  ReminderTriggers,
  defineDailyReminderTask,
} from '../src/services/reminder_triggers';
import { remindersStale } from '../src/utils/app_events';
import { installFakes } from './device_fakes';
import { signedInAuth } from './render_helpers';

let tasks: MemoryBackgroundTasks;
let refresh: jest.SpyInstance;
/**
 * The handler that the mounted component registered; null before mounting and again once its
 * subscription is removed.
 */
let onAppState: ((s: AppStateStatus) => void) | null;
let now: number;

beforeEach(() => {
  tasks = new MemoryBackgroundTasks();
  installFakes({ backgroundTasks: tasks });
  // Months count from zero, so this is 10 March, 04:00 UTC. The service's clock reads the variable
  // on each call, so adding to `now` ages the plan.
  now = Date.UTC(2025, 2, 10, 4);
  NotificationService._reset({ now: () => new Date(now) });
  // Each refresh "plans", so the age of the plan is what the triggers see.
  refresh = jest.spyOn(NotificationService, 'refresh').mockImplementation(async () => {
    await NotificationService.planFrom({ schedules: [], cards: [] });
    return true;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  onAppState = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onAppState = handler as (s: AppStateStatus) => void;
    return { remove: () => (onAppState = null) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function mount() {
  const auth = await signedInAuth();
  const api = jest.fn(() => ({}) as ApiService);
  const view = await render(
    <AuthScope auth={auth}>
      <ApiScope api={api}>
        <ReminderTriggers />
      </ApiScope>
    </AuthScope>,
  );
  await act(async () => {});
  return view;
}

describe('what plans the reminders', () => {
  it('plans at login or start, after each saved change, and in the foreground only past six hours', async () => {
    const view = await mount();
    // The start's plan waits for the first idle moment.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The interval is in minutes: 24 × 60 = 1440, once a day.
    await waitFor(() => expect(tasks.scheduled.get(DAILY_REMINDER_TASK)).toBe(24 * 60));

    await act(async () => {
      remindersStale.value += 1;
    });
    expect(refresh).toHaveBeenCalledTimes(2);

    // The saved change has just renewed the plan, so its age counts from there: one minute short
    // of the limit does nothing, and two minutes more make it one minute too old.
    now += PLAN_MAX_AGE_MS - 60_000;
    await act(async () => onAppState!('active'));
    expect(refresh).toHaveBeenCalledTimes(2);
    now += 2 * 60_000;
    await act(async () => onAppState!('background'));
    await act(async () => onAppState!('active'));
    expect(refresh).toHaveBeenCalledTimes(3);

    // After a logout nothing plans any more.
    await view.unmount();
    // The component is gone, so the bumped signal must find no listener and the count stays at 3.
    remindersStale.value += 1;
    expect(onAppState).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['with a stored session plans over it', 'tok', 1],
    ['without a session does nothing', null, 0],
  ])('the daily background task %s', async (_n, token, calls) => {
    const store = new MemorySecureStore();
    if (token) store.values.set('zuvo_token', token);
    installFakes({ backgroundTasks: tasks, secureStore: store });
    defineDailyReminderTask();
    // The task reports success in both rows; having no session is a normal outcome and not a
    // failure.
    await expect(tasks.run(DAILY_REMINDER_TASK)).resolves.toBe(true);
    expect(refresh).toHaveBeenCalledTimes(calls);
    if (calls) expect((refresh.mock.calls[0][0] as { auth: AuthService }).auth.token).toBe(token);
  });
});
