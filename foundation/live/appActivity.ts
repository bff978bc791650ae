import { useSyncExternalStore } from 'react';

import { currentAppState, onAppStateChange } from '../../platform/appState';

// Only "background" stops live work: the passing inactive state (a dialog, the task switcher)
// and a state not yet known keep the app's screens fresh.
function isActiveNow(): boolean {
  return currentAppState() !== 'background';
}

function subscribeAppState(listener: () => void): () => void {
  return onAppStateChange(() => listener());
}

/** True unless the app is in the background; the screen redraws on each change. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, isActiveNow, isActiveNow);
}

const BACKGROUND_POLL_MS = 30000;

/**
 * The wait between two polls of long-running server work. In the background it stretches to
 * `backgroundMs` so a phone nobody looks at does not keep asking, and it ends at once when the
 * app comes back so the user sees the result without waiting out the long pause. Never rejects.
 */
export function pollDelay(ms: number, backgroundMs: number = BACKGROUND_POLL_MS): Promise<void> {
  return new Promise((resolve) => {
    if (currentAppState() !== 'background') {
      // A later move to the background does not lengthen a wait already under way.
      setTimeout(resolve, ms);
      return;
    }
    const finish = () => {
      clearTimeout(timer);
      stopListening();
      resolve();
    };
    const timer = setTimeout(finish, backgroundMs);
    const stopListening = onAppStateChange((state) => {
      if (state === 'active') finish();
    });
  });
}
