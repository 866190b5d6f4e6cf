/** Local notifications of the device. */
export interface NotificationsAdapter {
  /** Prepares the platform (channel, permissions); safe to call more than once. */
  init(): Promise<void>;
}
