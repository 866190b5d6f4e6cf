import type { HapticsAdapter } from '../haptics';

/** Browsers that can vibrate give a short pulse; the others (and desktops) do nothing. */
export const webHaptics: HapticsAdapter = {
  selection: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
  },
};
