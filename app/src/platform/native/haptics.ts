import * as Haptics from 'expo-haptics';
import type { HapticsAdapter } from '../haptics';

export const nativeHaptics: HapticsAdapter = {
  // A device without a vibrator is no reason to fail a tap.
  selection: () => void Haptics.selectionAsync().catch(() => {}),
};
