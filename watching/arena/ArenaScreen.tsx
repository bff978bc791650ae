/*
 * Turns the route's campaign id into a live page: `useArena` supplies the data, `arenaView`
 * derives rows and permissions from it, and a list draws one memoised `EntryRow` per row. User
 * actions go back through callbacks that read the current campaign from a ref, so they keep their
 * identity and unchanged rows are not drawn again. Stars adjust the held counts directly, while a
 * winner pick, regained focus or an outside change of the entered mark starts a reload. As the
 * screen can change to another campaign while mounted, whatever it remembers per campaign is tied
 * to the id. Playback follows two states, the row in view and the row that has settled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';
import Animated, { FadeInUp, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { toCampaign } from '../../foundation/data/campaignData';
import { pickPrizeWinner, usePaymentsLive } from '../../foundation/data/payments';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { firstParam, warmStartFromParam } from '../../foundation/navigation/navigation';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS } from '../../foundation/ui/theme';
import { PendingVideoTile } from '../../publishing/pendingTile/PendingVideoTile';
import { usePendingPublishes } from '../../publishing/pendingTile/usePendingPublishes';
import { PrizeChatButton } from '../../social/chat/PrizeChatButton';
import { VepLogo } from '../brand/VepLogo';
import type { CardFrame } from '../cardVideo/ArenaCard';
import { openEntryActions } from '../entryActions/entryActionStore';
import { useCampaignVotes } from '../stars/campaignVotes';
import { reuseUnchanged } from '../ranking';
import { useCandidateVotes } from '../stars/candidateVotes';
import { useEntryAction } from '../stars/enteredCampaigns';
import { ArenaExpansion, ExpansionOverlay, useArenaExpansion } from './ArenaExpansion';
import { markArenaSeen } from './arenaSeen';
import { arenaView, type ArenaRow } from './arenaView';
import { ArenaCandidateCard } from './cards/ArenaCandidateCard';
import { ArenaChampionCard } from './cards/ArenaChampionCard';
import { SelectionLine } from './cards/SelectionLine';
import { TournamentBar } from './cards/TournamentBar';
import { useArena } from './useArena';

/**
 * A route parameter can arrive repeated, as a list, so each one goes through `firstParam` before
 * use.
 */
type ArenaParams = {
  id?: string | string[];
  campaignStr?: string | string[];
  open?: string | string[];
  openNonce?: string | string[];
};

// The entry in view plays once the list has stood still this long.
const SETTLE_MS = 300;
/**
 * Kept outside the component because React Native does not support changing this setting on a
 * mounted list.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const ROW_MOVE = LinearTransition.springify().damping(18).stiffness(140).mass(0.9);
const ROW_ENTER = FadeInUp.duration(320);
/**
 * Space below the last row so that the floating button does not cover it. The button sits 14 above
 * the edge and is about 44 high (24 padding plus a 20 icon), so it ends near 58 and 72 leaves some
 * air.
 */
const FLOATING_BUTTON_ROOM = 72;

/**
 * The key is the entry and not its position, so a row that changes rank keeps its view and its
 * player and slides to the new place.
 */
const rowKey = (row: ArenaRow) => row.candidate.id;

/**
 * A callback that is undefined takes the matching control off the card. `onReport` is passed to
 * each row, but reaches the card only if the row itself is reportable.
 */
interface RowProps {
  row: ArenaRow;
  places: number;
  ended: boolean;
  campaignId: string;
  /**
   * True for the entry recorded as the winner, which need not be the one with rank 1.
   */
  isOfficialStar: boolean;
  videoEnabled: boolean;
  /**
   * True for the entry after the settled one, whose video is loaded but stays paused.
   */
  videoPreload: boolean;
  hasVoted: boolean;
  tournament: boolean;
  onPlay: (candidate: Candidate, frame?: CardFrame) => void;
  onVote: ((candidate: Candidate) => void) | undefined;
  onPick: ((candidate: Candidate) => void) | undefined;
  onMore: ((candidate: Candidate) => void) | undefined;
  onReport: (candidate: Candidate) => void;
}

/**
 * `memo` compares the props by identity. Passing a new function or a rebuilt but equal row object
 * from the parent would make each card draw again on every scroll or star.
 */
const EntryRow = memo(function EntryRow({
  row,
  places,
  ended,
  campaignId,
  isOfficialStar,
  videoEnabled,
  videoPreload,
  hasVoted,
  tournament,
  onPlay,
  onVote,
  onPick,
  onMore,
  onReport,
}: RowProps) {
  // The entrance applies when the row mounts, so `enters` has to be right on the first draw. The
  // optional callbacks are spread in conditionally, which leaves the prop out altogether instead
  // of passing undefined.
  return (
    <Animated.View entering={row.enters ? ROW_ENTER : undefined} layout={ROW_MOVE} testID={`arena-row-${row.candidate.id}`}>
      {row.cutAbove ? <SelectionLine places={places} ended={ended} /> : null}
      <ArenaCandidateCard
        candidate={row.candidate}
        rank={row.rank}
        isOfficialStar={isOfficialStar}
        videoEnabled={videoEnabled}
        videoPreload={videoPreload}
        onPlay={onPlay}
        {...(onVote ? { onVote } : {})}
        finalVotes={tournament}
        hasVoted={hasVoted}
        {...(onPick ? { onPick } : {})}
        {...(onMore ? { onMore } : {})}
        {...(row.reportable ? { onReport } : {})}
      />
      {row.prizeChat ? (
        <View style={styles.chat}>
          <PrizeChatButton campaignId={campaignId} asCreator={row.prizeChat.asCreator} hasPrize={row.prizeChat.hasPrize} />
        </View>
      ) : null}
    </Animated.View>
  );
});

/**
 * Parses the campaign passed along in the route, or gives null when there is none usable for this
 * id. The memo matters beyond the cost: a new object on each render would look like new data to
 * the hooks that receive it.
 */
function useWarmStart(param: string | string[] | undefined, id: string): Campaign | null {
  const raw = firstParam(param);
  return useMemo(() => {
    const record = warmStartFromParam(raw, id);
    return record ? toCampaign(record) : null;
  }, [raw, id]);
}

const campaignKey = (campaign: Campaign) => campaign.id;

/** The campaign as last drawn while a reload brings the same content, so the cards given it stay as they are. */
function useSteadyCampaign(campaign: Campaign | null): Campaign | null {
  // State is set during render here, which makes React run the component again before anything is
  // drawn. It settles after one extra pass, because `held` then equals `steady`. A null campaign
  // is taken over as it is, so a re-target does not keep the old one.
  const [held, setHeld] = useState(campaign);
  const steady = campaign && held && campaign !== held ? reuseUnchanged([held], [campaign], campaignKey)[0]! : campaign;
  if (steady !== held) setHeld(steady);
  return steady;
}

/**
 * The arena of one campaign or tournament: its own video, its entries ranked by stars with live
 * counts, the user's queued entries, the entry button, the creator's pick of the winner, the prize
 * chat, and the way into the full-screen viewer. One instance stays mounted and is re-targeted.
 */
export function ArenaScreen() {
  const params = useLocalSearchParams<ArenaParams>();
  // A missing id becomes an empty string, so the hooks below can still run with a string.
  const id = firstParam(params.id) ?? '';
  const warmStart = useWarmStart(params.campaignStr, id);
  const open = firstParam(params.open);
  const openNonce = firstParam(params.openNonce);

  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const focused = useIsFocused();
  const userId = useAuthUserId();
  const arena = useArena(id, warmStart);
  const { campaignVotes, candidates, winnerId, isLoading, total, myEntered, loadMore } = arena;
  const campaign = useSteadyCampaign(arena.campaign);
  const { adjustCampaignVotes, adjustCandidateVotes } = arena;

  const jobs = usePendingPublishes();
  const blocked = useBlockedUsers();
  const paymentsLive = usePaymentsLive();
  const enterCampaign = useEntryAction();

  // The entry ids drawn before the list now drawn, for this campaign; null until a non-empty list
  // of it has been drawn, so the first rows (and a re-targeted campaign's first rows) appear as they are.
  // `list` is null right after a re-target: the rows then held may still be the previous campaign's.
  const [drawn, setDrawn] = useState<{
    campaignId: string;
    /**
     * The list as it was on the latest draw, compared by identity to notice a new one.
     */
    list: readonly Candidate[] | null;
    /**
     * Ids that count as already seen. An entry of the current list that is missing here fades in.
     */
    before: ReadonlySet<string> | null;
  }>(() => ({ campaignId: id, list: candidates, before: null }));
  if (drawn.campaignId !== id) {
    // Adjusting state during render instead of in an effect keeps a frame with the wrong entrances
    // from being drawn.
    setDrawn({ campaignId: id, list: null, before: null });
  } else if (drawn.list === null) {
    setDrawn({ campaignId: id, list: candidates, before: null });
  } else if (drawn.list !== candidates) {
    // Example: an empty list is followed by [e1, e2], and `before` stays null, so both appear as
    // they are. When [e1, e2, e3] arrives, `before` becomes {e1, e2} and just e3 fades in. Ids are
    // added and not removed, so an entry that leaves and returns does not fade in twice.
    const grown = drawn.list.length === 0 ? drawn.before : new Set([...(drawn.before ?? []), ...drawn.list.map((entry) => entry.id)]);
    setDrawn({ campaignId: id, list: candidates, before: grown });
  }
  // In the pass that notices the new id, `drawn` still holds the previous campaign's ids, which
  // must not be used for this one.
  const knownIds = drawn.campaignId === id ? drawn.before : null;

  const view = useMemo(
    () => arenaView({ campaignId: id, campaign, candidates, myEntered, userId, jobs, blocked, paymentsLive, knownIds }),
    [id, campaign, candidates, myEntered, userId, jobs, blocked, paymentsLive, knownIds],
  );

  // Callbacks read the campaign and the loader of this moment, so cards keep their props.
  const latest = useRef({ campaign, refetch: arena.refetch });
  // Runs after every commit and, as a layout effect, ahead of the ordinary effects. The effects
  // below that call `latest.current.refetch` therefore get the loader of the render just shown.
  useLayoutEffect(() => {
    latest.current = { campaign, refetch: arena.refetch };
  });

  const { expansion, progress, expandFrom, back }: ArenaExpansion = useArenaExpansion({ campaign, candidates, open, openNonce });

  // Stars
  const onCampaignVoteApplied = useCallback((_: string, on: boolean) => adjustCampaignVotes(on ? 1 : -1), [adjustCampaignVotes]);
  // The vote hooks report true for a star given and false for one taken back, which moves the held
  // count by plus or minus one without a reload.
  const campaignVotesApi = useCampaignVotes({ onVoteApplied: onCampaignVoteApplied });
  const onCandidateVoteApplied = useCallback(
    (candidateId: string, on: boolean) => adjustCandidateVotes(candidateId, on ? 1 : -1),
    [adjustCandidateVotes],
  );
  const { hasVoted, toggleVote } = useCandidateVotes({ campaignId: id, winnerId, onVoteApplied: onCandidateVoteApplied });
  // The function is taken out of the hook's result so that the callback below depends on it alone,
  // and not on a result object that may be new on each render.
  const toggleCampaignVote = campaignVotesApi.toggleVote;
  const onChampionVote = useCallback(() => {
    const shown = latest.current.campaign;
    if (shown) void toggleCampaignVote(shown);
  }, [toggleCampaignVote]);
  const onEntryVote = useCallback((candidate: Candidate) => void toggleVote(candidate), [toggleVote]);

  // Opening the viewer
  const onChampionPlay = useCallback(
    (frame?: CardFrame) => expandFrom(undefined, latest.current.campaign?.cloudflare_id, frame),
    [expandFrom],
  );
  const onEntryPlay = useCallback(
    (candidate: Candidate, frame?: CardFrame) => expandFrom(candidate.id, candidate.cloudflare_id, frame),
    [expandFrom],
  );

  // The winner pick: one at a time, until the backend has answered and the reload has run.
  const picking = useRef(false);
  // The name and the campaign are fixed when the question opens. If the screen is re-targeted
  // while the dialog stands, the pick still goes to the campaign named in it.
  const onPick = useCallback((candidate: Candidate) => {
    const shown = latest.current.campaign;
    if (!shown || picking.current) return;
    const name = candidate.creator?.display_name ?? 'This contestant';
    appAlert('Pick the winner?', `${name} will take first place in "${shown.title}". This is final - the prize goes to them.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'This is the winner',
        onPress: () => {
          // Checked again, since the first check ran when the dialog opened and another
          // confirmation may have started a pick since then.
          if (picking.current) return;
          picking.current = true;
          void (async () => {
            try {
              await pickPrizeWinner(shown.id, candidate.id);
              // Waiting for the reload inside the `try` keeps the lock on until it is done.
              await latest.current.refetch();
            } catch (failure) {
              console.error('Error picking winner:', failure);
              // An error without a text gives an empty string, which the `||` below replaces with
              // the general message.
              const message = failure instanceof Error ? failure.message : '';
              appAlert('Error', message || 'Could not save the pick');
            } finally {
              // Released on failure as well, otherwise one failed pick would block further ones
              // until the screen is mounted again.
              picking.current = false;
            }
          })();
        },
      },
    ]);
  }, []);

  // Entry actions
  const openActions = useCallback((candidate: Candidate) => {
    // Serves both the owner's "More" and the long press on someone else's entry. The tournament
    // part is present for tournaments only, with a null fee when none is set.
    const shown = latest.current.campaign;
    if (!shown) return;
    openEntryActions({
      candidate,
      campaignOwnerId: shown.user_id,
      ...(shown.kind === 'tournament' ? { tournament: { entryFee: shown.entry_fee ?? null } } : {}),
    });
  }, []);

  const onAddEntry = useCallback(() => {
    const shown = latest.current.campaign;
    if (shown) enterCampaign(shown);
  }, [enterCampaign]);
  const onToggleQr = useCallback(() => router.push({ pathname: '/qrPoster/[id]', params: { id } }), [router, id]);

  // Focus: a fresh load each time, the first one included.
  useFocusEffect(
    useCallback(() => {
      // The callback has no dependencies because a changed one would make the focus effect run
      // again while the screen stays focused. It goes through the ref to reach the current loader.
      void latest.current.refetch();
    }, []),
  );

  // Seen count, for the campaign card's new-entries badge.
  const held = campaign !== null;
  // Not run while another screen covers the arena, so entries that arrive meanwhile count as seen
  // after the return. Depending on `held` rather than on the campaign keeps a mere change of the
  // record from writing again.
  useEffect(() => {
    if (focused && !isLoading && held) markArenaSeen(id, total);
  }, [focused, isLoading, held, id, total]);

  // The entered mark. A withdrawal or a cancellation changes it elsewhere; a load already running
  // then would bring the old answer back, so such a change starts a load of its own, which drops
  // every earlier one, and only loads started after the change can write the mark.
  const writingMark = useRef(false);
  // The store reports changes for all campaigns, so the last known value for this id is kept and
  // compared. Without that, entering some other campaign would reload this one.
  useEffect(() => {
    let was = enteredCampaignStore.getSnapshot().has(id);
    return enteredCampaignStore.subscribe(() => {
      const now = enteredCampaignStore.getSnapshot().has(id);
      if (now === was) return;
      was = now;
      // Skips the change this screen writes itself in the effect below. Otherwise a load that sets
      // the mark would at once start another load.
      if (!writingMark.current) void latest.current.refetch();
    });
  }, [id]);
  useEffect(() => {
    // An undefined `myEntered` means there is no answer yet, which differs from false. Writing it
    // would wipe a mark that may be right.
    if (isLoading || !userId || myEntered === undefined) return;
    // The flag works because the subscriber above runs within `apply`, before the next line clears
    // it.
    writingMark.current = true;
    enteredCampaignStore.apply(id, myEntered);
    writingMark.current = false;
  }, [isLoading, userId, myEntered, id]);

  // Autoplay: the first entry at least 60 % visible plays once the list stands still.
  const [visibleId, setVisibleId] = useState<string | null>(null);
  // Trails `visibleId` by the settling time, so the two differ while the list is moving.
  const [settledId, setSettledId] = useState<string | null>(null);
  // Created once per screen: the list never accepts a new handler.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ArenaRow>[] }) => {
    const first = viewableItems.find((token) => token.isViewable)?.item.candidate.id ?? null;
    setVisibleId((before) => (before === first ? before : first));
  });
  // Each change of the visible row cancels the running timer. With e1 in view at 0 ms and e2 at
  // 200 ms, e1 does not settle and e2 does at 500 ms.
  useEffect(() => {
    const settle = setTimeout(() => setSettledId(visibleId), SETTLE_MS);
    return () => clearTimeout(settle);
  }, [visibleId]);
  // Gives -1 when nothing has settled or the settled entry has left the list, and then nothing is
  // preloaded. The last entry has no successor and gives null too.
  const settledIndex = settledId === null ? -1 : candidates.findIndex((entry) => entry.id === settledId);
  const preloadId = settledIndex >= 0 ? (candidates[settledIndex + 1]?.id ?? null) : null;

  const { ended, tournament, places, pickAllowed, entryStars, rows } = view;
  // A new function on each render is intended to reach the list: it makes the cells run again, so
  // changed stars and playback states arrive although `data` is the same. The memoised row then
  // stops the work where nothing changed.
  const renderItem = ({ item }: { item: ArenaRow }) => {
    const entryId = item.candidate.id;
    // A video needs its row to be both in view and settled. Scrolling on changes `visibleId` at
    // once, so the old row stops immediately, while the new one waits until `settledId` catches
    // up.
    return (
      <EntryRow
        row={item}
        places={places}
        ended={ended}
        campaignId={id}
        isOfficialStar={entryId === winnerId}
        videoEnabled={entryId === visibleId && entryId === settledId}
        videoPreload={entryId === preloadId}
        hasVoted={hasVoted(entryId)}
        tournament={tournament}
        onPlay={onEntryPlay}
        onVote={entryStars ? onEntryVote : undefined}
        onPick={pickAllowed ? onPick : undefined}
        onMore={view.owner ? openActions : undefined}
        onReport={openActions}
      />
    );
  };

  // Stands after all the hooks, since React needs the same hooks on each render. A reload keeps
  // the page visible because a campaign is held, and a failed first load falls through to the bare
  // header.
  if (isLoading && !campaign) return <LoadingScreen />;

  // Tournaments offer entry in their bar instead, so the floating button and the room under the
  // list belong to plain campaigns.
  const floatingEntry = campaign !== null && !tournament && view.canAddEntry;
  // The tournament case comes first, so a tournament shows its title even after its end date.
  const subtitle = tournament && campaign ? `🔥 ${campaign.title}` : ended ? 'Competition ended' : 'Competing on stage';

  // The campaign's own card stands outside the list and stays in place while the entries scroll,
  // whereas the queued tiles scroll as the list's header. The end threshold of 2 asks for more
  // entries two list heights before the end. The overlay comes last so that it is drawn above
  // everything else on the page.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.header}>
        <Pressable onPress={() => router.navigate('/')} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
          <Ionicons name="arrow-back" size={24} color={COLORS.textDark} />
        </Pressable>
        <VepLogo size={28} showSub={false} />
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Ionicons name="star" size={16} color={COLORS.accentYellow} />
            <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
              {tournament ? 'Arena' : 'Arena Votes'}
            </Text>
          </View>
          <Text style={styles.subtitle} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
            {subtitle}
          </Text>
        </View>
        {campaign ? (
          <Pressable onPress={onToggleQr} accessibilityRole="button" accessibilityLabel="QR poster" hitSlop={8}>
            <Ionicons name="qr-code-outline" size={22} color={COLORS.textDark} />
          </Pressable>
        ) : (
          <View style={styles.headerSpace} />
        )}
      </View>
      {campaign ? (
        <ArenaChampionCard
          campaign={campaign}
          votesCount={campaignVotes}
          onPlay={onChampionPlay}
          {...(view.campaignStars ? { onVote: onChampionVote } : {})}
          hasVoted={campaignVotesApi.hasVoted(campaign.id)}
        />
      ) : null}
      {campaign && tournament ? (
        <View style={styles.bar}>
          <TournamentBar
            campaign={campaign}
            entries={total}
            {...(view.canAddEntry ? { onAddEntry } : {})}
            onToggleQr={onToggleQr}
          />
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={loadMore}
        onEndReachedThreshold={2}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        contentContainerStyle={floatingEntry ? styles.roomForButton : undefined}
        ListHeaderComponent={
          view.queued.length > 0 ? (
            <View style={styles.queued}>
              {view.queued.map((job) => (
                <PendingVideoTile key={job.id} entry={job} style={styles.tile} />
              ))}
            </View>
          ) : null
        }
        ListEmptyComponent={
          <Text style={styles.empty}>
            {tournament ? 'No entries in this tournament yet 🎬' : 'No entries in this campaign yet 🎬'}
          </Text>
        }
      />
      {floatingEntry ? (
        <Pressable style={styles.addEntry} onPress={onAddEntry} accessibilityRole="button">
          <Ionicons name="add" size={20} color={COLORS.textWhite} />
          <Text style={styles.addEntryText}>Add Entry</Text>
        </Pressable>
      ) : null}
      <ExpansionOverlay expansion={expansion} progress={progress} onBack={back} />
    </View>
  );
}

/**
 * `headerSpace` is as wide as the QR icon, 22, so the title does not shift sideways when the
 * campaign arrives and the icon takes its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  headerSpace: { width: 22 },
  titles: { flex: 1, alignItems: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 20, fontWeight: '900', color: COLORS.textDark },
  subtitle: { fontSize: 13, fontWeight: '600', color: COLORS.textMutedOnLight },
  bar: { marginBottom: 12 },
  list: { flex: 1 },
  queued: { gap: 12, marginBottom: 12, marginHorizontal: 16 },
  tile: { height: 120, borderRadius: 16, overflow: 'hidden' },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 15, color: COLORS.textMutedOnLight },
  chat: { marginHorizontal: 16, marginTop: -4, marginBottom: 14 },
  roomForButton: { paddingBottom: FLOATING_BUTTON_ROOM },
  addEntry: {
    position: 'absolute',
    bottom: 14,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 24,
    backgroundColor: COLORS.primaryBlue,
  },
  addEntryText: { color: COLORS.textWhite, fontSize: 16, fontWeight: '800' },
});
