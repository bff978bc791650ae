// In-memory key-value store. `control.failWith` makes every call reject until cleared;
// `holdWrites` keeps writes from landing until the test lets them go.
const items = new Map<string, string>();

export const control = {
  items,
  failWith: null as Error | null,
  writeGate: null as Promise<void> | null,
  /** Every write from now on waits before it lands, until the returned release is called. */
  holdWrites(): () => void {
    let release = () => {};
    control.writeGate = new Promise<void>((resolve) => {
      release = () => {
        control.writeGate = null;
        resolve();
      };
    });
    return release;
  },
  reset(): void {
    items.clear();
    control.failWith = null;
    control.writeGate = null;
  },
};

async function guard(): Promise<void> {
  if (control.failWith) throw control.failWith;
}

export async function getItem(key: string): Promise<string | null> {
  await guard();
  return items.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await guard();
  if (control.writeGate) await control.writeGate;
  items.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await guard();
  items.delete(key);
}

export async function getAllKeys(): Promise<string[]> {
  await guard();
  return [...items.keys()];
}
