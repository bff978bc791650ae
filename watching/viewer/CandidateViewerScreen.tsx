/*
 * Turns the route's params into a full-screen pager for one campaign. The outer component settles
 * the campaign id and mounts a separate inner viewer for each id. The inner one fixes its opening
 * state once, seeds the data hook with it, and passes the hook's entries and counts through
 * memoised pages and ranks to the page renderer. Stars travel the other way: the vote hooks report
 * an applied vote to the data hook's step functions, and the new counts return as new page
 * records. The player borrowed for the opening page is marked in an effect and released by that
 * effect's cleanup.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { toCampaign } from '../../foundation/data/campaignData';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { firstParam, goBack, warmStartFromParam } from '../../foundation/navigation/navigation';
import { arenaCache } from '../../foundation/stores/sharedStores';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS } from '../../foundation/ui/theme';
import { CampaignFeedItem } from '../card/CampaignFeedItem';
import { VideoBackButton } from '../card/VideoBackButton';
import {
  borrowCardPlayer,
  markCardPlayerBorrowed,
  releaseCardPlayer,
  silenceCardPlayers,
} from '../cardVideo/cardPlayers';
import { FeedStatusView } from '../pager/FeedStatusView';
import { VerticalVideoPager } from '../pager/VerticalVideoPager';
import { stageEnded } from '../ranking';
import { useCampaignVotes } from '../stars/campaignVotes';
import { useCandidateVotes } from '../stars/candidateVotes';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { CandidateFeedItem } from './CandidateFeedItem';
import { useCandidateViewer } from './useCandidateViewer';
import { rankMap, viewerOpening, viewerPages, type ViewerPage } from './viewerModel';

/**
 * Router params may arrive as one string or as a list, so both ids go through firstParam before
 * use.
 */
type ViewerParams = { id?: string | string[]; candidateId?: string | string[]; campaignStr?: string | string[] };

/** The full-screen viewer of one campaign: its own video first, then its entries, one page each. */
export function CandidateViewerScreen() {
  const params = useLocalSearchParams<ViewerParams>();
  const id = firstParam(params.id);
  if (!id) return <NoCampaign />;
  // A new campaign is a new viewer: nothing of the previous one's state or answers carries over.
  return <CampaignViewer key={id} campaignId={id} candidateId={firstParam(params.candidateId)} campaignStr={params.campaignStr} />;
}

function NoCampaign() {
  const router = useRouter();
  // The redirect waits for an effect because navigation must not run while React renders.
  // Replacing, not pushing, keeps the route without an id out of the back history.
  useEffect(() => {
    router.replace('/');
  }, [router]);
  return <LoadingScreen dark />;
}

/**
 * Lives outside the component so the pager gets the same function on every render.
 */
const pageKey = (page: ViewerPage) => page.id;

function CampaignViewer({
  campaignId,
  candidateId,
  campaignStr,
}: {
  campaignId: string;
  candidateId: string | undefined;
  campaignStr: string | string[] | undefined;
}) {
  const router = useRouter();
  const focused = useIsFocused();
  const { height: windowHeight } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();

  // Read once, at the first drawing: the arena's snapshot, the warm start, and the card's player
  // for the opening video, which must be there before the first page draws.
  const [opening] = useState(() => {
    const snapshot = arenaCache.get(campaignId);
    const warmRecord = warmStartFromParam(campaignStr, campaignId);
    const warm = warmRecord ? toCampaign(warmRecord) : null;
    // Asked for entry 'b' with a snapshot whose b has the video 'cf-b', this gives itemId 'b' and
    // videoId 'cf-b'. Without a snapshot the itemId stays 'b' but videoId is null, so there is no
    // known video to match with a card's player.
    const start = viewerOpening(campaignId, candidateId, snapshot, warm);
    return { snapshot, warm, ...start, player: borrowCardPlayer(start.videoId) ?? null };
  });
  const { videoId: openingVideo, player: borrowed } = opening;

  const viewer = useCandidateViewer(campaignId, opening.warm, opening.snapshot);
  const { campaign, entries, podium, campaignVotes, stepEntryVotes, stepCampaignVotes } = viewer;

  // Runs again whenever the screen regains focus. The opening video is passed along so that its
  // player is the one left playing.
  useEffect(() => {
    if (focused) silenceCardPlayers(openingVideo);
  }, [focused, openingVideo]);
  // The borrowing is recorded here and not in the state initialiser, so each mark has a matching
  // release at unmount. With no borrowed player there is nothing to mark or give back. Both
  // dependencies come from the fixed opening state, so the loan lasts as long as the viewer is
  // mounted.
  useEffect(() => {
    if (!openingVideo || !borrowed) return;
    markCardPlayerBorrowed(openingVideo);
    return () => releaseCardPlayer(openingVideo);
  }, [openingVideo, borrowed]);

  const entryVotes = useCandidateVotes({ campaignId, winnerId: podium[0] ?? null, onVoteApplied: stepEntryVotes });
  const campaignStars = useCampaignVotes({ onVoteApplied: stepCampaignVotes });
  // Taking the functions out lets the callbacks below depend on them alone and not on the hooks'
  // result objects.
  const { toggleVote: toggleEntry, hasVoted: entryStarred } = entryVotes;
  const { toggleVote: toggleCampaign, hasVoted: campaignStarred } = campaignStars;
  const onEntryStar = useCallback((candidate: Candidate) => void toggleEntry(candidate), [toggleEntry]);
  const onCampaignStar = useCallback((shown: Campaign) => void toggleCampaign(shown), [toggleCampaign]);

  const blocked = useBlockedUsers();
  // The record and the live star count come from separate reads, so the count is laid over the
  // record. With 10 on the record and 12 live, the page gets a copy showing 12; when they agree,
  // the same instance passes through and the page keeps its props.
  const shownCampaign = useMemo(
    () => (campaign && campaign.likes_count !== campaignVotes ? { ...campaign, likes_count: campaignVotes } : campaign),
    [campaign, campaignVotes],
  );
  const pages = useMemo(() => viewerPages(shownCampaign, entries, blocked), [shownCampaign, entries, blocked]);
  // Built from the entries and not from the pages, because the pages have already lost the blocked
  // users' entries.
  const ranks = useMemo(() => rankMap(entries, podium), [entries, podium]);
  const ownerId = campaign?.user_id;
  const isTournament = campaign?.kind === 'tournament';
  // Stars on entries close only for a tournament whose stage has ended; an ordinary campaign past
  // its end still gets the handler.
  const starsClosed = isTournament && stageEnded(campaign);
  // Taken out as a plain value so the memoised object below changes with the fee and not with
  // every new campaign record.
  const entryFee = campaign?.entry_fee ?? null;
  // The owner's cancellation of a tournament entry must go the tournament's way (with its refund).
  const tournament = useMemo(() => (isTournament ? { entryFee } : undefined), [isTournament, entryFee]);
  // Includes blocked users' entries, so it can be larger than the number of entry pages.
  const entriesCount = entries.length;

  const renderPage = useCallback(
    (page: ViewerPage, isActive: boolean, height: number) => {
      // The borrowed player carries the opening page's video, so no other page may get it; the
      // rest receive null.
      const lent = page.id === opening.itemId ? borrowed : null;
      if (page.kind === 'campaign') {
        return (
          <CampaignFeedItem
            campaign={page.campaign}
            isActive={isActive}
            height={height}
            hasVoted={campaignStarred(page.id)}
            onToggleVote={onCampaignStar}
            externalPlayer={lent}
            showArenaActions={false}
            bottomChrome={bottom}
            entriesCount={entriesCount}
            besideBackButton
          />
        );
      }
      // An entry receives its own rank as a number, not the whole map, so a rebuilt map changes
      // this prop only for entries whose place moved.
      return (
        <CandidateFeedItem
          candidate={page.candidate}
          isActive={isActive}
          height={height}
          hasVoted={entryStarred(page.id)}
          onToggleVote={starsClosed ? undefined : onEntryStar}
          externalPlayer={lent}
          rank={ranks.get(page.id)}
          campaignOwnerId={ownerId}
          tournament={tournament}
        />
      );
    },
    [opening.itemId, borrowed, campaignStarred, onCampaignStar, bottom, entriesCount, entryStarred, starsClosed, onEntryStar, ranks, ownerId, tournament],
  );

  // Must come before the loading check, which would otherwise hold the loading screen forever when
  // no campaign could be read. With a warm start on screen, a failed read is passed over.
  if (!campaign && viewer.campaignFailed) {
    return (
      <View style={styles.screen}>
        <FeedStatusView message={CHECK_CONNECTION_TEXT} actionLabel="Back" onAction={() => goBack(router)} />
      </View>
    );
  }
  // After a tap on a card both the snapshot and the warm start can be there, and then the first
  // render already goes past this line to the pages.
  if (viewer.loading || !campaign) return <LoadingScreen dark />;
  // Reached when the creator deleted the account, which removes the campaign page, and there are
  // no entries or all of them belong to blocked users.
  if (pages.length === 0) {
    return (
      <View style={styles.screen}>
        <FeedStatusView
          message={isTournament ? 'No entries in this tournament yet 🎬' : 'No entries in this campaign yet 🎬'}
          actionLabel="Back"
          onAction={() => goBack(router)}
        />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <VerticalVideoPager
        data={pages}
        keyExtractor={pageKey}
        renderItem={renderPage}
        initialItemId={candidateId}
        expectedHeight={windowHeight}
      />
      <VideoBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundDark },
});
