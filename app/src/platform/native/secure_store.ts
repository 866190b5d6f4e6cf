import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from '../secure_store';

/**
 * Values are encrypted with a key kept in the Android Keystore. Failures propagate to the caller; the store
 * is never silently reset.
 */
export const nativeSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
