/*
 * Builds one full-screen feed page out of a campaign record and a few stores. Each draw first
 * gathers what the stores know about the user, the payments and the campaign, then lets one
 * function decide which controls exist and lets the layout helpers place them. The markup only
 * follows those decisions. Votes, entry and paging go back to the caller through callbacks, while
 * the arena, tickets, sharing and reporting are opened from here. The export is memoised, so
 * callers should keep unchanged records and callbacks identical between draws.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { usePaymentsLive } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import { isRtlText, textDirectionStyle } from '../../foundation/format/formatters';
import { campaignLink, campaignShareText } from '../../foundation/links/links';
import { useStoreSelect } from '../../foundation/stores/store';
import { COLORS, textShadowOnVideo } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { openShareSheet } from '../../publishing/shareSheet/shareSheetStore';
import { jobsOfUser, pendingPublishStore } from '../../publishing/queue/queueStore';
import { useArenaSeen } from '../arena/arenaSeen';
import { useLiveCampaignVotes } from '../arena/liveCampaignVotes';
import { openCampaignReport } from '../entryActions/entryActionStore';
import { VideoLayer } from '../../media/player/VideoLayer';
import { useHasEntered } from '../stars/enteredCampaigns';
import { CampaignDetailsModal } from './CampaignDetailsModal';
import { CampaignEndedEmpty, ENDED_EMPTY_STRIP_HEIGHT } from './CampaignEndedEmpty';
import { CampaignTimeLeft } from './CampaignTimeLeft';
import { cardControls } from './cardControls';
import { SHOP_SOON_TEXT } from './cardLabels';
import {
  CAMPAIGN_BAR_HEIGHT,
  CAPTION_BLOCK_HEIGHT,
  DESCRIPTION_LINE_HEIGHT,
  ENTRY_ROW_HEIGHT,
  feedBottomLayout,
  headerBottom,
  PRIZE_PILL_HEIGHT,
  RAIL_ANCHOR_SIZE,
  TIME_STRIP_HEIGHT,
  TITLE_LINE_HEIGHT,
  useRailTop,
} from './cardLayout';
import { CreatorAvatar } from './CreatorAvatar';
import { FeedActionButton } from './FeedActionButton';
import { FeedTopHeader } from './FeedTopHeader';
import { VepTicketIcon } from './VepTicketIcon';

export interface CampaignFeedItemProps {
  /**
   * Compared by reference: a change must come as a new record, because an edit inside the old one
   * would not redraw the page.
   */
  campaign: Campaign;
  /** The page on view on a focused screen: only then the video plays and the live count is followed. */
  isActive: boolean;
  /**
   * The exact height of the page, and also the basis for placing the rails.
   */
  height: number;
  /**
   * Only colours the star. The number beside it comes from the campaign, so the caller must update
   * both after a vote.
   */
  hasVoted: boolean;
  /**
   * Should be the same function on every draw, or each page of the pager redraws.
   */
  onToggleVote: (campaign: Campaign) => void;
  externalPlayer?: VideoPlayerHandle | null;
  showArenaActions?: boolean;
  /** What the screen's own chrome covers at the foot of the page. */
  bottomChrome: number;
  /** The caller's count of entries; the campaign's own otherwise. */
  entriesCount?: number;
  /**
   * When false, the safe area at the top counts as 0 in the layout. The header gets the same flag,
   * and the two must agree or the rails would be placed against a wrong header end.
   */
  clearStatusBar?: boolean;
  besideBackButton?: boolean;
  /** When given, "Entry" may show and calls it. */
  onEntry?: (campaign: Campaign) => void;
  /**
   * Each of these two draws a tap zone along its edge only when given, so the first or last page
   * simply omits one.
   */
  onPrev?: () => void;
  onNext?: () => void;
  onLiveVotes?: (campaignId: string, votes: number) => void;
}

/**
 * The three rail sizes also set the caption's right margin: 16 + 64 + 8 = 88, which keeps the
 * texts clear of the buttons.
 */
const RAIL_WIDTH = 64;
const RAIL_EDGE = 16;
const RAIL_GAP = 8;
/**
 * Of the page's width, so both zones together leave the middle 56% to the video's own gestures.
 */
const EDGE_ZONE_WIDTH = '22%';

/** Whether the user's entry for the campaign waits in the publish queue, failed ones included. */
function useEntryQueued(campaignId: string, userId: string | null | undefined): boolean {
  // The selector yields a plain boolean, so a queue change that concerns another campaign leaves
  // the result equal and does not redraw the page.
  return useStoreSelect(pendingPublishStore, (jobs) =>
    jobsOfUser(jobs, userId).some((job) => job.kind === 'candidate' && job.payload.campaign_id === campaignId),
  );
}

/**
 * The full-screen page of one campaign or tournament: its video, the header with the prize, the
 * arena button on the left, the creator and the star, share, shop and tickets buttons on the
 * right, and at the foot "Entry", the caption and the time strip.
 */
function CampaignFeedItemPage({
  campaign,
  isActive,
  height,
  hasVoted,
  onToggleVote,
  externalPlayer,
  showArenaActions = true,
  bottomChrome,
  entriesCount,
  clearStatusBar = true,
  besideBackButton = false,
  onEntry,
  onPrev,
  onNext,
  onLiveVotes,
}: CampaignFeedItemProps) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const userId = useAuthUserId();
  const paymentsLive = usePaymentsLive();
  const enteredStanding = useHasEntered(campaign.id);
  // A second source beside the standing entry: it covers the time in which the entry exists only
  // in this phone's queue.
  const entryQueued = useEntryQueued(campaign.id, userId);
  const seen = useArenaSeen(campaign.id);
  // Lives in the page itself, so opening the details redraws this page and not the pager.
  const [detailsShown, setDetailsShown] = useState(false);

  // Called on every draw, with activity passed as an argument, because a hook must not sit behind
  // a condition.
  useLiveCampaignVotes(campaign.id, isActive, onLiveVotes);

  // The nullish operator keeps a caller's 0 as a real count. If neither source has one, the count
  // stays undefined, which is not treated as an empty campaign.
  const count = entriesCount ?? campaign.candidates_count;
  // The one place where visibility is decided. A queued entry counts as entered, and the presence
  // of the entry callback is what allows the button at all.
  const controls = cardControls({
    campaign,
    entriesCount: count,
    seen,
    entered: enteredStanding || entryQueued,
    paymentsLive,
    userId,
    canEnter: onEntry !== undefined,
    showArenaActions,
  });

  // The strip's height goes into the layout, so the caption moves with it: the taller strip of an
  // ended, empty campaign lifts the caption by 14.
  const layout = feedBottomLayout(bottomChrome, controls.endedEmpty ? ENDED_EMPTY_STRIP_HEIGHT : TIME_STRIP_HEIGHT);
  const headerEnd = headerBottom(clearStatusBar ? top : 0, besideBackButton);
  // Loose comparison covers both null and undefined. A prize of 0 still reserves the badge's
  // height.
  const pillHeight = campaign.prize_amount != null ? PRIZE_PILL_HEIGHT : 0;
  // Works from the height the right rail reports through its layout event. Until that arrives it
  // assumes the anchor size, so the rails may shift once after the first draw.
  const rail = useRailTop(height, layout.sidebarBottom, RAIL_ANCHOR_SIZE, headerEnd, pillHeight);
  // A badge pushed to the left takes the left rail's place under the title.
  const leftRailTop = rail.pillFits ? rail.railTop : Math.max(rail.railTop, headerEnd + pillHeight);

  // Winner mode passes the id alone. The arena also receives the whole campaign, turned into a
  // string because route parameters are text.
  const openArena = () => {
    if (controls.winnerMode) router.push({ pathname: '/winner/[id]', params: { id: campaign.id } });
    else router.push({ pathname: '/arena/[id]', params: { id: campaign.id, campaignStr: JSON.stringify(campaign) } });
  };
  // Uses the logical or on purpose: an empty share code falls back to the id, and an empty video
  // id becomes undefined, where the nullish operator would let the empty string through.
  const share = () =>
    openShareSheet({
      url: campaignLink(campaign.share_code || campaign.id),
      message: campaignShareText(campaign.title),
      cloudflareId: campaign.cloudflare_id || undefined,
      target: { campaignId: campaign.id },
    });
  // Stays the same function until the campaign record changes, so other redraws of the page do not
  // hand the video layer a new handler.
  const report = useCallback(() => openCampaignReport(campaign), [campaign]);

  // Each text decides its own row. With a Hebrew title and a Latin description, the title row is
  // reversed and the description row is not.
  const titleRtl = isRtlText(campaign.title);
  const descriptionRtl = isRtlText(campaign.description);
  // Null, missing and empty all count as no description. "more" then moves up to the title row, so
  // it is shown exactly once.
  const hasDescription = Boolean(campaign.description);

  return (
    <View style={[styles.page, { height }]}>
      <VideoLayer
        cloudflareId={campaign.cloudflare_id}
        isActive={isActive}
        externalPlayer={externalPlayer}
        onLongPress={controls.report ? report : undefined}
      />
      <LinearGradient
        colors={['transparent', COLORS.scrim45, 'rgba(0,0,0,0.85)']}
        style={[styles.scrim, { height: layout.scrimHeight }]}
        pointerEvents="none"
      />
      <View style={[styles.bar, { bottom: layout.barBottom }]} pointerEvents="none" />
      {controls.endedEmpty ? (
        <CampaignEndedEmpty bottom={layout.timeStripBottom} />
      ) : (
        <CampaignTimeLeft endDate={campaign.end_date} bottom={layout.timeStripBottom} />
      )}
      {onPrev ? (
        <Pressable style={[styles.edgeZone, styles.edgeLeft]} onPress={onPrev} accessibilityRole="button" accessibilityLabel="Previous tournament" />
      ) : null}
      {onNext ? (
        <Pressable style={[styles.edgeZone, styles.edgeRight]} onPress={onNext} accessibilityRole="button" accessibilityLabel="Next tournament" />
      ) : null}

      <View style={styles.overlay} pointerEvents="box-none">
        <FeedTopHeader
          title={campaign.title}
          prizeAmount={campaign.prize_amount}
          prizeWinnerBy={campaign.prize_winner_by}
          prizeManual={campaign.prize_offline === true}
          prizeOnLeft={!rail.pillFits}
          clearStatusBar={clearStatusBar}
          besideBackButton={besideBackButton}
        />

        {controls.arena ? (
          <View testID="left-rail" style={[styles.leftRail, { top: leftRailTop }]}>
            <FeedActionButton
              variant="outline"
              icon={controls.arena.icon}
              iconColor={controls.arena.iconColor}
              iconSize={18}
              label={controls.arena.label}
              count={controls.arena.count}
              badge={controls.arena.badge}
              onPress={openArena}
            />
          </View>
        ) : null}

        <View testID="right-rail" style={[styles.rightRail, { top: rail.railTop }]} onLayout={rail.onRailLayout}>
          <CreatorAvatar userId={campaign.user_id} avatarUrl={campaign.creator?.avatar_url} size={RAIL_ANCHOR_SIZE} />
          {controls.star ? (
            <FeedActionButton
              icon="star"
              iconSize={19}
              iconColor={hasVoted ? COLORS.accentYellow : COLORS.iconInactive}
              label={campaign.likes_count ?? 0}
              onPress={() => onToggleVote(campaign)}
            />
          ) : null}
          <FeedActionButton icon="arrow-redo" label={campaign.shares_count ?? 0} onPress={share} />
          <FeedActionButton icon="bag-outline" label="SHOP" onPress={() => showToast(SHOP_SOON_TEXT)} />
          {controls.tickets ? (
            <FeedActionButton
              renderIcon={() => <VepTicketIcon width={28} />}
              label="TICKETS"
              onPress={() => router.push({ pathname: '/tickets/[campaignId]', params: { campaignId: campaign.id } })}
            />
          ) : null}
        </View>

        <View testID="caption-block" style={[styles.bottomBlock, { bottom: layout.contentBottom }]} pointerEvents="box-none">
          <View style={styles.entryRow} pointerEvents="box-none">
            {controls.entry && onEntry ? (
              <Pressable style={styles.entryButton} onPress={() => onEntry(campaign)} accessibilityRole="button">
                <Text style={styles.entryText}>Entry</Text>
              </Pressable>
            ) : null}
          </View>
          <Pressable onPress={() => setDetailsShown(true)} accessibilityLabel="Campaign details">
            <View testID="caption-title-row" style={[styles.captionRow, titleRtl ? styles.rowRtl : null]}>
              <Text style={[styles.title, textDirectionStyle(campaign.title)]} numberOfLines={1} ellipsizeMode="tail">
                {campaign.title}
              </Text>
              {hasDescription ? null : <Text style={styles.more}>more</Text>}
            </View>
            {hasDescription ? (
              <View testID="caption-description-row" style={[styles.descriptionRow, descriptionRtl ? styles.rowRtl : null]}>
                <Text
                  style={[styles.description, textDirectionStyle(campaign.description)]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {campaign.description}
                </Text>
                <Text style={styles.more}>more</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>

      <CampaignDetailsModal
        visible={detailsShown}
        title={campaign.title}
        description={campaign.description}
        onClose={() => setDetailsShown(false)}
      />
    </View>
  );
}

/** Memoised on its props one by one: a pager redraws only the pages whose data changed. */
export const CampaignFeedItem = memo(CampaignFeedItemPage);

/**
 * The layers rise from the scrim (1) over the bar (3) and the edge zones (5) to the overlay (10).
 * The overlay covers the whole page, so it lets touches through its empty areas; without that the
 * edge zones and the video would get none. The entry row keeps its height when the button is
 * absent, which keeps the caption still when an entry is queued. Title and description shrink
 * rather than grow, so "more" stays right beside a short text and remains visible after a long one
 * is cut.
 */
const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: COLORS.backgroundDark },
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, height: CAMPAIGN_BAR_HEIGHT, zIndex: 3, backgroundColor: COLORS.primaryBlue },
  edgeZone: { position: 'absolute', top: 0, bottom: 0, width: EDGE_ZONE_WIDTH, zIndex: 5 },
  edgeLeft: { left: 0 },
  edgeRight: { right: 0 },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 10 },
  leftRail: { position: 'absolute', left: RAIL_EDGE },
  rightRail: { position: 'absolute', right: RAIL_EDGE, width: RAIL_WIDTH, alignItems: 'center', gap: RAIL_GAP },
  bottomBlock: {
    position: 'absolute',
    left: RAIL_EDGE,
    right: RAIL_EDGE + RAIL_WIDTH + RAIL_GAP,
    height: CAPTION_BLOCK_HEIGHT,
    justifyContent: 'flex-end',
  },
  entryRow: { height: ENTRY_ROW_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  entryButton: { paddingHorizontal: 28, paddingVertical: 9, borderRadius: 20, backgroundColor: COLORS.primaryBlue },
  entryText: { fontSize: 15, fontWeight: '800', color: COLORS.textWhite },
  captionRow: { height: TITLE_LINE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 6 },
  descriptionRow: { height: DESCRIPTION_LINE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowRtl: { flexDirection: 'row-reverse' },
  title: { flexShrink: 1, fontSize: 17, lineHeight: TITLE_LINE_HEIGHT, fontWeight: '800', color: COLORS.textWhite, ...textShadowOnVideo },
  description: { flexShrink: 1, fontSize: 14, lineHeight: DESCRIPTION_LINE_HEIGHT, color: COLORS.textWhite, ...textShadowOnVideo },
  more: { fontSize: 14, fontWeight: '700', color: COLORS.white80, ...textShadowOnVideo },
});
