import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { playInSilentMode } from '../../platform/audioSession';
import { useAppFonts } from '../../platform/fonts';
import { hideSplash, holdSplash } from '../../platform/splashScreen';
import '../backend/backend';
import { ROOT_STACK_SCREENS, STACK_SCREEN_DEFAULTS } from './rootStack';
import { keepSessionFreshInForeground } from './startup';

// Before anything draws: the backend clients exist (imported above), the splash stays up until
// the fonts settle, and sound plays even with the phone on silent.
holdSplash();
playInSilentMode().catch(() => {
  // Without it videos are only silent on a muted phone; nothing to tell the user.
});

export function RootLayout() {
  const fontsSettled = useAppFonts();

  // Start-up steps: effects run in the order they are declared, which is the order the steps
  // must run in when their triggers fire together.
  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  useEffect(() => keepSessionFreshInForeground(), []);

  if (!fontsSettled) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <Stack screenOptions={STACK_SCREEN_DEFAULTS}>
        {ROOT_STACK_SCREENS.map(({ name, options }) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
