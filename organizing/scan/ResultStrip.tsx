/*
 * Draws the strip that reports on a scan, with its look chosen by `shown.kind`. The checking,
 * offline and unverified kinds return early with fixed headings, so what remains is a server
 * result, whose colour, icon and title come from a table. No state is held here: the caller
 * decides when the strip appears and when it goes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { ticketLine, type StripShown } from './scanRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Record type demands a look for each of the three results, so a key added to the union
 * without an entry here fails to compile.
 */
const RESULT_LOOK: Record<'valid' | 'used' | 'invalid', { ground: string; icon: IconName; title: string }> = {
  valid: { ground: COLORS.success, icon: 'checkmark-circle', title: 'Valid - let them in' },
  used: { ground: COLORS.accentYellow, icon: 'time', title: 'Already used' },
  invalid: { ground: COLORS.danger, icon: 'close-circle', title: 'Invalid ticket' },
};

/** The answer to one scanned code, across the bottom of the camera box. */
export function ResultStrip({ shown }: { shown: StripShown }) {
  if (shown.kind === 'checking') {
    return (
      <View style={[styles.strip, { backgroundColor: COLORS.scrim60 }]} testID="resultStrip">
        <ActivityIndicator color={COLORS.textWhite} />
        <Text style={styles.title}>Checking…</Text>
      </View>
    );
  }
  if (shown.kind === 'offline') {
    return (
      <View style={[styles.strip, { backgroundColor: COLORS.backgroundDark }]} testID="resultStrip">
        <Ionicons name="cloud-offline-outline" size={28} color={COLORS.textWhite} />
        <Text style={styles.title}>Can&apos;t verify - check your connection</Text>
      </View>
    );
  }
  // An empty message, as from a thrown value that was no Error, leaves out the second line and
  // only the heading shows.
  if (shown.kind === 'unverified') {
    return (
      <View style={[styles.strip, { backgroundColor: COLORS.backgroundDark }]} testID="resultStrip">
        <Ionicons name="alert-circle-outline" size={28} color={COLORS.textWhite} />
        <View style={styles.texts}>
          <Text style={styles.title}>Can&apos;t verify this ticket</Text>
          {shown.message !== '' && <Text style={styles.line}>{shown.message}</Text>}
        </View>
      </View>
    );
  }
  // Only the result kind gets this far, which is what lets TypeScript read `result` and `ticket`.
  // An answer without a ticket shows its title alone.
  const look = RESULT_LOOK[shown.result];
  return (
    <View style={[styles.strip, { backgroundColor: look.ground }]} testID="resultStrip">
      <Ionicons name={look.icon} size={32} color={COLORS.textWhite} />
      <View style={styles.texts}>
        <Text style={styles.title}>{look.title}</Text>
        {shown.ticket && <Text style={styles.line}>{ticketLine(shown.result, shown.ticket)}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 },
  texts: { flex: 1, gap: 2 },
  title: { color: COLORS.textWhite, fontSize: 18, fontWeight: '900' },
  line: { color: COLORS.white90, fontSize: 14 },
});
