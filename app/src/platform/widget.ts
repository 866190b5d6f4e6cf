/** The bridge to the home-screen widget. */
export interface WidgetAdapter {
  /** Registers the app group the widget reads its values from. */
  setAppGroup(group: string): Promise<void>;
}
