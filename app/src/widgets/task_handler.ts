import type { WidgetTaskHandler } from 'react-native-android-widget';
import { readWidgetData, WIDGET_APP_GROUP } from './widget_data';
import { readWidgetStore } from '../platform/native/widget_store';
import { zuvoWidget } from './zuvo_widget';

/** Draws the widget whenever the system asks (added, resized, periodic update, tapped). */
export const widgetTaskHandler: WidgetTaskHandler = async ({ widgetInfo, widgetAction, renderWidget }) => {
  if (widgetAction === 'WIDGET_DELETED') return;
  const data = readWidgetData(readWidgetStore(WIDGET_APP_GROUP));
  renderWidget(zuvoWidget(data, widgetInfo.height));
};
