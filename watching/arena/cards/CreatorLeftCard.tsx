/*
 * Shows what remains of a campaign whose creator is gone: the app's icon, the title, the
 * description if there is one, and a note worded from the prize amount. It offers nothing to press
 * and draws everything from the campaign it is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Campaign } from '../../../foundation/data/records';
import { textDirectionStyle } from '../../../foundation/format/formatters';
import { COLORS } from '../../../foundation/ui/theme';
import { creatorLeftNote } from './cardTexts';

/** In place of the campaign's own card once its creator's account is gone: no video, no star. */
export function CreatorLeftCard({ campaign }: { campaign: Campaign }) {
  // An empty description is left out entirely, since an empty text element would still add a line
  // and a second gap of 6 between title and note.
  return (
    <View style={styles.card} testID="creator-left-card">
      {/* The app's icon: its star on the brand blue. */}
      <View style={styles.appIcon} testID="app-icon">
        <Ionicons name="star" size={26} color={COLORS.textWhite} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, textDirectionStyle(campaign.title)]} numberOfLines={2}>
          {campaign.title}
        </Text>
        {campaign.description !== '' ? (
          <Text style={[styles.description, textDirectionStyle(campaign.description)]} numberOfLines={3}>
            {campaign.description}
          </Text>
        ) : null}
        <Text style={styles.note}>{creatorLeftNote(campaign.prize_amount)}</Text>
      </View>
    </View>
  );
}

/**
 * The height of 260 and bottom margin of 16 match the champion card it stands in for, so the list
 * below keeps its position. The icon is placed absolutely and takes no room, which lets the text
 * block settle at the bottom.
 */
const styles = StyleSheet.create({
  card: {
    height: 260,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceDark,
    padding: 14,
    justifyContent: 'flex-end',
  },
  appIcon: {
    position: 'absolute',
    top: 14,
    left: 14,
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { gap: 6 },
  title: { color: COLORS.textWhite, fontSize: 17, fontWeight: '900' },
  description: { color: COLORS.iconInactive, fontSize: 12 },
  note: { color: COLORS.textWhite, fontSize: 12, fontWeight: '700' },
});
