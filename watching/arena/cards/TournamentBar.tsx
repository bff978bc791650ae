/*
 * Draws a tournament's box in two rows: the count with a button or a status, then the start, the
 * venue and the QR button. Whether the stage has ended is read once per drawing and handed to the
 * helpers for count, status and start, so the three texts agree with each other. The wording comes
 * from those helpers, while entering and the QR code are left to the caller's callbacks. The venue
 * link is the one action carried out here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Campaign } from '../../../foundation/data/records';
import { COLORS } from '../../../foundation/ui/theme';
import { openAddress } from '../../../platform/openAddress';
import { stageEnded } from '../../ranking';
import { eventLine, tournamentCount, tournamentStatus, venueMapAddress } from './cardTexts';

interface TournamentBarProps {
  campaign: Campaign;
  entries: number;
  /**
   * Its presence decides the right end of the top row: given, the "Add Entry" button stands there;
   * left out, the status text does. The caller has to check beforehand that the user may enter.
   */
  onAddEntry?: () => void;
  onToggleQr: () => void;
}

/**
 * Starts the opening and returns at once. The catch belongs here because the press handler does
 * not wait for the result, so a failure would otherwise surface as an unhandled rejection.
 */
function openVenue(venue: string): void {
  // A phone without a map app or browser to take the address simply stays where it is.
  openAddress(venueMapAddress(venue)).catch((failure: unknown) => {
    console.warn('Could not open the venue map:', failure);
  });
}

/** A tournament's status box: entries against places, its state, when and where, the QR code. */
export function TournamentBar({ campaign, entries, onAddEntry, onToggleQr }: TournamentBarProps) {
  // Judged at each drawing, so a bar on screen across the start turns over at its next drawing.
  const ended = stageEnded(campaign);
  // Split in two so that count can be drawn larger and bolder than rest within the same line of
  // text.
  const { count, rest } = tournamentCount(entries, campaign.max_entries, ended);
  // Not worked out while the button is shown, as both use the same spot. The result may also be
  // empty, and then that side of the row stays blank.
  const status = onAddEntry ? null : tournamentStatus(campaign, entries, ended);
  // Held in a constant so that the check for a value below also covers the press handler:
  // TypeScript keeps the narrowing of a constant inside a closure, but not that of a property. A
  // null or empty venue draws no link.
  const venue = campaign.venue;
  return (
    <View style={styles.box}>
      <View style={styles.top}>
        <Text style={styles.countLine} testID="tournament-count">
          <Text style={styles.count}>{count}</Text>
          <Text style={styles.countRest}>{rest}</Text>
        </Text>
        {onAddEntry ? (
          <Pressable style={styles.add} onPress={onAddEntry} accessibilityRole="button">
            <Ionicons name="add" size={18} color={COLORS.textWhite} />
            <Text style={styles.addText}>Add Entry</Text>
          </Pressable>
        ) : status ? (
          <Text style={[styles.status, status.tone === 'danger' ? styles.danger : styles.muted]}>{status.text}</Text>
        ) : null}
      </View>
      <View style={styles.facts}>
        {campaign.event_at ? (
          <Text style={[styles.when, styles.muted]} numberOfLines={1}>
            {eventLine(campaign.event_at, ended)}
          </Text>
        ) : null}
        {venue ? (
          <Pressable style={styles.venue} onPress={() => openVenue(venue)} accessibilityRole="link">
            <Ionicons name="location" size={14} color={COLORS.primaryBlue} />
            <Text style={[styles.fact, styles.link]} numberOfLines={1}>
              {venue}
            </Text>
          </Pressable>
        ) : null}
        <Pressable style={styles.qr} onPress={onToggleQr} accessibilityRole="button" accessibilityLabel="QR code">
          <Ionicons name="qr-code" size={20} color={COLORS.textDark} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The automatic left margin of qr keeps that button at the right edge even when start and venue
 * are both absent. Count, status and venue may shrink, so long texts give way on a narrow screen.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.borderOnLight,
    borderRadius: 14,
    backgroundColor: COLORS.surfaceLight,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  countLine: { flexShrink: 1 },
  count: { fontSize: 20, fontWeight: '900', color: COLORS.textDark },
  countRest: { fontSize: 15, color: COLORS.textMutedOnLight },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: COLORS.primaryBlue,
  },
  addText: { color: COLORS.textWhite, fontSize: 14, fontWeight: '700' },
  status: { flexShrink: 1, textAlign: 'right', fontSize: 14, fontWeight: '700' },
  danger: { color: COLORS.danger },
  muted: { color: COLORS.textMutedOnLight },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fact: { flexShrink: 1, fontSize: 13 },
  // The start keeps its whole line; a long venue gives way to it.
  when: { fontSize: 13 },
  venue: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  link: { color: COLORS.primaryBlue, fontWeight: '600' },
  qr: { marginLeft: 'auto', padding: 4 },
});
