import type { WidgetAdapter } from '../widget';

export const nativeWidget: WidgetAdapter = {
  setAppGroup: async () => {},
};
