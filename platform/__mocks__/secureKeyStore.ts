// In-memory secure store. Like the real one it accepts only keys of letters, digits, ".", "-" and "_".
const secrets = new Map<string, string>();
/**
 * The anchors make the whole key match and the `+` needs at least one character, so "a.b-1" passes
 * while "a b" and "" fail.
 */
const VALID_KEY = /^[\w.-]+$/;

export const control = {
  secrets,
  failDeleteWith: null as Error | null,
  reset(): void {
    secrets.clear();
    control.failDeleteWith = null;
  },
};

function checkKey(key: string): void {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export async function getSecret(key: string): Promise<string | null> {
  checkKey(key);
  return secrets.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  checkKey(key);
  secrets.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  checkKey(key);
  // Comes after the key check, so an invalid key reports its own error; the secret stays stored
  // when this throws.
  if (control.failDeleteWith) throw control.failDeleteWith;
  secrets.delete(key);
}
