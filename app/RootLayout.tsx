import { router, Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { playInSilentMode } from '../platform/audioSession';
import { useAppFonts } from '../platform/fonts';
import { getLaunchNotification, onNotificationTapped } from '../platform/notifications';
import { hideSplash, holdSplash } from '../platform/splashScreen';
import { draftTarget, findResumableDraft, markDraftResumed } from '../publishing/drafts/createDrafts';
import { FileShareProgress } from '../publishing/fileShare/FileShareProgress';
import { processPendingPublishes } from '../publishing/queue/queuePassOnDemand';
import { ShareSheet } from '../publishing/shareSheet/ShareSheet';
import { EntryActionSheet } from '../watching/entryActions/EntryActionSheet';
import { loadArenaSeen } from '../watching/arena/arenaSeen';
import { supabase } from '../foundation/backend/backend';
import { registerPushToken } from '../foundation/live/push';
import { openNotificationTarget } from '../social/notifications/notificationRouting';
import { AppDialog } from '../foundation/ui/AppDialog';
import { Toast } from '../foundation/ui/Toast';
import { draftReopening } from './draftReopening';
import { ROOT_STACK_SCREENS, STACK_SCREEN_DEFAULTS } from './rootStack';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { keepSessionFreshInForeground } from './startup';
import { tappedNotificationRouter } from './tappedNotifications';

// Before anything draws: the backend clients exist (imported above), the splash stays up until
// the fonts settle, and sound plays even with the phone on silent.
holdSplash();
playInSilentMode().catch(() => {
  // Without it videos are only silent on a muted phone; nothing to tell the user.
});

async function launchedFromNotification(): Promise<boolean> {
  try {
    return (await getLaunchNotification()) !== null;
  } catch (error) {
    console.warn('Could not read the launching notification:', error);
    return false;
  }
}

export function RootLayout() {
  const fontsSettled = useAppFonts();

  // Navigation asked for before the stack is drawn (the launching notification is read while the
  // splash still shows) would reach a navigator that does not exist yet and be lost: it waits here.
  const stackDrawn = useRef(false);
  const heldNavigation = useRef<(() => void)[]>([]);
  const [reopenDraft] = useState(() =>
    draftReopening({ launchedFromNotification, findResumableDraft, draftTarget, markDraftResumed, push: router.push }),
  );

  // Start-up steps: effects run in the order they are declared, which is the order the steps
  // must run in when their triggers fire together. Nothing here waits for the work it starts,
  // so none of it holds the first drawing.
  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  useEffect(() => {
    void processPendingPublishes();
    void loadArenaSeen();
    // One app-state listener: a return to the foreground restarts the token refresh, then works the queue.
    return keepSessionFreshInForeground(() => void processPendingPublishes());
  }, []);

  useEffect(() => {
    let alive = true;
    const route = tappedNotificationRouter((kind, data) => {
      const open = () => void openNotificationTarget(router, kind, data);
      if (stackDrawn.current) open();
      else heldNavigation.current.push(open);
    });
    getLaunchNotification().then(
      (launch) => {
        if (alive && launch) route(launch);
      },
      (error: unknown) => console.warn('Could not read the launching notification:', error),
    );
    const stopListening = onNotificationTapped(route);
    return () => {
      alive = false;
      stopListening();
    };
  }, []);

  useEffect(() => {
    if (!fontsSettled) return;
    stackDrawn.current = true;
    for (const open of heldNavigation.current.splice(0)) open();
    return () => {
      stackDrawn.current = false;
    };
  }, [fontsSettled]);

  useEffect(() => {
    if (!fontsSettled) return;
    let wanted = true;
    void reopenDraft(() => wanted);
    return () => {
      wanted = false;
    };
  }, [fontsSettled, reopenDraft]);

  useEffect(() => {
    void registerPushToken();
    const { data } = supabase.auth.onAuthStateChange((event) => {
      // Not awaited: the client waits for its listeners before it finishes the sign-in.
      if (event === 'SIGNED_IN') void registerPushToken();
    });
    return () => data.subscription.unsubscribe();
  }, []);

  if (!fontsSettled) return null;

  // The overlays follow the stack, so each draws above every screen; among themselves their
  // stacking levels decide, and the dialog has a window of its own above them all. A screen that
  // fails to draw shows its fallback in its own place, so the stack and the overlays live on.
  return (
    <GestureHandlerRootView style={styles.root}>
      <Stack screenOptions={STACK_SCREEN_DEFAULTS} unstable_screenErrorBoundary={ScreenErrorBoundary}>
        {ROOT_STACK_SCREENS.map(({ name, options }) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack>
      <Toast />
      <AppDialog />
      <ShareSheet />
      <EntryActionSheet />
      <FileShareProgress />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
