/** Opens a web page outside the app (the system browser; a new tab on the web). */
export interface BrowserAdapter {
  open(url: string): Promise<void>;
}
