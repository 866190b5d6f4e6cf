/** The bridge to the home-screen widget: a shared store of text values and a redraw request. */
export interface WidgetAdapter {
  /** Names the shared store (the app group) the widget reads its values from. */
  setAppGroup(group: string): Promise<void>;
  saveText(key: string, value: string): Promise<void>;
  /** Asks the system to redraw the widgets of a receiver, named by its full class name. */
  requestUpdate(receiver: string): Promise<void>;
}

/** An in-memory widget bridge for tests; `failOn` makes the call of that name fail. */
export class MemoryWidget implements WidgetAdapter {
  group: string | null = null;
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failOn: 'saveText' | 'requestUpdate' | null = null;

  async setAppGroup(group: string) {
    this.log.push(`setAppGroup ${group}`);
    this.group = group;
  }
  async saveText(key: string, value: string) {
    this.log.push(`saveText ${key}`);
    if (this.failOn === 'saveText') throw new Error('store unavailable');
    this.values.set(key, value);
  }
  async requestUpdate(receiver: string) {
    this.log.push(`requestUpdate ${receiver}`);
    if (this.failOn === 'requestUpdate') throw new Error('no widget host');
  }
}
