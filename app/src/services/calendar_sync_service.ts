// Copies schedules into the device's calendar, replacing the app's earlier copy.
import { TZDate } from '@date-fns/tz';
import { scheduleEventTitle, type DateParts } from '@zuvo/contract';
import { platform } from '../platform';
import type { CalendarInfo } from '../platform/device_calendar';
import { idText } from '../records/json';
import { dateRange, knownOf, showName, type Schedule } from '../records/schedule';
import { dateIn, notificationZone } from './notification_service';

/** The outcome of one copy: the number of events created, and the failure text or null. */
export interface SyncResult {
  synced: number;
  error: string | null;
}

export const APP_CALENDAR = { name: '叙幕助手档期', color: 0xff8b7cf6, accountName: '叙幕助手' } as const;
const DESCRIPTION = '由叙幕助手同步';
const DAY_MS = 86_400_000;

/** The event title: the show, and " · " with the celebrity when one is known. */
export function eventTitle(s: Schedule): string {
  return scheduleEventTitle(showName(s), knownOf(s, 'character') ?? '');
}

/**
 * The first and last day of a schedule from `time_range` in `start_year` (this year when missing); null
 * when the range is not 9 characters of MMDD-MMDD digits.
 */
export function _parseDates(s: Schedule, thisYear: number): { start: DateParts; end: DateParts } | null {
  return dateRange(s, thisYear);
}

let clock: () => Date = () => new Date();

const isAppCalendar = (c: CalendarInfo) =>
  c.name === APP_CALENDAR.name && c.accountName === APP_CALENDAR.accountName && c.isLocal;

/** The name an event keeps across copies: from the schedule's id (its place in the list without one). */
const eventUid = (s: Schedule, i: number) => `zuvo-schedule-${idText(s) ?? `n${i}`}@zuvo-helper`;

function writesFile(): boolean {
  try {
    return platform().deviceCalendar.writesFile === true;
  } catch {
    // Before the adapters are installed (a screen drawn alone) it is the device's calendar.
    return false;
  }
}

/** What the sync button and its messages say: the browser downloads a file instead of writing a calendar. */
export function syncWords(): { button: string; working: string; done: (n: number) => string } {
  return writesFile()
    ? {
        button: '下载日历文件',
        working: '正在生成日历文件...',
        done: () => '已下载日历文件，可导入手机或电脑日历',
      }
    : {
        button: '同步到系统日历',
        working: '正在同步到系统日历...',
        done: (n) => `已同步 ${n} 个档期到系统日历 ✓`,
      };
}

export async function requestPermission(): Promise<boolean> {
  const cal = platform().deviceCalendar;
  const first = await cal.requestPermissions();
  if (first.ok && first.data) return true;
  const second = await cal.requestPermissions();
  return second.ok && second.data;
}

export async function _getOrCreateCalendar(): Promise<string | null> {
  const cal = platform().deviceCalendar;
  const all = await cal.listCalendars();
  if (!all.ok) return null;
  // Only the calendar the app made: its name in the app's own local account. A calendar of that name in
  // another account (a synced one, another app's) is never written to.
  const found = all.data.find(isAppCalendar);
  if (found && found.id) return found.id;
  const created = await cal.createCalendar({ ...APP_CALENDAR });
  return created.ok && created.data ? created.data : null;
}

/**
 * One all-day busy event per schedule in the app's own calendar, after removing the app's events from a
 * year back to two years ahead. Never throws: every failure is the result's `error`.
 */
export async function syncSchedules(schedules: Schedule[]): Promise<SyncResult> {
  try {
    if (!(await requestPermission())) return { synced: 0, error: '未获得日历权限' };
    const calendarId = await _getOrCreateCalendar();
    if (!calendarId) return { synced: 0, error: '无法创建日历' };
    const cal = platform().deviceCalendar;
    const zone = notificationZone();
    const now = new TZDate(clock().getTime(), zone);
    const from = new Date(now.getTime() - 365 * DAY_MS);
    const to = new Date(now.getTime() + 730 * DAY_MS);
    // The old copy goes first; where it cannot, nothing is written, so the events are never doubled.
    const old = await cal.listEvents(calendarId, from, to);
    if (!old.ok) return { synced: 0, error: '无法读取日历中原有的档期，未写入' };
    for (const e of old.data) {
      const gone = await cal.deleteEvent(calendarId, e.id);
      if (!gone.ok) return { synced: 0, error: '无法删除日历中原有的档期，未写入新的档期' };
    }
    const thisYear = dateIn(now, zone).year;
    let synced = 0;
    for (const [i, s] of schedules.entries()) {
      const dates = _parseDates(s, thisYear);
      if (!dates) continue;
      const made = await cal.createEvent(calendarId, {
        title: eventTitle(s),
        start: dates.start,
        end: dates.end,
        timeZone: zone,
        busy: true,
        description: DESCRIPTION,
        uid: eventUid(s, i),
      });
      if (made.ok && made.data) synced++;
    }
    await cal.finish();
    return { synced, error: null };
  } catch (e) {
    return { synced: 0, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Removes the app's calendar with its events, if the app may reach the device calendar at all (it never
 * asks for the permission just to remove). Never throws; true when nothing of the app's is left.
 */
export async function removeAppCalendar(): Promise<boolean> {
  try {
    const cal = platform().deviceCalendar;
    const all = await cal.listCalendars();
    if (!all.ok) return false;
    let ok = true;
    for (const c of all.data.filter((x) => isAppCalendar(x) && x.id)) {
      ok = (await cal.deleteCalendar(c.id)).ok && ok;
    }
    return ok;
  } catch {
    return false;
  }
}

/** For tests: the clock the window is measured from. */
export function _reset(opts: { now?: () => Date } = {}): void {
  clock = opts.now ?? (() => new Date());
}
