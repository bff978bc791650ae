/*
 * Draws a page purely from its props: counts, star colour and rank come from the parent, and the
 * one thing kept here is whether the details modal is open. A press on the star goes back up
 * through `onToggleVote`, while sharing, reporting and the owner's actions are handed to the share
 * sheet and entry action stores, whose sheets are drawn elsewhere. The signed-in user's id decides
 * between the long-press report and the "More" button. The page holds no vote count of its own, so
 * a star shows up after the parent passes a changed candidate.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import type { Candidate } from '../../foundation/data/records';
import { formatCompactNumber, textDirectionStyle } from '../../foundation/format/formatters';
import { entryLink, entryShareText } from '../../foundation/links/links';
import { goBack } from '../../foundation/navigation/navigation';
import { COLORS, textShadowOnVideo } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { openShareSheet } from '../../publishing/shareSheet/shareSheetStore';
import { CampaignDetailsModal } from '../card/CampaignDetailsModal';
import { SHOP_SOON_TEXT } from '../card/cardLabels';
import { useRailTop } from '../card/cardLayout';
import { CreatorAvatar } from '../card/CreatorAvatar';
import { FeedActionButton } from '../card/FeedActionButton';
import { openEntryActions, type EntryActionRequest } from '../entryActions/entryActionStore';
import { VideoLayer } from '../../media/player/VideoLayer';

/**
 * The memo at the foot compares these by identity: a changed count needs a new `candidate` object,
 * and a fresh `onToggleVote` function or `tournament` object redraws the page even when nothing
 * visible moved.
 */
export interface CandidateFeedItemProps {
  candidate: Candidate;
  isActive: boolean;
  height: number;
  /**
   * Colours the star and nothing else. The number beside it is `candidate.votes_count`, so the
   * parent has to change both together.
   */
  hasVoted: boolean;
  /** Without it the page has no star. */
  onToggleVote?: (candidate: Candidate) => void;
  /** A card's player, already playing, to show instead of the page's own. */
  externalPlayer?: VideoPlayerHandle | null;
  /** The entry's place; no badge without it. */
  rank?: number;
  /** The campaign's creator, who gets "More" on the entries of their campaign. */
  campaignOwnerId?: string;
  /** For a tournament's entry, so the owner's cancellation follows the tournament's rules (refund of the fee). */
  tournament?: EntryActionRequest['tournament'];
}

/**
 * Used for the avatar and for `useRailTop`, so the rail is placed with the size that is really
 * drawn.
 */
const AVATAR_SIZE = 36;
const RAIL_RESERVE = 150;
/**
 * Covers the whole caption: 48 below it, two title lines of 20 and the margin of 2 leave 130 for
 * the name line.
 */
const SCRIM_HEIGHT = 220;
const CAPTION_BOTTOM = 48;
const RAIL_EDGE = 16;
/**
 * The caption's right inset is built from this: 16 + 64 + 8 = 88, so long names and titles stop 8
 * short of the rail.
 */
const RAIL_WIDTH = 64;

/**
 * The full-screen page of one entry: its video, the rank badge, the creator, star, share, shop
 * and the owner's "More" on the right, and the creator's name with the entry's title at the foot.
 */
function CandidateFeedItemPage({
  candidate,
  isActive,
  height,
  hasVoted,
  onToggleVote,
  externalPlayer,
  rank,
  campaignOwnerId,
  tournament,
}: CandidateFeedItemProps) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const userId = useAuthUserId();
  // The rail's height varies, as the star and "More" are optional; its `onLayout` must stay wired
  // to `onRailLayout`, which receives the measured size.
  const rail = useRailTop(height, RAIL_RESERVE, AVATAR_SIZE);
  const [detailsShown, setDetailsShown] = useState(false);
  // Empty when the entry has no creator, so the caption and the modal still get a string. Sharing
  // passes the raw name instead and leaves the missing case to `entryShareText`.
  const name = candidate.creator?.display_name ?? '';

  // Reports are for others' entries and need a signed-in user.
  const canReport = typeof userId === 'string' && candidate.user_id !== userId;
  const report = () => openEntryActions({ candidate, report: true });
  // The first two tests keep a missing owner id from matching a user id that is missing too, which
  // would give "More" to someone who is not the owner.
  const isOwner = campaignOwnerId !== undefined && campaignOwnerId !== '' && campaignOwnerId === userId;
  // The `tournament` key is left out of the request when there is none, rather than sent as
  // undefined.
  const more = () =>
    openEntryActions({
      candidate,
      campaignOwnerId,
      ...(tournament ? { tournament } : {}),
      // The entry this page shows is gone once cancelled, so the viewer is left.
      onCancelled: () => goBack(router),
    });
  // `||` rather than `??`, so an empty string counts as missing: an entry "b" with share code ""
  // is linked by its id, and an empty video id becomes undefined.
  const share = () =>
    openShareSheet({
      url: entryLink(candidate.share_code || candidate.id),
      message: entryShareText(candidate.creator?.display_name),
      cloudflareId: candidate.cloudflare_id || undefined,
      target: { candidateId: candidate.id },
    });

  // The overlay covers the video but is `box-none`, and the scrim and badge take no touches, so a
  // long press outside the buttons and caption still reaches `VideoLayer`.
  return (
    <View style={[styles.page, { height }]}>
      <VideoLayer
        cloudflareId={candidate.cloudflare_id}
        isActive={isActive}
        externalPlayer={externalPlayer}
        onLongPress={canReport ? report : undefined}
      />
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.8)']} style={styles.scrim} pointerEvents="none" />
      {rank !== undefined ? (
        <View testID="rank-badge" style={[styles.rank, { top: top + 12 }]} pointerEvents="none">
          <Text style={styles.rankText}>{`#${rank}`}</Text>
        </View>
      ) : null}

      <View style={styles.overlay} pointerEvents="box-none">
        <View testID="right-rail" style={[styles.rail, { top: rail.railTop }]} onLayout={rail.onRailLayout}>
          <CreatorAvatar userId={candidate.user_id} avatarUrl={candidate.creator?.avatar_url} size={AVATAR_SIZE} bordered />
          {onToggleVote ? (
            <FeedActionButton
              icon="star"
              iconSize={19}
              iconColor={hasVoted ? COLORS.accentYellow : COLORS.iconInactive}
              label={formatCompactNumber(candidate.votes_count)}
              onPress={() => onToggleVote(candidate)}
            />
          ) : null}
          <FeedActionButton icon="arrow-redo" label={candidate.shares_count ?? 0} onPress={share} />
          <FeedActionButton icon="bag-outline" label="SHOP" onPress={() => showToast(SHOP_SOON_TEXT)} />
          {isOwner ? <FeedActionButton icon="ellipsis-horizontal" label="More" onPress={more} /> : null}
        </View>

        <Pressable
          style={styles.caption}
          onPress={() => setDetailsShown(true)}
          accessibilityRole="button"
          accessibilityLabel="Entry details"
        >
          <Text style={[styles.name, textDirectionStyle(name)]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.title, textDirectionStyle(candidate.title)]} numberOfLines={2} ellipsizeMode="tail">
            {candidate.title}
          </Text>
        </Pressable>
      </View>

      <CampaignDetailsModal
        visible={detailsShown}
        title={candidate.title}
        description={name}
        onClose={() => setDetailsShown(false)}
      />
    </View>
  );
}

/** Memoised on its props: a pager redraws only the entry pages whose data changed. */
export const CandidateFeedItem = memo(CandidateFeedItemPage);

/**
 * Stacking goes by zIndex: scrim 1, rank badge 6, overlay 10. The scrim has to stay below the
 * overlay or it would darken the caption and buttons.
 */
const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: COLORS.backgroundDark },
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SCRIM_HEIGHT, zIndex: 1 },
  rank: {
    position: 'absolute',
    right: RAIL_EDGE,
    zIndex: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: COLORS.scrim45,
  },
  rankText: { fontSize: 15, fontWeight: '900', color: COLORS.textWhite, ...textShadowOnVideo },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 10 },
  rail: { position: 'absolute', right: RAIL_EDGE, width: RAIL_WIDTH, alignItems: 'center', gap: 8 },
  caption: { position: 'absolute', left: RAIL_EDGE, right: RAIL_EDGE + RAIL_WIDTH + 8, bottom: CAPTION_BOTTOM },
  name: { fontSize: 15, fontWeight: '800', color: COLORS.textWhite, ...textShadowOnVideo },
  title: { marginTop: 2, fontSize: 14, lineHeight: 20, color: COLORS.textWhite, ...textShadowOnVideo },
});
