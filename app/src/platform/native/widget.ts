import { requestWidgetUpdate, type WidgetRepresentation } from 'react-native-android-widget';
import type { WidgetAdapter } from '../widget';
import { readWidgetStore, writeWidgetValue } from './widget_store';

/** How the widget is drawn from the shared store's values, at a height in dp. */
export type WidgetDrawing = (values: Record<string, unknown>, heightDp: number) => WidgetRepresentation;

let group = '';
let drawing: WidgetDrawing | null = null;

/** Hands over the widget's drawing; the widget's module does so at start-up, with its task. */
export function setWidgetDrawing(draw: WidgetDrawing): void {
  drawing = draw;
}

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
    const draw = drawing;
    if (!draw) throw new Error('the widget drawing is not registered');
    // The library names a widget by its receiver's class name.
    const widgetName = receiver.slice(receiver.lastIndexOf('.') + 1);
    const values = readWidgetStore(group);
    await requestWidgetUpdate({ widgetName, renderWidget: (info) => draw(values, info.height) });
  },
};
