/*
 * Puts text on the clipboard through expo-clipboard, returning nothing.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardAdapter } from '../clipboard';

export const nativeClipboard: ClipboardAdapter = {
  setText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};
