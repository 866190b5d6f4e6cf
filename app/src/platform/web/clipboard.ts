import type { ClipboardAdapter } from '../clipboard';

/** The asynchronous clipboard API; it needs a secure page (https or localhost) and fails otherwise. */
export const webClipboard: ClipboardAdapter = {
  setText: (text) => navigator.clipboard.writeText(text),
};
