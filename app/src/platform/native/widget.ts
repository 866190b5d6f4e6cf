import { requestWidgetUpdate } from 'react-native-android-widget';
import { readWidgetData } from '../../widgets/widget_data';
import { readWidgetStore, writeWidgetValue } from '../../widgets/widget_store';
import { zuvoWidget } from '../../widgets/zuvo_widget';
import type { WidgetAdapter } from '../widget';

let group = '';

/**
 * react-native-android-widget: the values go to the app group's shared store, and a redraw request draws
 * every placed widget of the receiver from that store (the same reading as the widget's own task).
 */
export const nativeWidget: WidgetAdapter = {
  async setAppGroup(g) {
    group = g;
  },

  async saveText(key, value) {
    if (!group) throw new Error('widget app group is not set');
    writeWidgetValue(group, key, value);
  },

  async requestUpdate(receiver) {
    // The library names a widget by its receiver's class name.
    const widgetName = receiver.slice(receiver.lastIndexOf('.') + 1);
    const data = readWidgetData(readWidgetStore(group));
    await requestWidgetUpdate({
      widgetName,
      renderWidget: (info) => zuvoWidget(data, info.height),
    });
  },
};
