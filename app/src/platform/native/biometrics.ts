/*
 * Checks for and runs a biometric prompt through expo-local-authentication, turning every thrown
 * error into false so callers handle just one negative answer.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsAdapter } from '../biometrics';

export const nativeBiometrics: BiometricsAdapter = {
  async isAvailable() {
    try {
      // Enrolment is queried only if the hardware exists; both must hold.
      return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
    } catch {
      return false;
    }
  },
  async authenticate(prompt) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        cancelLabel: '使用 PIN 码',
        // The app's own PIN is the fallback, not the phone's screen lock.
        disableDeviceFallback: true,
      });
      // Cancelling and a failed match both come back as false.
      return result.success;
    } catch {
      return false;
    }
  },
};
