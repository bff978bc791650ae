/*
 * Draws the campaign's own video card, with the star count on top and the creator, title,
 * description and marks at the bottom. A campaign whose creator's account is deleted gets
 * CreatorLeftCard instead, so neither its video nor a star button is drawn. Otherwise one
 * callback, onVote, governs both star controls: given, the pill and the round button appear and do
 * the same; left out, both are gone and the count with them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Campaign } from '../../../foundation/data/records';
import { textDirectionStyle } from '../../../foundation/format/formatters';
import { COLORS, textShadowOnVideo } from '../../../foundation/ui/theme';
import { CreatorAvatar } from '../../card/CreatorAvatar';
import { ArenaCard, miniCircle, type CardFrame } from '../../cardVideo/ArenaCard';
import { CardMarks, cardOverlay } from './cardMarks';
import { CreatorLeftCard } from './CreatorLeftCard';
import { VotePill } from './VotePill';

export interface ArenaChampionCardProps {
  campaign: Campaign;
  /**
   * Passed separately from the campaign, and the number the pill shows; the card does not read a
   * count from the campaign itself.
   */
  votesCount: number;
  onPlay: (frame?: CardFrame) => void;
  /**
   * Leave it out where the campaign takes no stars, such as for a tournament.
   */
  onVote?: () => void;
  hasVoted: boolean;
}

/** The campaign's own video above the entries, with its star count and creator. */
export const ArenaChampionCard = memo(function ArenaChampionCard({
  campaign,
  votesCount,
  onPlay,
  onVote,
  hasVoted,
}: ArenaChampionCardProps) {
  // Must come before the card is built: past this point the video and the creator's avatar are
  // drawn without another check.
  if (campaign.creator_deleted_at) return <CreatorLeftCard campaign={campaign} />;
  // The star is added for display only. The text direction below is worked out from the bare
  // description, so the prefix has no part in whether the line runs left or right.
  const description = `⭐ ${campaign.description}`;
  return (
    <ArenaCard
      cloudflareId={campaign.cloudflare_id}
      label={campaign.title || 'Campaign video'}
      onPlay={onPlay}
      style={styles.card}
    >
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.top} pointerEvents="box-none">
          {onVote ? <VotePill count={votesCount} hasVoted={hasVoted} onPress={onVote} /> : null}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.caption} pointerEvents="box-none">
            <CreatorAvatar
              userId={campaign.user_id}
              avatarUrl={campaign.creator?.avatar_url}
              size={38}
              bordered
              style={styles.avatar}
            />
            <Text style={[styles.title, textDirectionStyle(campaign.title)]} numberOfLines={2}>
              {campaign.title}
            </Text>
            <Text style={[styles.description, textDirectionStyle(campaign.description)]} numberOfLines={2}>
              {description}
            </Text>
          </View>
          <View style={styles.side} pointerEvents="box-none">
            {onVote ? (
              <Pressable style={miniCircle(36)} onPress={onVote} accessibilityRole="button" accessibilityLabel="Star campaign">
                <Ionicons name="star" size={18} color={hasVoted ? COLORS.accentYellow : COLORS.iconInactive} />
              </Pressable>
            ) : null}
            <CardMarks size={36} />
          </View>
        </View>
      </View>
    </ArenaCard>
  );
});

/**
 * The caption takes the width left over by the side column, and its texts stretch across it, so
 * long ones wrap and are cut after two lines instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  card: { height: 260, marginBottom: 16 },
  overlay: cardOverlay(12),
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  caption: { flex: 1, alignItems: 'flex-start' },
  avatar: { marginBottom: 6 },
  title: { alignSelf: 'stretch', color: COLORS.textWhite, fontSize: 17, fontWeight: '900', ...textShadowOnVideo },
  description: { alignSelf: 'stretch', color: COLORS.textWhite, fontSize: 11, ...textShadowOnVideo },
  side: { gap: 8 },
});
