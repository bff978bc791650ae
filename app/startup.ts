import { onAppStateChange } from '../platform/appState';
import { startSessionRefresh, stopSessionRefresh } from '../foundation/backend/backend';

/**
 * Keeps the access token fresh only while the app is in the foreground. `onReturn` runs on each
 * return to the foreground, right after the refresh has restarted. Returns the remover of its
 * app-state listener.
 */
export function keepSessionFreshInForeground(onReturn: () => void = () => {}): () => void {
  startSessionRefresh();
  return onAppStateChange((state) => {
    if (state === 'active') {
      startSessionRefresh();
      onReturn();
    } else if (state === 'background') stopSessionRefresh();
  });
}
