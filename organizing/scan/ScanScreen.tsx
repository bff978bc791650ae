/*
 * Scans tickets at the door of one campaign: it settles the camera permission, sends each code
 * read to the server and shows the answer on a strip. The permission decides between a blank
 * screen, the explanation with its button, and the camera. A code passes through `onCode`, which
 * shows "checking", then the answer or failure, and after a fixed time clears the strip and takes
 * codes again. The `busy` ref and the `strip` state both hold codes back, and the two are released
 * together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scanTicket } from '../../foundation/data/payments';
import { useAppActive } from '../../foundation/live/appActivity';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { useMountedRef } from '../../foundation/ui/mounted';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import {
  getCameraPermission,
  openAppSettings,
  QrCameraView,
  requestCameraPermission,
  type CameraPermission,
} from '../../platform/camera';
import { ResultStrip } from './ResultStrip';
import { SCAN_RESULT_SHOW_MS, stripForFailure, type StripShown } from './scanRules';

/**
 * The key remounts the scan when the campaign changes, so the count, the strip and the permission
 * state start afresh instead of carrying over from the other event.
 */
export function ScanScreen() {
  const params = useLocalSearchParams<{ campaignId?: string | string[] }>();
  const campaignId = firstParam(params.campaignId) ?? '';
  return <DoorScan key={campaignId} campaignId={campaignId} />;
}

function DoorScan({ campaignId }: { campaignId: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const active = useAppActive();
  const mounted = useMountedRef();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [strip, setStrip] = useState<StripShown | null>(null);
  // Counts the valid answers since this mount; it is kept on the screen only and starts at 0 on
  // each opening.
  const [admitted, setAdmitted] = useState(0);
  // Taken with the code itself, so codes reported in the same instant start one check.
  const busy = useRef(false);
  // The system's question comes by itself once per opening; after that only "Allow camera" asks,
  // so a refusal never brings the question straight back.
  const askedByItself = useRef(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Read at the opening and again on each return to the app: the settings page may have changed it.
    if (!active) return;
    // Set to false when `active` changes or the screen closes, so a late answer from an earlier
    // run cannot overwrite a newer one.
    let wanted = true;
    void (async () => {
      let read = await getCameraPermission();
      if (!wanted) return;
      if (!read.granted && read.canAskAgain && !askedByItself.current) {
        // Marked before the wait: if the app leaves and returns while the question is open, the
        // next run only reads the permission and does not ask again.
        askedByItself.current = true;
        read = await requestCameraPermission();
        if (!wanted) return;
      }
      setPermission(read);
    })().catch((error: unknown) => {
      // Without an answer the explanation and "Allow camera" are shown rather than a blank screen.
      console.warn('camera permission failed:', error);
      // Only an unknown permission is replaced, so a failed read on a later return does not take a
      // granted camera away.
      if (wanted) setPermission((known) => known ?? { granted: false, canAskAgain: true });
    });
    return () => {
      wanted = false;
    };
  }, [active]);

  useEffect(
    () => () => {
      // Stops the strip's timer when the screen closes before it has run out.
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    },
    [],
  );

  const allowCamera = () => {
    // Once the system may not ask, a request would show no question, so the settings are opened.
    // The new permission is picked up by the effect when the app becomes active again.
    if (permission && !permission.canAskAgain) {
      openAppSettings().catch((error: unknown) => console.warn('settings failed to open:', error));
      return;
    }
    requestCameraPermission()
      .then((answer) => {
        if (mounted.current) setPermission(answer);
      })
      .catch((error: unknown) => console.warn('camera permission failed:', error));
  };

  const onCode = async (code: string) => {
    if (busy.current) return;
    // Set before the first await and held in a ref because state would change only at the next
    // render, too late for a second code in the same instant.
    busy.current = true;
    setStrip({ kind: 'checking' });
    let shown: StripShown;
    try {
      const answer = await scanTicket(campaignId, code);
      // The `ticket` key is left out altogether when the answer has none.
      shown = { kind: 'result', result: answer.result, ...(answer.ticket ? { ticket: answer.ticket } : {}) };
      if (mounted.current && answer.result === 'valid') setAdmitted((count) => count + 1);
    } catch (failure) {
      shown = stripForFailure(failure);
    }
    // A timer started after the screen closed would never be cleared, as the cleanup has already
    // run by then.
    if (!mounted.current) return;
    setStrip(shown);
    // The time runs from the answer, not from the reading: a check that takes 3 s keeps the strip
    // up for 5 s in all.
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setStrip(null);
      busy.current = false;
    }, SCAN_RESULT_SHOW_MS);
  };

  if (permission === null) return <View style={styles.plain} testID="scanWaiting" />;

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}>
      <ScreenHeader title={`Scan tickets · ${admitted} in`} onBack={() => goBack(router)} />
      {permission.granted ? (
        <View style={styles.cameraBox}>
          {/* While an answer is shown the camera is not listened to at all. */}
          <QrCameraView style={StyleSheet.absoluteFill} onCode={strip ? undefined : (code) => void onCode(code)} />
          <View style={styles.frame} pointerEvents="none" />
          {strip && (
            <View style={styles.stripPlace}>
              <ResultStrip shown={strip} />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.ask}>
          <Ionicons name="camera-outline" size={56} color={COLORS.textMutedOnLight} />
          <Text style={styles.muted}>VEP needs the camera to read ticket codes at the entrance.</Text>
          <Pressable style={[formStyles.primaryButton, styles.allow]} onPress={allowCamera} accessibilityRole="button">
            <Text style={formStyles.primaryButtonText}>Allow camera</Text>
          </Pressable>
        </View>
      )}
      <Text style={styles.foot}>{`Event ${campaignId.slice(0, 8)} · point at the QR on the ticket`}</Text>
    </View>
  );
}

/**
 * `cameraBox` clips its content, so the strip laid over its bottom edge follows the rounded
 * corners. The frame's 15% at either side leaves a square 70% as wide as the box.
 */
const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: COLORS.backgroundDark },
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  cameraBox: { flex: 1, margin: 16, borderRadius: 20, overflow: 'hidden', backgroundColor: COLORS.backgroundDark },
  frame: {
    position: 'absolute',
    top: '22%',
    left: '15%',
    right: '15%',
    aspectRatio: 1,
    borderWidth: 3,
    borderColor: COLORS.white80,
    borderRadius: 24,
  },
  stripPlace: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  ask: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  muted: { fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight, textAlign: 'center' },
  allow: { alignSelf: 'stretch' },
  foot: { fontSize: 12, color: COLORS.textMutedOnLight, textAlign: 'center' },
});
