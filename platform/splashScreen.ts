import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until `hideSplash` is called. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already held or already gone: nothing to do either way.
  });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
