import { Platform } from 'react-native';

/**
 * The service's base address (scheme and host, no path). `EXPO_PUBLIC_ZUVO_API_BASE` sets it at build time;
 * without it the web build talks to the server that served it, and a native debug build to the host
 * machine as seen from the Android emulator.
 */
export function apiBase(): string {
  const configured = process.env.EXPO_PUBLIC_ZUVO_API_BASE;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://10.0.2.2:8080';
}

/** The version name the app reports with its feedback. */
export const APP_VERSION = '1.0.0';

/**
 * The privacy-policy page opened from the profile. `EXPO_PUBLIC_ZUVO_PRIVACY_URL` sets it at build time;
 * without it, the service's own page.
 */
export function privacyUrl(): string {
  const configured = process.env.EXPO_PUBLIC_ZUVO_PRIVACY_URL;
  if (configured) return configured;
  return `${apiBase()}/privacy`;
}
