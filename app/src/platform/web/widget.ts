import type { WidgetAdapter } from '../widget';

/** Browsers have no home-screen widget: values are dropped and there is nothing to redraw. */
export const webWidget: WidgetAdapter = {
  setAppGroup: async () => {},
  saveText: async () => {},
  requestUpdate: async () => {},
};
