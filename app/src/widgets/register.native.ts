import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { setWidgetDrawing } from '../platform/native/widget';
import { widgetTaskHandler } from './task_handler';
import { readWidgetData } from './widget_data';
import { zuvoWidget } from './zuvo_widget';

/**
 * Registers the headless task that draws the home-screen widget (Android), and hands the same drawing to
 * the platform's widget bridge for the redraws the app asks for.
 */
export function registerWidget(): void {
  registerWidgetTaskHandler(widgetTaskHandler);
  setWidgetDrawing((values, heightDp) => zuvoWidget(readWidgetData(values), heightDp));
}
