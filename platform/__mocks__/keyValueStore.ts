// In-memory key-value store. `control.failWith` makes every call reject until cleared.
const items = new Map<string, string>();

export const control = {
  items,
  failWith: null as Error | null,
  reset(): void {
    items.clear();
    control.failWith = null;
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
