import { useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;
export type Unsubscribe = () => void;

/** Anything `useStore` can bind to: full stores and the narrower views over them. */
export interface Subscribable<T> {
  subscribe(listener: Listener): Unsubscribe;
  getSnapshot(): T;
}

export interface Store<T> extends Subscribable<T> {
  get(): T;
  set(next: T): void;
  update(fn: (current: T) => T): void;
}

export interface Emitter {
  subscribe(listener: Listener): Unsubscribe;
  emit(): void;
}

// Module-level state outlives a single test; every store and cache registers how to go back to
// its first value so the test setup can start each test from a clean process state.
const resetters = new Set<() => void>();

export function registerReset(reset: () => void): void {
  resetters.add(reset);
}

/** Puts every store and cache back to its value at creation, without telling listeners. */
export function resetAllStores(): void {
  for (const reset of resetters) reset();
}

function createListenerSet() {
  // A Set iterates in insertion order, visits entries added during the pass and skips entries
  // deleted before their turn, which is exactly the notification rule listeners rely on.
  const listeners = new Set<Listener>();
  return {
    subscribe(listener: Listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(): void {
      for (const listener of listeners) listener();
    },
  };
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = createListenerSet();
  registerReset(() => {
    value = initial;
  });

  const set = (next: T): void => {
    if (Object.is(value, next)) return;
    value = next;
    listeners.notify();
  };

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => value,
    get: () => value,
    set,
    update: (fn) => set(fn(value)),
  };
}

export function createEmitter(): Emitter {
  const listeners = createListenerSet();
  return { subscribe: listeners.subscribe, emit: listeners.notify };
}

export function useStore<T>(store: Subscribable<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Binds a component to one answer drawn from a store: it redraws only when `select` gives an answer
 * that `isEqual` (by default `Object.is`) tells apart from the one drawn last. A selector that builds
 * a new object or list at every call redraws at every change of the store unless a fitting `isEqual`
 * (for instance `shallowEqual`) is given. The selector may be an inline function.
 */
export function useStoreSelect<T, S>(
  store: Subscribable<T>,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  // The last answer handed out, kept across renders so that a new selector function (an inline one
  // makes a new one at every render) or a new value of the store keeps the old answer when it is
  // equal; useSyncExternalStore then sees the same object and skips the redraw.
  const last = useRef<{ value: T; answer: S; select: (value: T) => S } | null>(null);
  const getAnswer = (): S => {
    const value = store.getSnapshot();
    const held = last.current;
    if (held !== null && Object.is(held.value, value) && held.select === select) return held.answer;
    const answer = select(value);
    if (held !== null && isEqual(held.answer, answer)) {
      last.current = { value, answer: held.answer, select };
      return held.answer;
    }
    last.current = { value, answer, select };
    return answer;
  };
  return useSyncExternalStore(store.subscribe, getAnswer, getAnswer);
}

/**
 * Equal when both are the same, or both are plain records or both lists whose members (own keys, or
 * items in order) are the same by `Object.is`. Anything else (sets, maps, dates) is equal only to itself.
 */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const aKeys = Object.keys(a);
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
