import type { SecureStore } from '../secure_store';

/**
 * The browser has no encrypted store an app can use: the web build keeps its values in localStorage, in
 * the clear, readable by anything that runs on the page's origin.
 */
export const webSecureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
