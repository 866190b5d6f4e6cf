/** What the home-screen widget draws, read from the two keys the app writes. */
export interface WidgetSchedule {
  name: string;
  date: string;
  color: string;
}

export interface WidgetData {
  month: string;
  schedules: WidgetSchedule[];
  /** Only the number of schedules is drawn, never their names (the player's privacy setting). */
  countOnly: boolean;
}

/** The app group whose shared store holds the widget's values. */
export const WIDGET_APP_GROUP = 'com.zuvo.zuvo_app';
/** The widget's name in the library, which is also the class name of its Android receiver. */
export const WIDGET_NAME = 'ZuvoWidgetProvider';
export const WIDGET_RECEIVER = `com.zuvo.zuvo_app.${WIDGET_NAME}`;

export const WIDGET_KEYS = {
  month: 'zuvo_month',
  schedules: 'zuvo_schedules',
  countOnly: 'zuvo_count_only',
} as const;

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The widget's reading of the stored values. Nothing stored yet, or a value the widget cannot read, gives
 * an empty month rather than a failure: the home screen must always be able to draw something.
 */
export function readWidgetData(values: Record<string, unknown>): WidgetData {
  let schedules: WidgetSchedule[] = [];
  try {
    const parsed: unknown = JSON.parse(str(values[WIDGET_KEYS.schedules]) || '[]');
    if (Array.isArray(parsed))
      schedules = parsed
        .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
        .map((x) => ({ name: str(x.name), date: str(x.date), color: str(x.color) }));
  } catch {
    schedules = [];
  }
  return {
    month: str(values[WIDGET_KEYS.month]),
    schedules,
    countOnly: str(values[WIDGET_KEYS.countOnly]) === '1',
  };
}
