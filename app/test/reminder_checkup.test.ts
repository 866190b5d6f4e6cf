/*
 * Runs the reminder check-up, its fixes and the reminder log against a simulated phone. phone()
 * programs the mocked Expo libraries and installs a fresh store and notification fake, so a test
 * calls it before anything that reads the device. The check-up then goes through the real native
 * adapter, and its rows, the settings pages it launches and its stored result are compared. The
 * services keep state at module level, which is why it is reset before each test.
 */
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { MemoryNotifications } from '../src/platform/notifications';
import { nativeReminderHealth } from '../src/platform/native/reminder_health';
import type { ReminderHealthAdapter } from '../src/platform/reminder_health';
import { MemorySecureStore } from '../src/platform/secure_store';
import {
  _resetCheckup,
  checkupAtStart,
  fixCheck,
  readCheckup,
  reminderCheckup,
  type CheckKey,
} from '../src/services/reminder_checkup';
import {
  _resetReminderLog,
  logPlanned,
  logSeen,
  pastReminders,
  reminderLog,
} from '../src/services/reminder_log';
import { installFakes } from './device_fakes';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// The real module is spread in first because AndroidImportance is read from it below; only the
// three calls that would reach the device are replaced.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
}));

const battery = Battery.isBatteryOptimizationEnabledAsync as jest.Mock;
const launch = IntentLauncher.startActivityAsync as jest.Mock;
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const channel = Notifications.getNotificationChannelAsync as jest.Mock;
const { AndroidImportance } = Notifications;

/**
 * Omitted fields describe a healthy phone: permission granted, high importance, not optimised, API
 * 34, maker Google. A null importance means that the channel does not exist, and an Error in
 * optimised makes the battery query reject.
 */
interface Phone {
  permission?: 'granted' | 'denied' | 'undetermined';
  importance?: number | null;
  optimised?: boolean | Error;
  api?: number;
  maker?: string;
}

let store: MemorySecureStore;
let notes: MemoryNotifications;

/** The real adapter over the mocked libraries, on a phone of the given maker and Android version. */
function phone(p: Phone = {}) {
  const permission = p.permission ?? 'granted';
  // Only a refusal sets canAskAgain to false; a permission never asked for is not granted either,
  // but can still be requested.
  permissions.mockResolvedValue({
    granted: permission === 'granted',
    status: permission,
    canAskAgain: permission !== 'denied',
  });
  // null has to be tested before the ?? below, which would otherwise turn a missing channel into
  // one of high importance.
  channel.mockResolvedValue(
    p.importance === null
      ? null
      : { id: 'zuvo_schedule_reminder', importance: p.importance ?? AndroidImportance.HIGH },
  );
  // Every mock is programmed on each call, because clearAllMocks forgets the recorded calls but
  // keeps implementations. Without this a rejecting battery query would carry over into the next
  // case.
  if (p.optimised instanceof Error) battery.mockRejectedValue(p.optimised);
  else battery.mockResolvedValue(p.optimised ?? false);
  launch.mockResolvedValue({ resultCode: 0 });
  // The spread keeps the adapter's own functions, so the mocked libraries are reached through real
  // code; only the facts about the device are overridden.
  const health: ReminderHealthAdapter = {
    ...nativeReminderHealth,
    supported: true,
    apiLevel: p.api ?? 34,
    maker: p.maker ?? 'Google',
  };
  // Both variables are rebound here, so a test that seeds the store or replaces a method of the
  // notifications must do so after phone().
  store = new MemorySecureStore();
  notes = new MemoryNotifications();
  installFakes({ reminderHealth: health, secureStore: store, notifications: notes });
}

beforeEach(() => {
  jest.clearAllMocks();
  _resetCheckup();
  _resetReminderLog();
});

/**
 * Each call runs the whole check-up again and picks one row. A missing key gives undefined despite
 * the assertion, and the test then fails on reading the row.
 */
const row = async (key: CheckKey) => (await readCheckup()).rows.find((r) => r.key === key)!;

describe('the check-up rows', () => {
  // The columns are the name, the phone, the row to read, its ok and its fix label. An ok of null
  // means that the system gives no answer, and such rows still offer a fix. Exact alarms show the
  // range: API 30 and 34 give true, 31 gives null.
  it.each<[string, Phone, CheckKey, boolean | null, string | null]>([
    ['permission granted', {}, 'permission', true, null],
    ['permission never asked', { permission: 'undetermined' }, 'permission', false, '允许'],
    ['permission refused', { permission: 'denied' }, 'permission', false, '去设置'],
    ['channel at high importance', {}, 'channel', true, null],
    ['channel turned off', { importance: AndroidImportance.NONE }, 'channel', false, '去设置'],
    ['channel silenced', { importance: AndroidImportance.LOW }, 'channel', false, '去设置'],
    ['channel not created yet', { importance: null }, 'channel', false, null],
    ['exact alarms on Android 12, where they can be denied', { api: 31 }, 'exactAlarm', null, '去确认'],
    ['exact alarms on Android 14 (granted at install)', { api: 34 }, 'exactAlarm', true, null],
    ['exact alarms on Android 11 (no such right)', { api: 30 }, 'exactAlarm', true, null],
    ['battery optimised', { optimised: true }, 'battery', false, '取消优化'],
    ['battery not optimised', { optimised: false }, 'battery', true, null],
    ['battery state unreadable', { optimised: new Error('no module') }, 'battery', null, '去设置'],
    ['a Xiaomi phone', { maker: 'Xiaomi' }, 'maker', null, '去设置'],
    ['a phone of another maker', { maker: 'Google' }, 'maker', null, '去设置'],
  ])('%s', async (_n, p, key, ok, fix) => {
    phone(p);
    const r = await row(key);
    expect([r.ok, r.fix]).toEqual([ok, fix]);
    expect(r.detail).not.toBe('');
  });

  it.each([
    ['Xiaomi', '小米 / HyperOS'],
    ['HONOR', '华为 / 荣耀'],
    ['OnePlus', 'OPPO / realme / 一加'],
    ['vivo', 'vivo / iQOO'],
  ])('names the maker %s as %s', async (maker, name) => {
    phone({ maker });
    expect((await row('maker')).title).toBe(`自启动与后台运行（${name}）`);
  });

  it('counts only failed checks, never the ones the system cannot read', async () => {
    // Here the exact alarm and maker rows are both null, so the count stays 0.
    phone({ api: 31, maker: 'Xiaomi' });
    expect((await readCheckup()).failing).toBe(0);
    // The second phone is back on API 34 and Google. Permission and battery are false and the
    // maker row is null, which makes 2.
    phone({ permission: 'denied', optimised: true });
    expect((await readCheckup()).failing).toBe(2);
  });
});

describe('the fixes', () => {
  const pkg = 'package:com.zuvo.zuvo_app';
  // The fourth column lists the pages this phone lacks, the fifth the launches expected in order,
  // including those that fail.
  it.each<[string, CheckKey, Phone, string[], unknown[]]>([
    [
      'a refused permission opens the app’s notification settings',
      'permission',
      { permission: 'denied' },
      [],
      [
        [
          'android.settings.APP_NOTIFICATION_SETTINGS',
          { 'android.provider.extra.APP_PACKAGE': 'com.zuvo.zuvo_app' },
        ],
      ],
    ],
    [
      'the channel opens its own settings',
      'channel',
      { importance: AndroidImportance.LOW },
      [],
      [
        [
          'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
          {
            'android.provider.extra.APP_PACKAGE': 'com.zuvo.zuvo_app',
            // The channel in use: the discreet one, as the lock-screen setting is on by default.
            'android.provider.extra.CHANNEL_ID': 'zuvo_schedule_reminder_private',
          },
        ],
      ],
    ],
    [
      'exact alarms open the system page',
      'exactAlarm',
      { api: 31 },
      [],
      [['android.settings.REQUEST_SCHEDULE_EXACT_ALARM', pkg]],
    ],
    [
      'battery optimisation asks for the exemption',
      'battery',
      { optimised: true },
      [],
      [['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', pkg]],
    ],
    [
      'battery optimisation opens the list where the dialog is missing',
      'battery',
      { optimised: true },
      ['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
      [
        ['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', pkg],
        ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', undefined],
      ],
    ],
    [
      'a Xiaomi phone opens its autostart page',
      'maker',
      { maker: 'Xiaomi' },
      [],
      [['android.intent.action.MAIN', 'com.miui.permcenter.autostart.AutoStartManagementActivity']],
    ],
    [
      'a HUAWEI phone without the first page tries the next',
      'maker',
      { maker: 'HUAWEI' },
      ['com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
      [
        ['android.intent.action.MAIN', 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
        [
          'android.intent.action.MAIN',
          'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
        ],
      ],
    ],
    [
      'another maker opens the app’s details page',
      'maker',
      { maker: 'Google' },
      [],
      [['android.settings.APPLICATION_DETAILS_SETTINGS', pkg]],
    ],
  ])('%s', async (_n, key, p, missing, opened) => {
    phone(p);
    // This must follow phone(), which programs launch to succeed and would overwrite it.
    launch.mockImplementation(async (action: string, params: { className?: string }) => {
      // A page is matched by its class name if it has one, since the maker pages all share the
      // action MAIN; otherwise the action identifies it.
      if (missing.includes(params.className ?? action)) throw new Error('No Activity found');
      return { resultCode: 0 };
    });
    await fixCheck(key);
    // Failed attempts are recorded as calls too, so the order of fallbacks is visible. Each launch
    // is reduced to its most specific parameter: class name, then data, then extras, or undefined
    // where it has none of them.
    expect(
      launch.mock.calls.map(([action, params]) => [action, params.className ?? params.data ?? params.extra]),
    ).toEqual(opened);
    // The check runs again when the player comes back.
    expect(reminderCheckup.value?.rows).toHaveLength(5);
  });

  it('asks for a permission never asked for, and opens nothing when it is granted', async () => {
    phone({ permission: 'undetermined' });
    // Replaced on the installed object itself, so the fix calls this version and is told that the
    // permission was granted.
    notes.requestPermission = jest.fn(async () => true);
    await fixCheck('permission');
    expect(notes.requestPermission).toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('when the check-up runs at start', () => {
  // The middle column says whether the check-up should run. CURRENT is swapped for the real app
  // version in the test body.
  it.each([
    ['a first start (a new phone, no local result)', true, null],
    ['an app update', true, JSON.stringify({ version: '0.0.1', failing: 0 })],
    ['a result with a failure', true, JSON.stringify({ version: 'CURRENT', failing: 1 })],
    ['a clean result of this version', false, JSON.stringify({ version: 'CURRENT', failing: 0 })],
  ])('%s: runs %p', async (_n, runs, stored) => {
    // With a refused permission a real run always finds one failure, which sets it apart from the
    // stored result of 0.
    phone({ permission: 'denied' });
    const { APP_VERSION } = jest.requireActual('../src/services/config');
    if (stored) store.values.set('zuvo_reminder_checkup', stored.replace('CURRENT', APP_VERSION));
    await checkupAtStart();
    // Reading the permission is the sign that the check-up ran. When it did not, the count of 0
    // must come from the stored result, although this phone would fail.
    expect(permissions.mock.calls.length > 0).toBe(runs);
    expect(reminderCheckup.value?.failing).toBe(runs ? 1 : 0);
  });
});

describe('the reminder log', () => {
  const at = (h: number) => Date.UTC(2025, 2, 10, h);
  const n = (id: number, h: number) => ({
    id,
    at: new Date(at(h)),
    title: `提醒${id}`,
    body: '',
    channelId: 'c',
    bigText: true,
  });

  it('keeps planned reminders, marks what was shown or opened, and says 未确认 for the rest', async () => {
    phone();
    // The second argument is the moment of planning. The next plan is made 1 ms after reminder
    // 1000 was due, so 1000 stays in the log although that plan leaves it out.
    await logPlanned([n(1000, 1), n(1001, 2), n(2000, 3)], at(0));
    // The second was replanned to a later time before it came: only the new time stays.
    await logPlanned([n(1001, 5), n(2000, 3)], at(1) + 1);
    await logSeen([{ id: 1000, at: at(1), when: at(1) + 5_000 }], 'shown');
    // With no planned time given, the entry is found by its id. Opening also counts as being
    // shown, so both marks get the same time below.
    await logSeen([{ id: 2000, at: null, when: at(3) + 60_000 }], 'opened');
    const past = pastReminders(reminderLog.value, at(6));
    // Newest planned time first: hours 5, 3 and 1. Reminder 1001 has neither mark, which is the
    // unconfirmed case.
    expect(past.map((e) => [e.id, e.at, e.shown, e.opened])).toEqual([
      [1001, at(5), null, null],
      [2000, at(3), at(3) + 60_000, at(3) + 60_000],
      [1000, at(1), at(1) + 5_000, null],
    ]);
    // Kept on the device: a new start reads it back.
    _resetReminderLog();
    // An empty report changes nothing, but makes the log load the three stored entries again after
    // the reset.
    await logSeen([], 'shown');
    expect(reminderLog.value).toHaveLength(3);
  });

  it('shows the last 20 whose time has come', async () => {
    phone();
    await logPlanned(
      Array.from({ length: 20 }, (_, i) => n(1000 + i, i)),
      at(0),
    );
    // Planned just after hour 19, so the first twenty are all in the past and survive the new
    // plan.
    await logPlanned(
      Array.from({ length: 20 }, (_, i) => n(2000 + i, 20 + i)),
      at(19) + 1,
    );
    const past = pastReminders(reminderLog.value, at(30));
    expect(past).toHaveLength(20);
    // At hour 30 the reminders of hours 0 to 30 have come, 31 in all. The last 20 are hours 30
    // down to 11, which are ids 2010 and 1011.
    expect([past[0].id, past[19].id]).toEqual([2010, 1011]);
  });
});
