import { act } from '@testing-library/react-native';
import { router, Slot, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDialog } from '../foundation/ui/AppDialog';

const PHONE_METRICS = { frame: { x: 0, y: 0, width: 372, height: 800 }, insets: { top: 24, bottom: 0, left: 0, right: 0 } };

/** The router runs its tests on fake timers: lets answers and the timers due meanwhile come in. */
export async function settleTimers(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the routes with the app's dialog above them and opens `target` over the home feed
 * ("home feed" on screen), so that going back has somewhere to go. `now` sets the router's own
 * fake clock before the screen opens.
 */
export async function openOverFeed(routes: Record<string, ComponentType>, target: Href, now?: number) {
  const app = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <Slot />
          <AppDialog />
        </SafeAreaProvider>
      ),
      index: () => <Text>home feed</Text>,
      ...routes,
    },
    { initialUrl: '/' },
  );
  if (now !== undefined) jest.setSystemTime(now);
  act(() => router.push(target));
  await settleTimers();
  return app;
}
