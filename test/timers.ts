import { act } from '@testing-library/react-native';

/** Fake timers with the clock set to a fixed instant (ISO text or milliseconds). */
export function useFakeClock(now: string | number = '2026-06-01T12:00:00.000Z'): void {
  jest.useFakeTimers({ now: typeof now === 'string' ? Date.parse(now) : now });
}

/** Moves fake time forward inside act, letting promises settle between timers. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Watches a promise without awaiting it, so a test can check it is still pending while it moves the clock. */
export function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: Error; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: Error) => Object.assign(state, { error, done: true }),
  );
  return state;
}
