/*
 * Draws one entry as a video card with an overlay of two rows: rank and stars on top, actions and
 * marks at the bottom. The card holds no state and decides no permissions: a button appears when
 * its caller passes the matching callback, and the callback gets the candidate back. The star area
 * shows at most one of three forms, tried in order: the official star, a pill to press, a pill
 * with the count alone. The official star is the one action handled here, by opening the winner
 * page of the entry's campaign.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Candidate } from '../../../foundation/data/records';
import { COLORS } from '../../../foundation/ui/theme';
import { CreatorAvatar } from '../../card/CreatorAvatar';
import { ArenaCard, miniCircle, type CardFrame } from '../../cardVideo/ArenaCard';
import { CardMarks, cardOverlay } from './cardMarks';
import { VotePill } from './VotePill';

/**
 * The card is memoized on a shallow comparison of these props, so a caller that passes a new
 * function or candidate object at each drawing redraws the card each time.
 */
export interface ArenaCandidateCardProps {
  candidate: Candidate;
  /**
   * Without a rank an empty box of the same 38 by 38 size takes the badge's place, so the stars
   * stay at the right edge of the row. The spoken label then drops its rank part too.
   */
  rank?: number;
  /**
   * Takes precedence over onVote and finalVotes: with it set, the entry cannot be starred from
   * this card, and a press leads to the winner page. It also turns the rank badge yellow.
   */
  isOfficialStar?: boolean;
  videoEnabled?: boolean;
  videoPreload?: boolean;
  /**
   * The frame comes from ArenaCard at the press and is passed on behind the candidate.
   */
  onPlay: (candidate: Candidate, frame?: CardFrame) => void;
  /**
   * Given, the pill can be pressed, whatever finalVotes says. With neither of the two, and no
   * official star, no count is shown at all.
   */
  onVote?: (candidate: Candidate) => void;
  /** The entry belongs to a tournament: its count shows without a star to give. */
  finalVotes?: boolean;
  hasVoted: boolean;
  /**
   * Shows the "Pick as winner" button at the bottom left; whether the user may pick is settled by
   * the caller.
   */
  onPick?: (candidate: Candidate) => void;
  onMore?: (candidate: Candidate) => void;
  /** The long press. */
  onReport?: (candidate: Candidate) => void;
}

/** One entry of the arena's list: its preview, rank, stars and the actions its caller allows. */
export const ArenaCandidateCard = memo(function ArenaCandidateCard({
  candidate,
  rank,
  isOfficialStar = false,
  videoEnabled = true,
  videoPreload = false,
  onPlay,
  onVote,
  finalVotes = false,
  hasVoted,
  onPick,
  onMore,
  onReport,
}: ArenaCandidateCardProps) {
  const router = useRouter();
  // The overlay and its rows are box-none: they take no touches themselves, so a tap or long press
  // between the buttons reaches the card beneath, while their children stay pressable. An empty
  // title falls back to "Entry" in the label, as || treats it like a missing one.
  return (
    <ArenaCard
      cloudflareId={candidate.cloudflare_id}
      label={rank !== undefined ? `Rank ${rank}, ${candidate.title || 'Entry'}` : candidate.title || 'Entry'}
      videoEnabled={videoEnabled}
      videoPreload={videoPreload}
      onPlay={(frame) => onPlay(candidate, frame)}
      onLongPress={onReport ? () => onReport(candidate) : undefined}
      style={styles.card}
    >
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          {rank !== undefined ? (
            <View style={[styles.rank, isOfficialStar ? styles.rankStar : null]} testID="rank-badge">
              <Text style={styles.rankText}>{rank}</Text>
            </View>
          ) : (
            <View style={styles.rankPlaceholder} testID="rank-placeholder" />
          )}
          {isOfficialStar ? (
            <Pressable
              style={styles.official}
              onPress={() => router.push({ pathname: '/winner/[id]', params: { id: candidate.campaign_id } })}
              accessibilityRole="button"
              accessibilityLabel="Official star"
            >
              <View style={styles.officialDisc}>
                <Ionicons name="star" size={24} color={COLORS.primaryBlue} />
              </View>
              <Text style={styles.officialCount}>{String(candidate.votes_count)}</Text>
            </Pressable>
          ) : onVote ? (
            <VotePill count={candidate.votes_count} hasVoted={hasVoted} onPress={() => onVote(candidate)} />
          ) : finalVotes ? (
            <VotePill count={candidate.votes_count} hasVoted={hasVoted} />
          ) : null}
        </View>
        <View style={[styles.row, styles.bottom]} pointerEvents="box-none" testID="card-bottom-row">
          {onPick ? (
            <Pressable style={styles.pick} onPress={() => onPick(candidate)} accessibilityRole="button" testID="pick-winner">
              <Ionicons name="star" size={12} color={COLORS.textDark} />
              <Text style={styles.pickText}>Pick as winner</Text>
            </Pressable>
          ) : null}
          {onMore ? (
            <Pressable style={miniCircle(32)} onPress={() => onMore(candidate)} accessibilityRole="button" accessibilityLabel="More">
              <Ionicons name="ellipsis-horizontal" size={18} color={COLORS.textDark} />
            </Pressable>
          ) : null}
          <CardMarks size={32} />
          <CreatorAvatar userId={candidate.user_id} avatarUrl={candidate.creator?.avatar_url} size={32} bordered />
        </View>
      </View>
    </ArenaCard>
  );
});

/**
 * The top row spreads its two children to the edges, which is why it needs the placeholder when
 * there is no rank. The bottom row packs its children to the right; the automatic right margin of
 * pick takes up the free space and pushes that button alone to the left.
 */
const styles = StyleSheet.create({
  card: { height: 140, marginBottom: 14 },
  overlay: cardOverlay(10),
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bottom: { justifyContent: 'flex-end', gap: 8 },
  rank: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankStar: { backgroundColor: COLORS.accentYellow },
  rankPlaceholder: { width: 38, height: 38 },
  rankText: { color: COLORS.textWhite, fontSize: 19, fontWeight: '900' },
  official: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  officialDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.textWhite,
    borderWidth: 2,
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  officialCount: { color: COLORS.textWhite, fontSize: 18, fontWeight: '900' },
  pick: {
    marginRight: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: COLORS.accentYellow,
  },
  pickText: { color: COLORS.textDark, fontSize: 13, fontWeight: '800' },
});
