import { act, renderHook } from '@testing-library/react-native';

import type { AppStateName } from '../../platform/appState';
import { appStateFake } from '../../test/fakes';
import { advance, useFakeClock } from '../../test/timers';
import { pollDelay, useAppActive } from './appActivity';

describe('useAppActive', () => {
  it.each<[AppStateName, boolean]>([
    ['active', true],
    ['inactive', true],
    ['unknown', true],
    ['background', false],
  ])('starts from the current state %s', (state, active) => {
    appStateFake.state = state;
    const { result } = renderHook(() => useAppActive());
    expect(result.current).toBe(active);
  });

  it('follows every change and lets go of the app state at unmount', () => {
    const { result, unmount } = renderHook(() => useAppActive());
    act(() => appStateFake.change('inactive'));
    expect(result.current).toBe(true);
    act(() => appStateFake.change('background'));
    expect(result.current).toBe(false);
    act(() => appStateFake.change('active'));
    expect(result.current).toBe(true);
    unmount();
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('pollDelay', () => {
  beforeEach(() => useFakeClock());

  function track(promise: Promise<void>) {
    const state = { done: false };
    void promise.then(() => {
      state.done = true;
    });
    return state;
  }

  it('waits the given time in the foreground, even when the app leaves meanwhile', async () => {
    const wait = track(pollDelay(3000));
    await advance(1000);
    appStateFake.change('background');
    await advance(1999);
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait.done).toBe(true);
  });

  it.each<[AppStateName]>([['inactive'], ['unknown']])('counts %s as the foreground', async (state) => {
    appStateFake.state = state;
    const wait = track(pollDelay(3000));
    await advance(3000);
    expect(wait.done).toBe(true);
  });

  it('stretches to 30 s in the background and releases its listener', async () => {
    appStateFake.state = 'background';
    const wait = track(pollDelay(3000));
    await advance(29999);
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait.done).toBe(true);
    expect(appStateFake.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends at once when the app becomes active, not on a passing inactive state', async () => {
    appStateFake.state = 'background';
    const wait = track(pollDelay(3000, 60000));
    await advance(5000);
    appStateFake.change('inactive');
    await advance(0);
    expect(wait.done).toBe(false);
    appStateFake.change('active');
    await advance(0);
    expect(wait.done).toBe(true);
    expect(appStateFake.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes the background length from its caller', async () => {
    appStateFake.state = 'background';
    const wait = track(pollDelay(3000, 10000));
    await advance(9999);
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait.done).toBe(true);
  });
});
