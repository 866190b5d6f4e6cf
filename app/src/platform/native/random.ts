/*
 * Supplies random bytes of the requested length from expo-crypto's synchronous generator.
 */
import { getRandomBytes } from 'expo-crypto';
import type { SecureRandom } from '../random';

export const nativeRandom: SecureRandom = { bytes: (length) => getRandomBytes(length) };
