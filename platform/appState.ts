/*
 * Reads React Native's app state at once or follows its changes.
 */
import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export function currentAppState(): AppStateName {
  return AppState.currentState as AppStateName;
}

/**
 * Listeners hear only later changes, not the present state; call the returned function to
 * unsubscribe.
 */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
  return () => subscription.remove();
}
