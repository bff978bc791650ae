import { router, useNavigation, useRoute, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportDiagnostic } from '../foundation/backend/backend';
import { COLORS, commonStyles, formStyles } from '../foundation/ui/theme';

// A fallback can be drawn again for the error it already showed (its screen redrawn, or the same
// error object thrown again after "Try again"): the error goes out once.
const reported = new WeakSet<object>();

const DETAIL_MAX = 500;

// The tab group holds the home feed: when the group or the feed itself is what failed, there is no
// other home to go to, and the way home is to draw it again.
const HOLDS_HOME_FEED: ReadonlySet<string> = new Set(['(tabs)', 'index']);

function reportOnce(error: unknown, route: string): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  const message = error instanceof Error ? error.message : String(error);
  reportDiagnostic('screen_error', false, message.slice(0, DETAIL_MAX), { route });
}

/**
 * What a screen of the app shows in its own place when drawing it failed: the rest of the app
 * (the stack, the tab bar, the toast and the dialogs) goes on working around it.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const route = useRoute().name;
  const navigation = useNavigation();

  useEffect(() => {
    reportOnce(error, route);
  }, [error, route]);

  const goHome = () => {
    if (HOLDS_HOME_FEED.has(route)) {
      void retry().then(() => router.navigate('/'));
      return;
    }
    // A failed stack screen is closed on the way down to the tabs, not left beneath them.
    if (navigation.getState()?.type === 'stack') router.dismissTo('/');
    router.navigate('/');
  };

  return (
    <View style={[commonStyles.centerLight, styles.screen]}>
      <Text style={styles.title}>Something went wrong</Text>
      <Pressable accessibilityRole="button" style={[formStyles.primaryButton, styles.button]} onPress={() => void retry()}>
        <Text style={formStyles.primaryButtonText}>Try again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button} hitSlop={8} onPress={goHome}>
        <Text style={[formStyles.link, styles.home]}>Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '800', color: COLORS.textDark, textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center' },
  home: { paddingVertical: 8 },
});
