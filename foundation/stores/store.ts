import { useSyncExternalStore } from 'react';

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
