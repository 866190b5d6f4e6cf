/**
 * What decides whether a reminder can reach the player on this phone, read from the system, and the
 * system pages that change it. Android only: a browser posts no reminders (`supported` false).
 */
export interface ReminderHealthAdapter {
  readonly supported: boolean;
  /** The Android API level (31 is Android 12), 0 where there is none. */
  readonly apiLevel: number;
  /** The phone maker as the system names it (Build.MANUFACTURER), "" where unknown. */
  readonly maker: string;
  notificationPermission(): Promise<'granted' | 'denied' | 'undetermined'>;
  /** The reminder channel: missing, turned off, on but without sound or banner (silenced), or fine. */
  channelState(channelId: string): Promise<'missing' | 'off' | 'silent' | 'ok'>;
  /** Whether the system optimises the app's battery use (Doze and app standby apply in full). */
  batteryOptimised(): Promise<boolean>;
  /** Opens a system page: an action with optional data (a package: address) or extras, or a component. */
  open(page: SystemPage): Promise<void>;
}

export interface SystemPage {
  action: string;
  data?: string;
  extra?: Record<string, string>;
  packageName?: string;
  className?: string;
}

/** A phone in memory: each state set by the test, every page opened recorded; `refuse` fails those. */
export class MemoryReminderHealth implements ReminderHealthAdapter {
  supported = true;
  apiLevel = 34;
  maker = 'Google';
  permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  channel: 'missing' | 'off' | 'silent' | 'ok' = 'ok';
  optimised = false;
  readonly opened: SystemPage[] = [];
  /** Pages (by action or class name) that fail to open, as on a phone without them. */
  refuse = new Set<string>();

  async notificationPermission() {
    return this.permission;
  }
  async channelState() {
    return this.channel;
  }
  async batteryOptimised() {
    return this.optimised;
  }
  async open(page: SystemPage) {
    if (this.refuse.has(page.className ?? page.action)) throw new Error(`no activity ${page.action}`);
    this.opened.push(page);
  }
}
