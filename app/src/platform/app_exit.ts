/** Ends the app's task (Android). A page in the browser cannot close its own tab: `canExit` is false there. */
export interface AppExit {
  /** Whether `exit` really leaves the app; false in the browser, where the app says so on a page instead. */
  readonly canExit?: boolean;
  exit(): void;
}
