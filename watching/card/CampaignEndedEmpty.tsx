import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { stripStyles } from './CampaignTimeLeft';

/** The strip's height, which the card's layout reserves in place of the time strip. */
export const ENDED_EMPTY_STRIP_HEIGHT = 50;

interface CampaignEndedEmptyProps {
  bottom: number;
}

/** Stands where the time strip would when a campaign ended without a single entry. */
export function CampaignEndedEmpty({ bottom }: CampaignEndedEmptyProps) {
  return (
    <View testID="ended-empty-strip" style={[styles.strip, { bottom }]} pointerEvents="none">
      <Ionicons name="flag-outline" size={18} color={COLORS.textWhite} />
      <View>
        <Text style={styles.headline}>This campaign ended with no entries</Text>
        <Text style={styles.note}>Nobody entered this campaign.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { ...stripStyles.strip, height: ENDED_EMPTY_STRIP_HEIGHT },
  headline: { fontSize: 13, fontWeight: '700', color: COLORS.textWhite },
  note: { fontSize: 11, color: COLORS.textWhite, opacity: 0.8 },
});
