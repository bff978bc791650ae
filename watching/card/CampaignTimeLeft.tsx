import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { timeLeftLabel } from './cardLabels';
import { TIME_STRIP_HEIGHT } from './cardLayout';

interface CampaignTimeLeftProps {
  endDate: string | null | undefined;
  /** Offset of the strip's bottom edge from the page's bottom edge. */
  bottom: number;
}

/**
 * The strip with the time left until the end date, or nothing once there is no time left. It
 * keeps no timer: the label is worked out when the strip is drawn for an end date, and stays.
 */
export function CampaignTimeLeft({ endDate, bottom }: CampaignTimeLeftProps) {
  // A new end date draws a new strip, which works its label out afresh.
  return <TimeLeftStrip key={endDate ?? ''} endDate={endDate} bottom={bottom} />;
}

function TimeLeftStrip({ endDate, bottom }: CampaignTimeLeftProps) {
  const [label] = useState(() => timeLeftLabel(endDate, Date.now()));
  if (!label) return null;
  return (
    <View testID="time-left-strip" style={[styles.strip, { bottom }]} pointerEvents="none">
      <Ionicons name="time-outline" size={18} color={COLORS.textWhite} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export const stripStyles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.backgroundDark,
  },
});

const styles = StyleSheet.create({
  strip: { ...stripStyles.strip, height: TIME_STRIP_HEIGHT },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.textWhite },
});
