import type { ScreenPrivacyAdapter } from '../screen_privacy';

/** A browser decides itself what its tab switcher shows; a page cannot hide from it. */
export const webScreenPrivacy: ScreenPrivacyAdapter = {
  supported: false,
  setHidden: async () => {},
};
