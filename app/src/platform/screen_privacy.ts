/**
 * Keeps the app's content out of the recent-apps screen; on Android the same window flag also blocks
 * screenshots and screen recordings of the app. Views the app draws into images itself (the share
 * images) are not affected.
 */
export interface ScreenPrivacyAdapter {
  /** False where the platform has no such switch (the web build). */
  readonly supported: boolean;
  setHidden(hidden: boolean): Promise<void>;
}

/** Records the state asked for, for tests. */
export class MemoryScreenPrivacy implements ScreenPrivacyAdapter {
  supported = true;
  hidden = false;
  readonly calls: boolean[] = [];
  async setHidden(hidden: boolean) {
    this.calls.push(hidden);
    this.hidden = hidden;
  }
}
