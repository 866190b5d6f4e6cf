/*
 * Opens a URL with expo-web-browser, dropping the library's result.
 */
import * as WebBrowser from 'expo-web-browser';
import type { BrowserAdapter } from '../browser';

export const nativeBrowser: BrowserAdapter = {
  open: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
};
