/*
 * Joins the ranked campaigns, the user's queued publishes and the blocked list into one array of
 * rows, and hands it to the pager under the tournament strip. A star goes from the card to
 * toggleVote, which reports through onVoteApplied, so the new count returns to the card as part of
 * campaigns; live counts take the same way back through setLikes. Two sources can move the pager,
 * a route request and a press of the home tab, and feedTarget settles which one holds.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { feedToTop, firstParam } from '../../foundation/navigation/navigation';
import { COLORS, TAB_BAR_HEIGHT } from '../../foundation/ui/theme';
import { PendingVideoTile } from '../../publishing/pendingTile/PendingVideoTile';
import { usePendingPublishes } from '../../publishing/pendingTile/usePendingPublishes';
import { CampaignFeedItem } from '../card/CampaignFeedItem';
import { useCampaignFeed } from '../feed/useCampaignFeed';
import { showReportTipOnce } from '../feed/reportTip';
import { FeedStatusView } from '../pager/FeedStatusView';
import { VerticalVideoPager } from '../pager/VerticalVideoPager';
import { useCampaignVotes } from '../stars/campaignVotes';
import { useEntryAction } from '../stars/enteredCampaigns';
import { buildFeedRows, feedTarget, rowKey, type FeedRow } from './feedRows';
import { TournamentStories } from './TournamentStories';

type FeedParams = { openCampaign?: string | string[]; openNonce?: string | string[] };

/**
 * Kept outside the component so that the pager gets the same function at each render. The message
 * fills the page height it is given.
 */
const renderEmptyFeed = (height: number) => <FeedStatusView message="No campaigns yet." style={{ height }} />;

/**
 * The home tab: the user's queued campaigns, then the ranked feed, one full page at a time under
 * the strip of open tournaments. It opens at a campaign when asked and goes back to its first page
 * at each press of the home tab.
 */
export function VideoFeedScreen() {
  const params = useLocalSearchParams<FeedParams>();
  const openCampaign = firstParam(params.openCampaign);
  const openNonce = firstParam(params.openNonce);
  const { bottom } = useSafeAreaInsets();
  const userId = useAuthUserId();

  const { campaigns, isLoading, isRefreshing, error, retry, refresh, adjustLikes, setLikes } = useCampaignFeed();
  // Moves the shown count by one as a star is set or taken back, for example from 4 to 5, without
  // loading the feed again.
  const onVoteApplied = useCallback(
    (campaignId: string, on: boolean) => adjustLikes(campaignId, on ? 1 : -1),
    [adjustLikes],
  );
  const { hasVoted, toggleVote, reload: reloadVotes } = useCampaignVotes({ onVoteApplied });
  const onEntry = useEntryAction();
  const blocked = useBlockedUsers();
  const pending = usePendingPublishes();

  // The time of the last home press, undefined before the first. It is text like openNonce, so
  // both can serve as the pager's nonce, and each new time counts as a new request.
  const [pressedAt, setPressedAt] = useState<string | undefined>(undefined);
  const [reloadKey, setReloadKey] = useState(0);

  useEffect(() => feedToTop.subscribe(() => setPressedAt(String(Date.now()))), []);

  // Blocked creators still count: the tip is about the feed having anything to report.
  const hasCampaigns = campaigns.length > 0;
  // Depends on whether there are campaigns and not on the array, so a changed like count doesn't
  // run it again.
  useEffect(() => {
    if (userId && hasCampaigns) void showReportTipOnce();
  }, [userId, hasCampaigns]);

  const rows = useMemo(() => buildFeedRows(pending, campaigns, blocked), [pending, campaigns, blocked]);
  // The first key comes from the current rows, so a home press leads to a queued campaign when
  // there is one. With no rows it is undefined.
  const { targetKey, nonce } = feedTarget({
    pressedAt,
    openCampaign,
    openNonce,
    firstKey: rows[0] ? rowKey(rows[0]) : undefined,
  });

  const bottomChrome = TAB_BAR_HEIGHT + bottom;
  const renderRow = useCallback(
    (row: FeedRow, isActive: boolean, height: number) =>
      row.row === 'pending' ? (
        <PendingVideoTile entry={row.entry} style={{ height }} />
      ) : (
        <CampaignFeedItem
          campaign={row.campaign}
          isActive={isActive}
          height={height}
          hasVoted={hasVoted(row.campaign.id)}
          onToggleVote={toggleVote}
          bottomChrome={bottomChrome}
          clearStatusBar={false}
          onEntry={onEntry}
          onLiveVotes={setLikes}
        />
      ),
    [hasVoted, toggleVote, bottomChrome, onEntry, setLikes],
  );

  // The new key makes the strip ask again even inside its 30 s. The functional update keeps the
  // counter out of the dependencies.
  const onRefresh = useCallback(() => {
    setReloadKey((key) => key + 1);
    void refresh(reloadVotes);
  }, [refresh, reloadVotes, setReloadKey]);

  // These early returns stand after the hooks, as React needs the same hooks in the same order at
  // each render. They also keep the strip unmounted, so it asks for no tournaments until the first
  // load has succeeded.
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.primaryBlue} />
      </View>
    );
  }
  if (error) return <FeedStatusView message={error} actionLabel="Retry" onAction={retry} />;

  // The strip already pads for the status bar, which is why the cards below it get clearStatusBar
  // as false.
  return (
    <View style={styles.screen}>
      <TournamentStories reloadKey={reloadKey} />
      <VerticalVideoPager
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        initialItemId={targetKey}
        initialItemNonce={nonce}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        renderEmpty={renderEmptyFeed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.surfaceLight },
});
