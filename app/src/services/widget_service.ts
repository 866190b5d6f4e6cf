import { platform } from '../platform';

export const WIDGET_APP_GROUP = 'com.zuvo.zuvo_app';

/** The data feed of the home-screen widget. */
export const WidgetService = {
  async init(): Promise<void> {
    await platform().widget.setAppGroup(WIDGET_APP_GROUP);
  },
};
