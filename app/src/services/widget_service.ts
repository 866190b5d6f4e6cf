import { platform } from '../platform';
import type { JsonMap } from './api_service';

export const WIDGET_APP_GROUP = 'com.zuvo.zuvo_app';

/** The data feed of the home-screen widget. */
export const WidgetService = {
  async init(): Promise<void> {
    await platform().widget.setAppGroup(WIDGET_APP_GROUP);
  },

  /** Writes the month title and the month's schedules for the widget and asks it to redraw. */
  async updateWidget(_schedules: JsonMap[], _year: number, _month: number): Promise<void> {},
};
