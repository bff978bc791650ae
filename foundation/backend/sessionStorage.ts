import { aesCtr } from '../../platform/aesCtr';
import * as keyValueStore from '../../platform/keyValueStore';
import { secureRandomBytes } from '../../platform/randomBytes';
import * as secureKeyStore from '../../platform/secureKeyStore';

// The session lives in the ordinary key-value store as AES-256-CTR ciphertext; its key lives in
// the secure key store under the item name plus ".aes". Every write takes a fresh key, so no key
// ever encrypts two texts, which is what makes a fixed counter start safe.
//
// The value and its key sit in two stores and cannot be replaced in one step, so a write passes
// the new key through a second slot (".aes.next") first: until the new value has landed the old
// key still opens the old value, and once it has, the key in that slot opens the new one. Only
// then does the new key take the ordinary slot. A write cut short anywhere (the app killed, a
// store failing) so leaves the old session or the new one readable, never a value without its key.

const KEY_SUFFIX = '.aes';
const NEXT_KEY_SUFFIX = '.aes.next';
const KEY_BYTES = 32;

function initialCounter(): Uint8Array {
  const block = new Uint8Array(16);
  block[15] = 1;
  return block;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

// One chain per item name: a write stores its keys and its value in several steps, and nothing
// else may touch that item in between, or the stored value would sit beside another write's keys
// and the session would be lost. Reads wait on the chain too, so they never see a write half done.
const chains = new Map<string, Promise<unknown>>();

function onItemChain<T>(name: string, operation: () => Promise<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  chains.set(name, next);
  const release = () => {
    if (chains.get(name) === next) chains.delete(name);
  };
  next.then(release, release);
  return next;
}

async function writeItem(name: string, value: string): Promise<void> {
  const key = await secureRandomBytes(KEY_BYTES);
  const keyHex = toHex(key);
  await secureKeyStore.setSecret(name + NEXT_KEY_SUFFIX, keyHex);
  const ciphertext = aesCtr(key, initialCounter(), new TextEncoder().encode(value));
  await keyValueStore.setItem(name, toHex(ciphertext));
  await secureKeyStore.setSecret(name + KEY_SUFFIX, keyHex);
  await deleteKeyQuietly(name + NEXT_KEY_SUFFIX);
}

// Once the value has landed beside its key the write has succeeded; a key left in the other slot
// is the same key, or one that opens no stored value, and the next write replaces it.
async function deleteKeyQuietly(keyName: string): Promise<void> {
  try {
    await secureKeyStore.deleteSecret(keyName);
  } catch {
    // See above: nothing readable depends on this deletion.
  }
}

// The client writes every item as JSON text. Text that does not parse is a damaged item (a
// wrong key decrypts to noise) and reads as no session, so the user is signed out instead of the
// client starting from garbage.
function jsonTextOrNull(text: string): string | null {
  try {
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

/** The text that the key opens, or null when there is no key or it does not open the value. */
function decryptWith(keyHex: string | null, ciphertext: Uint8Array): string | null {
  const key = keyHex == null ? null : fromHex(keyHex);
  if (key?.length !== KEY_BYTES) return null;
  const plaintext = aesCtr(key, initialCounter(), ciphertext);
  // No `fatal` decoder option: not every runtime's decoder accepts it, and a refused option
  // would sign every user out. The JSON check is what catches a wrong key or a damaged item.
  return jsonTextOrNull(new TextDecoder('utf-8').decode(plaintext));
}

async function readItem(name: string): Promise<string | null> {
  const stored = await keyValueStore.getItem(name);
  if (stored == null) return null;
  // Sessions written before encryption are plain JSON; they stay readable until the next write.
  if (stored.startsWith('{')) return jsonTextOrNull(stored);
  const ciphertext = fromHex(stored);
  if (ciphertext == null) return null;
  // The ordinary slot opens every value but one whose write stopped after the value landed;
  // that value opens with the key still waiting in the other slot.
  for (const suffix of [KEY_SUFFIX, NEXT_KEY_SUFFIX]) {
    const keyHex = await secureKeyStore.getSecret(name + suffix);
    try {
      const text = decryptWith(keyHex, ciphertext);
      if (text !== null) return text;
    } catch (error) {
      // Damage (a bad key or text, noise that is no JSON) is caught without throwing, so an
      // exception here is the runtime failing. The outcome stays the same, no session, so the user
      // is signed out instead of the app failing, but it is logged so the fault can be found.
      console.error('Session read failed unexpectedly:', error);
      return null;
    }
  }
  return null;
}

async function removeStoredItem(name: string): Promise<void> {
  await keyValueStore.removeItem(name);
  // The value is already gone; a key left behind decrypts nothing.
  await deleteKeyQuietly(name + KEY_SUFFIX);
  await deleteKeyQuietly(name + NEXT_KEY_SUFFIX);
}

/** The storage adapter of the signed-in backend client. */
export const supabaseStorage = {
  getItem: (name: string): Promise<string | null> => onItemChain(name, () => readItem(name)),
  setItem: (name: string, value: string): Promise<void> => onItemChain(name, () => writeItem(name, value)),
  removeItem: (name: string): Promise<void> => onItemChain(name, () => removeStoredItem(name)),
};
