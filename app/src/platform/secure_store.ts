/** The operating system's encrypted key-value store (on the web: localStorage, which is not encrypted). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Keys the app keeps on the device. */
export const storeKeys = {
  token: 'zuvo_token',
  /** The device token the server gave at a login; kept across logouts, sent at the next login. */
  device: 'zuvo_device',
  rulesAccepted: 'zuvo_rules_v1_accepted',
  updateSkipUntil: 'zuvo_update_skip_until',
  reminderSettings: 'zuvo_reminder_settings',
  reminderLog: 'zuvo_reminder_log',
  reminderCheckup: 'zuvo_reminder_checkup',
  shareTemplate: 'zuvo_share_template',
  appLock: 'zuvo_app_lock',
  appLockAttempts: 'zuvo_app_lock_attempts',
  hideRecents: 'zuvo_hide_recents',
} as const;

/** An in-memory store for tests; it records every call. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** When set, every operation fails with this error. */
  failWith: Error | null = null;

  async getItem(key: string) {
    this.calls.push(`get ${key}`);
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`set ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.calls.push(`delete ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
