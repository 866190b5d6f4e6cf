import { platform } from '../platform';
import type { SystemPage } from '../platform/reminder_health';
import { storeKeys } from '../platform/secure_store';
import { ValueNotifier } from '../utils/notifier';
import { APP_VERSION } from './config';
import { reminderChannelId } from './reminder_plan';
import { reminderSettings } from './reminder_settings';

/** The app's package on Android, as the system pages name it. */
export const APP_PACKAGE = 'com.zuvo.zuvo_app';
const PACKAGE_URI = `package:${APP_PACKAGE}`;

export type CheckKey = 'permission' | 'channel' | 'exactAlarm' | 'battery' | 'maker';

/**
 * One row of 提醒体检: ok true (✓), false (⚠, the check failed), or null where the system offers no way to
 * read the state (the player is asked to confirm it on the page the fix opens).
 */
export interface CheckRow {
  key: CheckKey;
  title: string;
  ok: boolean | null;
  detail: string;
  /** The label of the fix button; null when there is nothing to fix. */
  fix: string | null;
}

export interface CheckupState {
  rows: CheckRow[];
  /** The rows that failed (⚠): 我的 shows one line while there is any. */
  failing: number;
}

export const reminderCheckup = new ValueNotifier<CheckupState | null>(null);

/** The makers whose own settings kill background apps, and the pages where autostart is allowed. */
const MAKERS: { match: RegExp; name: string; pages: [string, string][] }[] = [
  {
    match: /xiaomi|redmi|poco/i,
    name: '小米 / HyperOS',
    pages: [['com.miui.securitycenter', 'com.miui.permcenter.autostart.AutoStartManagementActivity']],
  },
  {
    match: /huawei|honor/i,
    name: '华为 / 荣耀',
    pages: [
      ['com.huawei.systemmanager', 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
      ['com.hihonor.systemmanager', 'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
      ['com.huawei.systemmanager', 'com.huawei.systemmanager.optimize.process.ProtectActivity'],
    ],
  },
  {
    match: /oppo|realme|oneplus/i,
    name: 'OPPO / realme / 一加',
    pages: [
      ['com.coloros.safecenter', 'com.coloros.safecenter.permission.startup.StartupAppListActivity'],
      ['com.oplus.safecenter', 'com.oplus.safecenter.permission.startup.StartupAppListActivity'],
      ['com.coloros.safecenter', 'com.coloros.safecenter.startupapp.StartupAppListActivity'],
    ],
  },
  {
    match: /vivo|iqoo/i,
    name: 'vivo / iQOO',
    pages: [
      ['com.vivo.permissionmanager', 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity'],
      ['com.iqoo.secure', 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager'],
    ],
  },
];

const makerOf = (name: string) => MAKERS.find((m) => m.match.test(name)) ?? null;

const channelInUse = () => reminderChannelId(reminderSettings.value.lockScreenDiscreet);

/** Android 12 (API 31 and 32) is where the player can take the exact-alarm right away. */
const exactAlarmRevocable = (api: number) => api === 31 || api === 32;

/** Reads every state and makes the rows; a state that cannot be read is a row the player confirms. */
export async function readCheckup(): Promise<CheckupState> {
  const h = platform().reminderHealth;
  const safe = async <T>(read: () => Promise<T>, fallback: T) => {
    try {
      return await read();
    } catch {
      return fallback;
    }
  };
  const [permission, channel, optimised] = await Promise.all([
    safe(() => h.notificationPermission(), 'denied' as const),
    safe(() => h.channelState(channelInUse()), 'missing' as const),
    safe(() => h.batteryOptimised(), null),
  ]);
  const maker = makerOf(h.maker);
  const rows: CheckRow[] = [
    permission === 'granted'
      ? { key: 'permission', title: '通知权限', ok: true, detail: '已允许', fix: null }
      : {
          key: 'permission',
          title: '通知权限',
          ok: false,
          detail: permission === 'undetermined' ? '尚未允许，提醒无法显示' : '已关闭，提醒无法显示',
          fix: permission === 'undetermined' ? '允许' : '去设置',
        },
    channel === 'ok'
      ? { key: 'channel', title: '提醒通知类别', ok: true, detail: '已开启', fix: null }
      : {
          key: 'channel',
          title: '提醒通知类别',
          ok: false,
          detail:
            channel === 'off'
              ? '「档期提醒」类别已关闭'
              : channel === 'silent'
                ? '「档期提醒」类别被设为静默，不响铃也不弹出'
                : '「档期提醒」类别尚未创建，重新打开应用即可',
          fix: channel === 'missing' ? null : '去设置',
        },
    exactAlarmRevocable(h.apiLevel)
      ? {
          key: 'exactAlarm',
          title: '精确闹钟',
          ok: null,
          detail: 'Android 12 上可在系统中关闭，关闭后提醒会延迟，请确认已允许',
          fix: '去确认',
        }
      : { key: 'exactAlarm', title: '精确闹钟', ok: true, detail: '已允许', fix: null },
    optimised === null
      ? { key: 'battery', title: '电池优化', ok: null, detail: '无法读取，请在系统设置中确认', fix: '去设置' }
      : optimised
        ? {
            key: 'battery',
            title: '电池优化',
            ok: false,
            detail: '系统会限制后台运行，提醒可能延迟或不响',
            fix: '取消优化',
          }
        : { key: 'battery', title: '电池优化', ok: true, detail: '不受限制', fix: null },
    {
      key: 'maker',
      title: maker ? `自启动与后台运行（${maker.name}）` : '后台运行',
      ok: null,
      detail: maker
        ? '系统不提供检测方法：请在手机管家中允许叙幕日历自启动、后台运行'
        : '系统不提供检测方法：请在应用详情中允许叙幕日历后台运行',
      fix: '去设置',
    },
  ];
  return { rows, failing: rows.filter((r) => r.ok === false).length };
}

async function remember(state: CheckupState) {
  reminderCheckup.value = state;
  try {
    await platform().secureStore.setItem(
      storeKeys.reminderCheckup,
      JSON.stringify({ version: APP_VERSION, failing: state.failing }),
    );
  } catch {
    // The line on 我的 then shows only until the app closes; the next start checks again.
  }
}

/** Whether this platform can check anything (Android); the browser posts no reminders. */
export const checkupSupported = (): boolean => platform().reminderHealth.supported;

/** Runs the check-up and keeps its result (the line on 我的 reads it). Never throws. */
export async function runCheckup(): Promise<CheckupState | null> {
  if (!platform().reminderHealth.supported) return null;
  const state = await readCheckup();
  await remember(state);
  return state;
}

/**
 * At start: the check-up runs again after an app update and after a restore to a new phone (no local
 * check-up yet); otherwise the last result stands, so 我的 shows its line at once.
 */
export async function checkupAtStart(): Promise<void> {
  if (!platform().reminderHealth.supported) return;
  type Stored = { version?: unknown; failing?: unknown };
  let stored: Stored | null = null;
  try {
    const raw = await platform().secureStore.getItem(storeKeys.reminderCheckup);
    stored = raw ? (JSON.parse(raw) as Stored) : null;
  } catch {
    stored = null;
  }
  if (!stored || stored.version !== APP_VERSION || typeof stored.failing !== 'number') {
    await runCheckup();
    return;
  }
  // A last result with failures is read again: the player may have fixed it in the system's settings.
  if (stored.failing > 0) await runCheckup();
  else reminderCheckup.value = { rows: [], failing: 0 };
}

async function openFirst(pages: SystemPage[]): Promise<void> {
  const h = platform().reminderHealth;
  for (const page of pages) {
    try {
      await h.open(page);
      return;
    } catch {
      // This phone has no such page: try the next.
    }
  }
}

const appDetails: SystemPage = { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: PACKAGE_URI };

/** The fix of a row: asks or opens the system page, then checks again (the player may have changed it). */
export async function fixCheck(key: CheckKey): Promise<CheckupState | null> {
  const h = platform().reminderHealth;
  const appNotifications: SystemPage = {
    action: 'android.settings.APP_NOTIFICATION_SETTINGS',
    extra: { 'android.provider.extra.APP_PACKAGE': APP_PACKAGE },
  };
  switch (key) {
    case 'permission': {
      const asked = (await h.notificationPermission().catch(() => 'denied')) === 'undetermined';
      if (
        asked &&
        (await platform()
          .notifications.requestPermission()
          .catch(() => false))
      )
        break;
      await openFirst([appNotifications, appDetails]);
      break;
    }
    case 'channel':
      await openFirst([
        {
          action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
          extra: {
            'android.provider.extra.APP_PACKAGE': APP_PACKAGE,
            'android.provider.extra.CHANNEL_ID': channelInUse(),
          },
        },
        appNotifications,
      ]);
      break;
    case 'exactAlarm':
      await openFirst([
        { action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM', data: PACKAGE_URI },
        appDetails,
      ]);
      break;
    case 'battery':
      // The system's own dialog asks for the exemption; where a maker removed it, the list of apps.
      await openFirst([
        { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: PACKAGE_URI },
        { action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
        appDetails,
      ]);
      break;
    case 'maker': {
      const maker = makerOf(h.maker);
      const pages = (maker?.pages ?? []).map(([packageName, className]): SystemPage => ({
        action: 'android.intent.action.MAIN',
        packageName,
        className,
      }));
      await openFirst([...pages, appDetails]);
      break;
    }
  }
  return runCheckup();
}

/** For tests: no result yet. */
export function _resetCheckup(): void {
  reminderCheckup.value = null;
}
