import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { widgetTaskHandler } from './task_handler';

/** Registers the headless task that draws the home-screen widget (Android). */
export function registerWidget(): void {
  registerWidgetTaskHandler(widgetTaskHandler);
}
