import type { BiometricsAdapter } from '../biometrics';

/** The web build unlocks with the PIN alone. */
export const webBiometrics: BiometricsAdapter = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
