import type { AppStateName } from '../appState';

const listeners = new Set<(state: AppStateName) => void>();

export const control = {
  state: 'active' as AppStateName,
  listenerCount: () => listeners.size,
  /** Moves the fake app to a new state and tells every listener, as the phone does. */
  change(state: AppStateName): void {
    control.state = state;
    for (const listener of [...listeners]) listener(state);
  },
  reset(): void {
    control.state = 'active';
    listeners.clear();
  },
};

export function currentAppState(): AppStateName {
  return control.state;
}

export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const wrapped = (state: AppStateName) => listener(state);
  listeners.add(wrapped);
  return () => {
    listeners.delete(wrapped);
  };
}
