/** Ends the app's task (Android) or leaves the app (web). */
export interface AppExit {
  exit(): void;
}
