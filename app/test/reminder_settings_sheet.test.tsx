/*
 * Drives the reminder settings sheet as a user would and checks three things after a change: what
 * the control shows, what the store holds and which reminders are pending. Before each test the
 * notification service is reset to a fixed clock and plans one schedule and one card, so there are
 * reminders of all three kinds to remove or move. A change is saved and replanned in the service's
 * queue, so tests call `settle` before they look at the store or the pending reminders. The last
 * block opens the same sheet from the profile screen, on the phone and in the web build.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { ProfileScreen } from '../src/screens/main_screen/profile_screen';
import { ReminderSettingsSheet } from '../src/screens/main_screen/reminder_settings_sheet';
import * as NotificationService from '../src/services/notification_service';
import { readReminderSettings, reminderSettings } from '../src/services/reminder_settings';
import { webReminderHealth } from '../src/platform/web/reminder_health';
import { WEB_CHECKUP_NOTE } from '../src/screens/main_screen/reminder_checkup';
import { installFakes } from './device_fakes';
import { fixtureServer } from './http_fixture';
import { fixtureApi, HOSTS, renderInShell, signedInAuth } from './render_helpers';

/**
 * Pins a zone-less ISO text to Shanghai time, so the machine's own zone does not matter: noon on 1
 * March becomes 04:00 UTC.
 */
const sh = (iso: string) => new Date(`${iso}+08:00`);
/** The Shanghai wall-clock time of an instant, HH:MM. */
const clockOf = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(11, 16);

/**
 * One schedule with both an end date and a public deadline gives two kinds of reminder; the card
 * in WALLET gives the third.
 */
const MONTH = [{ show_name: '心动', end_date: '2025-03-20', deadline_public: '2025-03-10' }];
const WALLET = [{ name: '溶图卡', expiry: '2025-03-15' }];

let notes: MemoryNotifications;
let store: MemorySecureStore;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  notes = new MemoryNotifications();
  store = new MemorySecureStore();
  installFakes({ notifications: notes, secureStore: store });
  // The clock stands before all the dates in MONTH and WALLET, so their reminders still lie ahead
  // and get scheduled. The reset must come before `planFrom`, which plans by this clock.
  NotificationService._reset({ now: () => sh('2025-03-01T12:00:00') });
  await NotificationService.planFrom({ schedules: MONTH, cards: WALLET });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the real reader, so a store without the key yields the defaults. A switch turned
 * off therefore reads false here only if it was really written.
 */
const stored = () => readReminderSettings(store.values.get('zuvo_reminder_settings') ?? null);
/**
 * Reminder ids are grouped by thousands: 2003 counts as 2000. Judging by the table below, 1000
 * holds schedule ends, 2000 cards and 3000 deadlines. The plain sort compares as text, which is
 * right for numbers of equal length.
 */
const blocks = () => [...new Set([...notes.pending.keys()].map((id) => Math.floor(id / 1000) * 1000))].sort();
/** Waits for the queued rebuild of the reminders: the service runs one operation at a time. */
const settle = () => NotificationService.init();

async function showSheet() {
  await renderInShell(
    <>
      <ReminderSettingsSheet visible onClose={() => {}} />
      {HOSTS}
    </>,
  );
  return within(screen.getByTestId('reminder-settings-sheet'));
}

describe('reminder settings sheet', () => {
  it('starts with every kind on and 09:00', async () => {
    const sheet = await showSheet();
    for (const label of ['档期结束提醒', '截止提醒', '卡券到期提醒'])
      expect(sheet.getByLabelText(label).props.value).toBe(true);
    expect(sheet.getByText('09:00')).toBeTruthy();
  });

  // The last column lists the id blocks that must remain, so a switch that removed another kind's
  // reminders as well would fail.
  it.each([
    ['档期结束提醒', 'endReminders', [2000, 3000]],
    ['截止提醒', 'deadlineReminders', [1000, 2000]],
    ['卡券到期提醒', 'cardReminders', [1000, 3000]],
  ] as const)('%s switched off is kept and its reminders go', async (label, key, left) => {
    const sheet = await showSheet();
    await fireEvent(sheet.getByLabelText(label), 'valueChange', false);
    // The switch turns at once, before the queued save and rebuild have run.
    expect(sheet.getByLabelText(label).props.value).toBe(false);
    await settle();
    expect(stored()[key]).toBe(false);
    expect(blocks()).toEqual(left);
  });

  it('picks a time in quarter hours and moves every reminder to it', async () => {
    const sheet = await showSheet();
    await fireEvent.press(sheet.getByLabelText('提醒时间'));
    const picker = within(screen.getByTestId('time-picker'));
    expect(picker.getAllByLabelText(/^\d+分$/).map((m) => m.props.accessibilityLabel)).toEqual([
      '0分',
      '15分',
      '30分',
      '45分',
    ]);
    // The picker opens on the hour in force, here the default 9.
    expect(picker.getByLabelText('9时').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(picker.getByLabelText('20时'));
    await fireEvent.press(picker.getByLabelText('45分'));
    // Until 确定 is pressed the new time is only the picker's own draft; the sheet and the store
    // take it over afterwards.
    expect(picker.getByText('20:45')).toBeTruthy();
    await fireEvent.press(picker.getByText('确定'));
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(sheet.getByText('20:45')).toBeTruthy();
    await settle();
    expect(stored().time).toEqual({ hour: 20, minute: 45 });
    // Collapsing the times into a set shows that no pending reminder was left behind at 09:00.
    expect(new Set([...notes.pending.values()].map((p) => clockOf(p.at)))).toEqual(new Set(['20:45']));
  });

  it('leaves the time as it was when the picker is cancelled', async () => {
    const sheet = await showSheet();
    await fireEvent.press(sheet.getByLabelText('提醒时间'));
    await fireEvent.press(screen.getByLabelText('7时'));
    await fireEvent.press(screen.getByText('取消'));
    expect(sheet.getByText('09:00')).toBeTruthy();
    // The live value is checked besides the label, since a draft hour of 7 could have leaked into
    // the settings without being drawn.
    expect(reminderSettings.value.time).toEqual({ hour: 9, minute: 0 });
  });

  it.each([
    ['锁屏时隐藏提醒内容', 'lockScreenDiscreet', true],
    ['小组件只显示数量', 'widgetCountOnly', false],
  ] as const)('%s starts %p and is kept when switched', async (label, key, initial) => {
    const sheet = await showSheet();
    expect(sheet.getByLabelText(label).props.value).toBe(initial);
    await fireEvent(sheet.getByLabelText(label), 'valueChange', !initial);
    await settle();
    expect(stored()[key]).toBe(!initial);
    // Turning discretion off has to reach reminders that are already scheduled: after the rebuild
    // all of them must sit on the ordinary channel.
    if (key === 'lockScreenDiscreet')
      expect(new Set([...notes.pending.values()].map((p) => p.channelId))).toEqual(
        new Set(['zuvo_schedule_reminder']),
      );
  });

  it('says so when the device cannot keep the settings', async () => {
    // Set after the plan in `beforeEach`, so only what the sheet does from here on meets the
    // failing store.
    store.failWith = new Error('keystore locked');
    const sheet = await showSheet();
    await fireEvent(sheet.getByLabelText('截止提醒'), 'valueChange', false);
    expect(
      await screen.findByText('提醒设置保存失败，重启应用后会恢复原来的设置', {}, { timeout: 4000 }),
    ).toBeTruthy();
    // The switch keeps the new choice for the running app although it was not stored, which is why
    // the message speaks of a restart.
    expect(sheet.getByLabelText('截止提醒').props.value).toBe(false);
  });
});

describe('the profile entry', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  beforeEach(async () => {
    fx = await fixtureServer(() => ({ body: { stats: {} } }));
  });
  afterEach(() => fx.close());

  async function showProfile() {
    const auth = await signedInAuth();
    await renderInShell(
      <>
        <ProfileScreen />
        {HOSTS}
      </>,
      { auth, api: fixtureApi(fx) },
    );
    // The figures of the year have come in.
    await screen.findByText('0.0%', {}, { timeout: 4000 });
  }

  it('opens the sheet on the phone', async () => {
    await showProfile();
    await fireEvent.press(screen.getByText('提醒设置'));
    expect(screen.getByTestId('reminder-settings-sheet')).toBeTruthy();
  });

  it('in the web build says where reminders come from, and its check-up offers the calendar feed', async () => {
    // A platform that cannot schedule gets the explanation instead of the switches. The fakes are
    // installed again before the profile is rendered, with the same notifications and store but
    // the web's own health check.
    notes.canSchedule = false;
    installFakes({ notifications: notes, secureStore: store, reminderHealth: webReminderHealth });
    await showProfile();
    expect(screen.getByText('提醒由安卓 App 发出，网页版不发送提醒')).toBeTruthy();
    await fireEvent.press(screen.getByText('提醒设置'));
    const sheet = within(screen.getByTestId('reminder-settings-sheet'));
    expect(sheet.queryByLabelText('档期结束提醒')).toBeNull();
    expect(sheet.getByText(WEB_CHECKUP_NOTE)).toBeTruthy();
    expect(await sheet.findByText('订阅日历链接', {}, { timeout: 4000 })).toBeTruthy();
    // The feed is a part of the check-up: no 返回 in it that would close the whole sheet.
    expect(sheet.queryByLabelText('返回')).toBeNull();
  });
});
