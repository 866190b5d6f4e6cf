/** Bytes from the platform's cryptographic random source (salts). */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}
