// The data feed of the home-screen widget.
import { platform } from '../platform';
import { readMonth } from '../records/calendar';
import { colorText, showName, timeRange, widgetDateText, type Schedule } from '../records/schedule';
import { WIDGET_APP_GROUP, WIDGET_KEYS, WIDGET_RECEIVER, type WidgetSchedule } from '../widgets/widget_data';
import type { ApiService } from './api_service';
import { reminderSettings } from './reminder_settings';

export { WIDGET_APP_GROUP, WIDGET_RECEIVER };

/**
 * One schedule as the widget lists it. A 9-character range that is not MMDD-MMDD digits has no date the
 * widget could show and fails the whole update, so the widget keeps its previous month.
 */
function widgetSchedule(s: Schedule, year: number): WidgetSchedule {
  const tr = timeRange(s);
  if (tr.length === 9 && !/^\d{4}-\d{4}$/.test(tr)) throw new Error(`无法读取的档期日期 ${tr}`);
  return { name: showName(s), date: widgetDateText(s, year), color: colorText(s) };
}

/**
 * The values the widget reads: the month title, the month's schedules as a JSON array, and whether it
 * shows only their number. Then the names are not written at all: what the widget is never to show is
 * not left in the store it reads either.
 */
export function widgetValues(schedules: Schedule[], year: number, month: number, countOnly = false) {
  const list = schedules.map((s) => widgetSchedule(s, year));
  return {
    [WIDGET_KEYS.month]: `${year}年${month}月`,
    [WIDGET_KEYS.schedules]: JSON.stringify(countOnly ? list.map((x) => ({ ...x, name: '' })) : list),
    [WIDGET_KEYS.countOnly]: countOnly ? '1' : '0',
  };
}

// The month the widget shows (the calendar's last), so a change made elsewhere can draw it again.
let shown: { year: number; month: number; schedules: Schedule[] } | null = null;
let drawnOn = '';

let queue: Promise<unknown> = Promise.resolve();

export async function init(): Promise<void> {
  try {
    await platform().widget.setAppGroup(WIDGET_APP_GROUP);
  } catch (e) {
    console.warn(`[WidgetService] 初始化失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Writes the month title, then the month's schedules, then asks the widget to redraw. Updates run one
 * after the other, so the title and the list always come from the same call.
 */
export function updateWidget(schedules: Schedule[], year: number, month: number): Promise<void> {
  const run = async () => {
    try {
      const values = widgetValues(schedules, year, month, reminderSettings.value.widgetCountOnly);
      shown = { year, month, schedules };
      const w = platform().widget;
      await w.saveText(WIDGET_KEYS.month, values[WIDGET_KEYS.month]);
      await w.saveText(WIDGET_KEYS.schedules, values[WIDGET_KEYS.schedules]);
      await w.saveText(WIDGET_KEYS.countOnly, values[WIDGET_KEYS.countOnly]);
      await w.requestUpdate(WIDGET_RECEIVER);
      drawnOn = new Date().toDateString();
    } catch (e) {
      console.log(`[WidgetService] 更新失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const next = queue.then(run);
  queue = next;
  return next;
}

/** Draws the shown month again (after a change of the widget's setting), as it is now. */
export function redraw(): Promise<void> {
  const last = shown;
  if (last) return updateWidget(last.schedules, last.year, last.month);
  return requestRedraw();
}

/**
 * After a change to the schedules made anywhere: the shown month (this month when none was) is fetched
 * again and drawn. A failed fetch leaves the widget as it is.
 */
export async function refresh(api: ApiService, now: Date = new Date()): Promise<void> {
  const year = shown?.year ?? now.getFullYear();
  const month = shown?.month ?? now.getMonth() + 1;
  try {
    await updateWidget(readMonth(await api.getCalendar(year, month)).schedules, year, month);
  } catch (e) {
    console.log(`[WidgetService] 更新失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Once a day after midnight the widget is drawn again, so what depends on today moves on. */
export function redrawIfNewDay(now: Date = new Date()): Promise<void> {
  if (drawnOn === now.toDateString()) return Promise.resolve();
  return redraw();
}

/** Asks the widget to draw itself from what is stored. */
export function requestRedraw(): Promise<void> {
  const run = async () => {
    try {
      await platform().widget.requestUpdate(WIDGET_RECEIVER);
      drawnOn = new Date().toDateString();
    } catch (e) {
      console.log(`[WidgetService] 更新失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const next = queue.then(run);
  queue = next;
  return next;
}

/** Empties the widget's data (no month, no schedules) and asks it to redraw. */
export function clearWidget(): Promise<void> {
  shown = null;
  const run = async () => {
    try {
      const w = platform().widget;
      await w.saveText(WIDGET_KEYS.month, '');
      await w.saveText(WIDGET_KEYS.schedules, '[]');
      await w.requestUpdate(WIDGET_RECEIVER);
    } catch (e) {
      console.log(`[WidgetService] 清除失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const next = queue.then(run);
  queue = next;
  return next;
}
