/*
 * Fills a new array from Web Crypto, which throws above 65536 bytes.
 */
import type { SecureRandom } from '../random';

export const webRandom: SecureRandom = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
