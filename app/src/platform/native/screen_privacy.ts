import * as ScreenCapture from 'expo-screen-capture';
import type { ScreenPrivacyAdapter } from '../screen_privacy';

// One key for the app's own request, so nothing else that allows capture lifts it.
const KEY = 'zuvo_hide_recents';

/**
 * The secure-window flag: Android then shows a blank preview in recent apps and refuses screenshots. No
 * screenshot listener is registered, so the app needs no screenshot-detection permission.
 */
export const nativeScreenPrivacy: ScreenPrivacyAdapter = {
  supported: true,
  setHidden: (hidden) =>
    hidden ? ScreenCapture.preventScreenCaptureAsync(KEY) : ScreenCapture.allowScreenCaptureAsync(KEY),
};
