/*
 * Checks that reminder settings survive the trip between their stored text and the live
 * `reminderSettings` value. The reader and writer are tried on plain strings first, then through
 * the notification service with an in-memory store. There `_reset` puts the live value back to the
 * defaults and `init` loads the stored text, so calling one after the other plays a restart of the
 * app.
 */
import { User } from '../src/models/user';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { AuthService } from '../src/services/auth_service';
import * as NotificationService from '../src/services/notification_service';
import {
  DEFAULT_REMINDER_SETTINGS,
  readReminderSettings,
  reminderSettings,
  writeReminderSettings,
} from '../src/services/reminder_settings';
import { installFakes } from './device_fakes';

/**
 * Differs from the defaults in every field except `deadlineReminders`, so a field that was lost on
 * the way would come back as its default and fail the comparison.
 */
const CHANGED = {
  endReminders: false,
  deadlineReminders: true,
  cardReminders: false,
  time: { hour: 21, minute: 15 },
  lockScreenDiscreet: false,
  widgetCountOnly: true,
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('stored reminder settings', () => {
  // Faults are judged per key: `card_reminders` alone changes one field and leaves the rest at
  // their defaults. A time must be padded, have an hour up to 23 and fall on 0, 15, 30 or 45
  // minutes, so 09:10 falls back to 09:00 while 23:45 is kept.
  it.each([
    ['nothing stored', null, DEFAULT_REMINDER_SETTINGS],
    ['a broken text', '{"end_reminders":', DEFAULT_REMINDER_SETTINGS],
    ['a list', '[false]', DEFAULT_REMINDER_SETTINGS],
    ['one key', '{"card_reminders":false}', { ...DEFAULT_REMINDER_SETTINGS, cardReminders: false }],
    [
      'settings stored before the privacy switches: discreet lock screen, full widget',
      '{"end_reminders":true,"deadline_reminders":true,"card_reminders":true,"reminder_time":"09:00"}',
      { ...DEFAULT_REMINDER_SETTINGS, lockScreenDiscreet: true, widgetCountOnly: false },
    ],
    ['a flag of the wrong type', '{"end_reminders":"no"}', DEFAULT_REMINDER_SETTINGS],
    ['a time off the quarter hours', '{"reminder_time":"09:10"}', DEFAULT_REMINDER_SETTINGS],
    ['an hour past 23', '{"reminder_time":"24:00"}', DEFAULT_REMINDER_SETTINGS],
    ['an unpadded time', '{"reminder_time":"7:30"}', DEFAULT_REMINDER_SETTINGS],
    [
      'a late time',
      '{"reminder_time":"23:45"}',
      { ...DEFAULT_REMINDER_SETTINGS, time: { hour: 23, minute: 45 } },
    ],
  ])('%s: every missing or unreadable value takes its default', (_n, raw, expected) => {
    expect(readReminderSettings(raw)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    expect(readReminderSettings(writeReminderSettings(CHANGED))).toEqual(CHANGED);
  });

  it('survive a logout and the next start of the app', async () => {
    const store = new MemorySecureStore();
    installFakes({ secureStore: store, notifications: new MemoryNotifications() });
    NotificationService._reset();
    const auth = new AuthService(store);
    await auth.saveLogin('t', User.fromJson({ id: 1, username: 'u', display_name: '玩家' }));
    await NotificationService.updateSettings(CHANGED);

    await auth.logout();
    expect(store.values.has('zuvo_token')).toBe(false);
    // The next start reads them from the device.
    NotificationService._reset();
    // With the live value back at the defaults, the match after `init` can only come from the
    // store.
    expect(reminderSettings.value).toEqual(DEFAULT_REMINDER_SETTINGS);
    await NotificationService.init();
    expect(reminderSettings.value).toEqual(CHANGED);
  });

  it('keep a change made before the store has answered', async () => {
    const store = new MemorySecureStore();
    store.values.set('zuvo_reminder_settings', writeReminderSettings(CHANGED));
    installFakes({ secureStore: store, notifications: new MemoryNotifications() });
    NotificationService._reset();
    // Not awaited on purpose: the update has to arrive while the stored CHANGED is still being
    // loaded. The late answer must not overwrite it, and `deadlineReminders` (true in CHANGED,
    // false in `next`) tells which one won.
    const init = NotificationService.init();
    const next = { ...DEFAULT_REMINDER_SETTINGS, deadlineReminders: false };
    await Promise.all([init, NotificationService.updateSettings(next)]);
    expect(reminderSettings.value).toEqual(next);
  });
});
