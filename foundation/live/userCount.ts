// A number that belongs to the signed-in account (its unread notifications, its unread chats),
// held at a store together with the user it was read for.
import { authUserIdStore } from '../backend/backend';
import { createStore, registerReset, type Listener, type Unsubscribe } from '../stores/store';

type Held = { readonly userId: string; readonly count: number } | null;

export interface UserCountStore {
  subscribe(listener: Listener): Unsubscribe;
  /** The count read for the signed-in user; 0 while nobody is signed in and until one is read. */
  getSnapshot(): number;
  get(): number;
  /** Holds a count for the signed-in user; does nothing while nobody is signed in. */
  set(count: number): void;
  /**
   * Reads the count for the signed-in user; `read` answers null when it failed, which keeps the
   * count held. Reads overlap (a change event, the foreground, a read mark): only the newest one
   * started lands, and none started for a user who has since signed out or changed.
   */
  recount(read: (userId: string) => Promise<number | null>): Promise<void>;
}

export function createUserCountStore(): UserCountStore {
  const held = createStore<Held>(null);
  let latest = 0;
  const dropReadsUnderWay = () => {
    latest += 1;
  };
  registerReset(dropReadsUnderWay);
  // Here rather than in a screen: whatever is mounted, the next account never sees this one's number.
  authUserIdStore.subscribe(() => {
    dropReadsUnderWay();
    held.set(null);
  });

  const get = (): number => {
    const current = held.get();
    return current !== null && current.userId === authUserIdStore.get() ? current.count : 0;
  };

  return {
    subscribe: held.subscribe,
    getSnapshot: get,
    get,
    set(count) {
      const userId = authUserIdStore.get();
      if (typeof userId === 'string') held.set({ userId, count });
    },
    async recount(read) {
      const userId = authUserIdStore.get();
      if (typeof userId !== 'string') return;
      latest += 1;
      const attempt = latest;
      const count = await read(userId);
      if (count === null || attempt !== latest || authUserIdStore.get() !== userId) return;
      held.set({ userId, count });
    },
  };
}
