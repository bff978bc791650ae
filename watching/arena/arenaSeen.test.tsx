/*
 * Checks how the entry counts seen per campaign are kept in a store, merged with a JSON map in
 * key-value storage and written back. Tests fill the storage fake, load or mark, let the
 * background work settle, then compare store and storage. The order under test is that the saved
 * map is merged in before anything is written, since a write replaces the whole map.
 */
import { act, renderHook } from '@testing-library/react-native';

import { keyValueFake } from '../../test/fakes';
import { arenaSeenStore, loadArenaSeen, markArenaSeen, newEntriesSince, useArenaSeen } from './arenaSeen';

const KEY = 'arenaSeen.v1';
/**
 * A missing key reads as null, because the fallback text parses to null.
 */
const stored = () => JSON.parse(keyValueFake.items.get(KEY) ?? 'null') as unknown;
/**
 * Marking returns before its write is done; an empty async act lets the pending promises run.
 */
const settle = () => act(async () => {});

describe('newEntriesSince', () => {
  // Seen 10 of 12 leaves 2 new. Seen 15 of 12 would give -3 and is held at 0, and a campaign
  // without a mark counts as having nothing new.
  it.each([
    [undefined, 12, 0],
    [10, 12, 2],
    [15, 12, 0],
    [12, 12, 0],
  ])('(%p, %p) is %p', (seen, total, expected) => {
    expect(newEntriesSince(seen, total)).toBe(expected);
  });
});

describe('loadArenaSeen', () => {
  it('merges the saved map under the counts marked during this run, once per run', async () => {
    keyValueFake.items.set(KEY, JSON.stringify({ a: 3, b: 4 }));
    arenaSeenStore.set(new Map([['b', 9]]));
    const first = loadArenaSeen();
    expect(loadArenaSeen()).toBe(first);
    await first;
    // The 9 marked during this run beats the saved 4 for b, while a comes from storage.
    expect(Object.fromEntries(arenaSeenStore.get())).toEqual({ a: 3, b: 9 });

    // Storage changes after the load, and the second call must not read it again.
    keyValueFake.items.set(KEY, JSON.stringify({ c: 1 }));
    await loadArenaSeen();
    expect(arenaSeenStore.get().has('c')).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
  ])('leaves the store as it was for %s', async (_case, text) => {
    keyValueFake.items.set(KEY, text);
    // Compared by identity below, so replacing the store's map with an equal copy would fail too.
    const before = new Map([['x', 1]]);
    arenaSeenStore.set(before);
    await loadArenaSeen();
    expect(arenaSeenStore.get()).toBe(before);
  });

  it('keeps only whole, non-negative counts of a saved map', async () => {
    // Zero is a valid count and must survive the filter.
    keyValueFake.items.set(KEY, JSON.stringify({ a: 2, b: -1, c: 1.5, d: 'x', e: null, f: 0 }));
    await loadArenaSeen();
    expect(Object.fromEntries(arenaSeenStore.get())).toEqual({ a: 2, f: 0 });
  });

  it('never fails, also when the storage cannot be read', async () => {
    keyValueFake.failWith = new Error('disk');
    await expect(loadArenaSeen()).resolves.toBeUndefined();
  });
});

describe('markArenaSeen', () => {
  it('changes the store at once and writes only after the saved map is merged in', async () => {
    keyValueFake.items.set(KEY, JSON.stringify({ other: 7 }));
    markArenaSeen('c1', 5);
    expect(arenaSeenStore.get().get('c1')).toBe(5);
    await settle();
    expect(stored()).toEqual({ other: 7, c1: 5 });
    expect(arenaSeenStore.get().get('other')).toBe(7);
  });

  it('keeps other campaigns\' marks when marking before the start-up load has finished', async () => {
    keyValueFake.items.set(KEY, JSON.stringify({ other: 7, c1: 1 }));
    // Both marks land while the load is still pending, so the merge has to keep them: c1 stays 5
    // over the saved 1.
    const load = loadArenaSeen();
    markArenaSeen('c1', 5);
    markArenaSeen('c2', 2);
    await load;
    await settle();
    expect(stored()).toEqual({ other: 7, c1: 5, c2: 2 });
  });

  it('writes nothing while the saved marks cannot be read, but keeps the counts for this run', async () => {
    keyValueFake.items.set(KEY, JSON.stringify({ other: 7 }));
    keyValueFake.failWith = new Error('disk');
    markArenaSeen('c1', 5);
    await settle();
    keyValueFake.failWith = null;
    // Storage works again here, yet nothing is written: the saved map was never merged, and
    // writing now would lose the mark of other.
    markArenaSeen('c1', 6);
    await settle();
    expect(stored()).toEqual({ other: 7 });
    expect(arenaSeenStore.get().get('c1')).toBe(6);
  });

  it('writes nothing for the count already held, and the whole map for a new one', async () => {
    await loadArenaSeen();
    markArenaSeen('c1', 5);
    await settle();
    // With the key deleted, any write would make it reappear, so its absence proves that marking 5
    // again wrote nothing.
    keyValueFake.items.delete(KEY);
    markArenaSeen('c1', 5);
    await settle();
    expect(keyValueFake.items.has(KEY)).toBe(false);
    markArenaSeen('c2', 1);
    await settle();
    expect(stored()).toEqual({ c1: 5, c2: 1 });
  });

  it('ignores a failed write', async () => {
    // Loads first, so that the failure set next hits the write and not the read.
    await loadArenaSeen();
    keyValueFake.failWith = new Error('full');
    markArenaSeen('c1', 5);
    await settle();
    expect(arenaSeenStore.get().get('c1')).toBe(5);
  });
});

describe('useArenaSeen', () => {
  it('follows its campaign and is not redrawn by marks of others', async () => {
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useArenaSeen('c1');
    });
    expect(hook.result.current).toBeUndefined();
    act(() => markArenaSeen('c1', 4));
    expect(hook.result.current).toBe(4);
    const before = renders;
    act(() => markArenaSeen('c2', 9));
    expect(renders).toBe(before);
    await settle();
  });
});
