import { ValueNotifier } from '../utils/notifier';

/** The latest release as the server describes it. */
export interface AppVersionInfo {
  version: string;
  url: string;
  size: number;
  sha256: string;
  notes: string;
}

/** Updates outside any store: the check, the snooze and the download. */
export const UpdateService = {
  /** The newest release found by the last check, or null. */
  available: new ValueNotifier<AppVersionInfo | null>(null),

  async check(_opts: { manual: boolean }): Promise<void> {},
};
