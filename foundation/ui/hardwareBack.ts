import { useEffect } from 'react';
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
  useEffect(() => (handler ? register(handler, first) : undefined), [handler, first]);
}

/**
 * While mounted with a handler, the Android back button calls it instead of going back; the
 * newest registration gets the press. Keep the handler stable: a new function re-registers,
 * which makes it the newest.
 */
export function useHardwareBack(handler?: () => void): void {
  useRegistration(handler, false);
}

/** Like `useHardwareBack`, but asked before every `useHardwareBack` handler: for the dialog. */
export function useHardwareBackFirst(handler?: () => void): void {
  useRegistration(handler, true);
}
