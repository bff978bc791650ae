import aesjs from 'aes-js';

/**
 * AES in counter mode; encrypting and decrypting are the same operation. The whole 16-byte
 * counter block counts up big-endian, as OpenSSL's aes-256-ctr does.
 */
export function aesCtr(key: Uint8Array, initialCounter: Uint8Array, data: Uint8Array): Uint8Array {
  // A ctr instance keeps its position, so every call needs a fresh one.
  const cipher = new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(initialCounter));
  return Uint8Array.from(cipher.encrypt(data));
}
