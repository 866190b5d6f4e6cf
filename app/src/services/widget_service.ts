import { platform } from '../platform';
import { text } from '../records/json';
import { colorText, widgetDateText } from '../records/schedule';
import { WIDGET_APP_GROUP, WIDGET_KEYS, WIDGET_RECEIVER, type WidgetSchedule } from '../widgets/widget_data';
import type { JsonMap } from './api_service';

export { WIDGET_APP_GROUP, WIDGET_RECEIVER };

/**
 * One schedule as the widget lists it. A 9-character range that is not MMDD-MMDD digits has no date the
 * widget could show and fails the whole update, so the widget keeps its previous month.
 */
function widgetSchedule(s: JsonMap, year: number): WidgetSchedule {
  const tr = text(s, 'time_range');
  if (tr.length === 9 && !/^\d{4}-\d{4}$/.test(tr)) throw new Error(`无法读取的档期日期 ${tr}`);
  return { name: text(s, 'show_name'), date: widgetDateText(s, year), color: colorText(s) };
}

/** The two values the widget reads: the month title and the month's schedules as a JSON array. */
export function widgetValues(schedules: JsonMap[], year: number, month: number) {
  return {
    [WIDGET_KEYS.month]: `${year}年${month}月`,
    [WIDGET_KEYS.schedules]: JSON.stringify(schedules.map((s) => widgetSchedule(s, year))),
  };
}

let queue: Promise<unknown> = Promise.resolve();

/** The data feed of the home-screen widget. */
export const WidgetService = {
  async init(): Promise<void> {
    try {
      await platform().widget.setAppGroup(WIDGET_APP_GROUP);
    } catch (e) {
      console.warn(`[WidgetService] 初始化失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  },

  /**
   * Writes the month title, then the month's schedules, then asks the widget to redraw. Updates run one
   * after the other, so the title and the list always come from the same call.
   */
  updateWidget(schedules: JsonMap[], year: number, month: number): Promise<void> {
    const run = async () => {
      try {
        const values = widgetValues(schedules, year, month);
        const w = platform().widget;
        await w.saveText(WIDGET_KEYS.month, values[WIDGET_KEYS.month]);
        await w.saveText(WIDGET_KEYS.schedules, values[WIDGET_KEYS.schedules]);
        await w.requestUpdate(WIDGET_RECEIVER);
      } catch (e) {
        console.log(`[WidgetService] 更新失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    const next = queue.then(run);
    queue = next;
    return next;
  },

  /** Empties the widget's data (no month, no schedules) and asks it to redraw. */
  clearWidget(): Promise<void> {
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
  },
};
