import * as Crypto from 'expo-crypto';

/** Bytes from the phone's secure random source. The async form never falls back to Math.random. */
export function secureRandomBytes(count: number): Promise<Uint8Array> {
  return Crypto.getRandomBytesAsync(count);
}
