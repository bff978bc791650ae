/*
 * Draws the login screen and offers two ways in: a Google button, and a password sheet that opens
 * when the logo is held. The Google press goes through runSocialSignIn, whose outcome decides
 * between going home, showing an alert and staying silent. The password way is left to
 * ReviewSignIn, which answers through two callbacks. Both ways end by replacing this screen with
 * the home route, so going back does not lead to the login screen again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openInBrowser } from '../../platform/webBrowser';
import { LINK_DOMAIN } from '../links/links';
import { goBack } from '../navigation/navigation';
import { appAlert } from '../ui/dialog';
import { useMountedRef } from '../ui/mounted';
import { COLORS } from '../ui/theme';
import { ReviewSignIn } from './ReviewSignIn';
import { isGoogleConfigured, runSocialSignIn, signInWithGoogle } from './socialAuth';

/** How long the logo must be held before the password sheet opens. */
export const PASSWORD_SHEET_PRESS_MS = 1500;

/**
 * The path is appended directly to LINK_DOMAIN, so the leading slash matters: '/terms' gives the
 * domain followed by /terms. Press handlers do not wait for the result, so a failure is caught and
 * logged here instead of becoming an unhandled rejection.
 */
function openLegalPage(path: '/terms' | '/privacy'): void {
  openInBrowser(`${LINK_DOMAIN}${path}`).catch((error: unknown) => {
    console.error('Could not open the page:', error);
  });
}

export function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [passwordSheet, setPasswordSheet] = useState(false);
  // Holds the same fact as the busy state but changes at once. Two presses before the next render
  // would both still see busy as false, while the second one already finds this ref set.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const continueWithGoogle = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Failures are expected to come back as an outcome, not as a rejection: nothing here catches
    // one, and the lines that clear the busy marks would be skipped.
    const outcome = await runSocialSignIn('google', signInWithGoogle);
    busyRef.current = false;
    // The user may have left while Google's chooser or the backend was working. A late result must
    // then not navigate, alert or set state from a screen that is gone.
    if (!mounted.current) return;
    setBusy(false);
    // A null failureText without a sign-in means the user cancelled, which needs no message.
    if (outcome.signedIn) router.replace('/');
    else if (outcome.failureText !== null) appAlert('Error', outcome.failureText);
  }, [router, mounted]);

  // Only hides the sheet. ReviewSignIn stays mounted below, and with it the typed texts.
  const closePasswordSheet = useCallback(() => setPasswordSheet(false), []);
  // ReviewSignIn calls this after a successful sign-in and does not close itself, so hiding the
  // sheet is done here, before the navigation.
  const passwordSignedIn = useCallback(() => {
    setPasswordSheet(false);
    router.replace('/');
  }, [router]);

  // The padding adds to the safe area, so with a top inset of 24 the content starts at 32. The
  // Google button is left out entirely when no client is configured, while the password sheet
  // remains reachable.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
      <Pressable onPress={() => goBack(router)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
      </Pressable>

      <View style={styles.body}>
        <Pressable
          testID="loginLogo"
          // The password sheet stays hidden, from screen readers too: to them this is the logo.
          accessible={false}
          accessibilityRole="image"
          accessibilityLabel="VEP Star"
          delayLongPress={PASSWORD_SHEET_PRESS_MS}
          onLongPress={() => setPasswordSheet(true)}
          style={styles.logo}
        >
          <Ionicons name="star" size={56} color={COLORS.textWhite} />
        </Pressable>
        <Text style={styles.title}>Welcome to VEP</Text>
        <Text style={styles.subtitle}>Log in to vote, join campaigns and become a star</Text>

        <View style={styles.buttons}>
          {isGoogleConfigured() && (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={continueWithGoogle}
              style={[styles.googleButton, busy && styles.disabled]}
            >
              <Ionicons name="logo-google" size={20} color={COLORS.textDark} />
              <Text style={styles.googleText}>Continue with Google</Text>
            </Pressable>
          )}
          {busy && <ActivityIndicator testID="loginBusy" color={COLORS.primaryBlue} style={styles.spinner} />}
        </View>
      </View>

      <Text style={styles.legal}>
        {"By continuing you confirm you are 13 or older and agree to VEP's "}
        <Text style={styles.link} accessibilityRole="link" onPress={() => openLegalPage('/terms')}>
          Terms of Use
        </Text>
        {' and '}
        <Text style={styles.link} accessibilityRole="link" onPress={() => openLegalPage('/privacy')}>
          Privacy Policy
        </Text>
      </Text>

      <ReviewSignIn visible={passwordSheet} onClose={closePasswordSheet} onSignedIn={passwordSignedIn} />
    </View>
  );
}

/**
 * Side of the square logo in layout units; half of it, 52, is used as the corner radius, which
 * makes it a circle.
 */
const LOGO = 104;

/**
 * The body takes the free height, which pushes the legal text to the bottom edge. The Google
 * button's radius of 27 is half its height of 54, so change the two together to keep its ends
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight, paddingHorizontal: 24 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 28, fontWeight: '800', color: COLORS.textDark, textAlign: 'center' },
  subtitle: { fontSize: 16, lineHeight: 22, color: COLORS.textMutedOnLight, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 28, gap: 16 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 54,
    borderRadius: 27,
    borderWidth: 1,
    borderColor: COLORS.borderOnLight,
    backgroundColor: COLORS.surfaceLight,
  },
  googleText: { fontSize: 17, fontWeight: '700', color: COLORS.textDark },
  disabled: { opacity: 0.5 },
  spinner: { marginTop: 4 },
  legal: { fontSize: 13, lineHeight: 19, color: COLORS.textMutedOnLight, textAlign: 'center' },
  link: { color: COLORS.primaryBlue, fontWeight: '600' },
});
