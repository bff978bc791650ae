import { onAppStateChange } from '../../platform/appState';
import { startSessionRefresh, stopSessionRefresh } from '../backend/backend';

/**
 * Keeps the access token fresh only while the app is in the foreground. Returns the remover of
 * its app-state listener.
 */
export function keepSessionFreshInForeground(): () => void {
  startSessionRefresh();
  return onAppStateChange((state) => {
    if (state === 'active') startSessionRefresh();
    else if (state === 'background') stopSessionRefresh();
  });
}
