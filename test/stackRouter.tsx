import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

/**
 * Renders the given routes under one stack, as the app's root stack holds them: a screen with
 * another pushed over it stays mounted, so what it does on a return can be seen.
 */
export function renderInStack(routes: Record<string, ComponentType>, initialUrl: string) {
  return renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes },
    { initialUrl },
  );
}
