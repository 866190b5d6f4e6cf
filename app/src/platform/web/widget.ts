import type { WidgetAdapter } from '../widget';

/** Browsers have no home-screen widget. */
export const webWidget: WidgetAdapter = {
  setAppGroup: async () => {},
};
