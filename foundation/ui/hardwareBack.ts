import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

interface Registration {
  handler: () => void;
  /** Asked before every ordinary registration, whatever their age: the open dialog. */
  first: boolean;
}

// Newest last. One platform listener serves them all, so the order among registrations is ours
// to decide rather than the order in which they happened to reach the platform.
const registrations: Registration[] = [];
let subscription: NativeEventSubscription | null = null;

function currentTarget(): Registration | undefined {
  for (let i = registrations.length - 1; i >= 0; i--) {
    if (registrations[i]!.first) return registrations[i];
  }
  return registrations[registrations.length - 1];
}

function onBackPress(): boolean {
  const target = currentTarget();
  if (!target) return false;
  target.handler();
  return true;
}

function register(handler: () => void, first: boolean): () => void {
  const registration: Registration = { handler, first };
  registrations.push(registration);
  // Re-listen at every registration so that ours stays the newest platform listener, ahead of
  // the navigation's own back, which may have started listening after our last registration.
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
  return () => {
    const index = registrations.indexOf(registration);
    if (index !== -1) registrations.splice(index, 1);
    if (registrations.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

function useRegistration(handler: (() => void) | undefined, first: boolean): void {
  // One registration per mount keeps the order of mounting: a screen that redraws with a new
  // inline handler must not move ahead of a sheet opened above it. The press calls the newest
  // handler through the ref.
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  const wanted = handler !== undefined;
  useEffect(() => (wanted ? register(() => handlerRef.current?.(), first) : undefined), [wanted, first]);
}

/**
 * While mounted with a handler, the Android back button calls it instead of going back; the
 * most recently mounted one gets the press. A new handler function keeps the mount's place; going
 * from no handler to one counts as a new registration.
 */
export function useHardwareBack(handler?: () => void): void {
  useRegistration(handler, false);
}

/** Like `useHardwareBack`, but asked before every `useHardwareBack` handler: for the dialog. */
export function useHardwareBackFirst(handler?: () => void): void {
  useRegistration(handler, true);
}
