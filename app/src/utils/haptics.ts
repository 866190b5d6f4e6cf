import * as Haptics from 'expo-haptics';

/** The light click of a selection change. */
export interface HapticsAdapter {
  selection(): void;
}

const deviceHaptics: HapticsAdapter = {
  // A missing vibrator (or a browser without one) is no reason to fail a tap.
  selection: () => void Haptics.selectionAsync().catch(() => {}),
};

let current: HapticsAdapter = deviceHaptics;

/** Tests install a recording fake here. */
export function setHaptics(h: HapticsAdapter | null): void {
  current = h ?? deviceHaptics;
}

export function selectionClick(): void {
  try {
    current.selection();
  } catch {
    // haptics are a nicety only
  }
}
