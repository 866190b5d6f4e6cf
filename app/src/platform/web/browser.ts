import type { BrowserAdapter } from '../browser';

export const webBrowser: BrowserAdapter = {
  // noopener: the opened page gets no handle back to the app's window.
  open: async (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};
