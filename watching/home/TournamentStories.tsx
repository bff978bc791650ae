/*
 * Draws the horizontal strip of open tournaments, with the logo header above it and the section
 * label below. One effect, run by a change of focus or of the reload key, checks its last mark
 * through tournamentFetchDue and, when a read is due, puts the answer both in local state and in
 * openTournamentsStore. The shared list keeps blocked organisers, who are taken out at render, so
 * the strip can show fewer tournaments than the store holds. The cards hold no state of their own:
 * a press pushes a route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { useBlockedUsers, withoutBlocked } from '../../foundation/data/blockedUsers';
import { getOpenTournaments } from '../../foundation/data/campaignData';
import type { Campaign } from '../../foundation/data/records';
import { startsLabel } from '../../foundation/format/formatters';
import { openTournamentsStore } from '../../foundation/stores/sharedStores';
import { COLORS } from '../../foundation/ui/theme';
import { CachedImage } from '../../platform/imageCache';
import { VepLogo } from '../brand/VepLogo';
import { tournamentFetchDue, type FetchMark } from './tournamentFetch';

const CARD_WIDTH = 64;
const CARD_HEIGHT = 104;
/**
 * Goes into the thumbnail address alone. The image itself is stretched over the whole card by
 * absoluteFill, so a change of CARD_HEIGHT alters the layout but not the picture asked for.
 */
const THUMBNAIL_HEIGHT = 240;

function CreateTournamentCard() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Create a tournament"
      onPress={() => router.push({ pathname: '/createCampaign', params: { kind: 'tournament' } })}
      style={[styles.card, styles.createCard]}
    >
      <View style={styles.plus}>
        <Ionicons name="add" size={20} color={COLORS.textWhite} />
      </View>
      <Text style={styles.createLabel}>New</Text>
    </Pressable>
  );
}

/**
 * Memoised on the tournament object, so a render of the strip for focus or insets leaves the cards
 * alone until a read brings new objects. The title is given to screen readers only and is not
 * drawn. With no cloudflare_id the card's dark background stands in for the picture, and a null
 * max_entries leaves out the badge.
 */
const TournamentCard = memo(function TournamentCard({ tournament }: { tournament: Campaign }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tournament.title}
      onPress={() => router.push({ pathname: '/tournament/[id]', params: { id: tournament.id } })}
      style={styles.card}
    >
      {tournament.cloudflare_id ? (
        <CachedImage uri={videoThumbnailUrl(tournament.cloudflare_id, THUMBNAIL_HEIGHT)} style={StyleSheet.absoluteFill} />
      ) : null}
      <LinearGradient colors={['transparent', COLORS.scrim60]} style={styles.foot} />
      {tournament.max_entries != null ? (
        <View style={styles.topBadge}>
          <Text style={styles.topBadgeText}>{`Top ${tournament.max_entries}`}</Text>
        </View>
      ) : null}
      <Text numberOfLines={1} style={styles.starts}>
        {startsLabel(tournament.event_at ?? '')}
      </Text>
    </Pressable>
  );
});

/**
 * The strip above the feed: the logo and slogan, the "New" card and one card per open
 * tournament, and the label of the campaigns below. It asks for the tournaments on each focus,
 * at most every 30 s for the same pull to refresh, and at once after a new one.
 */
export function TournamentStories({ reloadKey }: { reloadKey: number }) {
  const { top } = useSafeAreaInsets();
  const focused = useIsFocused();
  const blocked = useBlockedUsers();
  const [tournaments, setTournaments] = useState<Campaign[]>([]);
  // A ref, because writing the mark must not render again and the effect has to read the newest
  // one. Its key starts equal to the current reloadKey, so the first read is due by age: at 0 lies
  // decades before Date.now().
  const mark = useRef<FetchMark>({ at: 0, key: reloadKey });

  useEffect(() => {
    if (!focused) return;
    const now = Date.now();
    if (!tournamentFetchDue(mark.current, reloadKey, now)) return;
    // Set when the read starts, not when it answers, so a failed read also counts towards the
    // wait.
    mark.current = { at: now, key: reloadKey };
    // An answer after the screen lost focus or after another refresh began is dropped.
    let wanted = true;
    getOpenTournaments().then(
      (list) => {
        if (!wanted) return;
        setTournaments(list);
        // The whole list is shared, blocked organisers included; filtering here would take
        // tournaments from the store's other readers.
        openTournamentsStore.set(list);
      },
      () => {
        // Already logged by the read; the strip keeps what it shows.
      },
    );
    // Runs on loss of focus, on a new reloadKey and at unmount. Each run of the effect has its own
    // flag, so an older answer can't overwrite the list of a newer read.
    return () => {
      wanted = false;
    };
  }, [focused, reloadKey]);

  // Filtered at render and not at the read, so a user blocked later disappears from the strip
  // without another request.
  const shown = withoutBlocked(tournaments, blocked);

  return (
    <View style={[styles.strip, { paddingTop: top + 6 }]}>
      <View style={styles.header}>
        <VepLogo size={26} showSub={false} />
        <View style={styles.divider} />
        <Text style={styles.slogan}>BE A STAR</Text>
      </View>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={shown}
        keyExtractor={(tournament) => tournament.id}
        ListHeaderComponent={CreateTournamentCard}
        renderItem={({ item }) => <TournamentCard tournament={item} />}
        contentContainerStyle={styles.cards}
      />
      <View style={styles.section}>
        <View style={styles.sectionBar} />
        <Text style={styles.sectionLabel}>CAMPAIGNS</Text>
      </View>
    </View>
  );
}

/**
 * In the create card's style array createCard follows card, so its background wins while the size
 * and radius stay shared. The hidden overflow in card cuts the picture and the gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: COLORS.surfaceLight },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  divider: { width: 1, height: 18, marginHorizontal: 10, backgroundColor: COLORS.borderOnLight },
  slogan: { color: COLORS.textDark, fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  cards: { paddingHorizontal: 12, gap: 8 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceDark,
  },
  createCard: {
    backgroundColor: COLORS.primaryBlueWash,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  plus: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createLabel: { color: COLORS.primaryBlue, fontSize: 12, fontWeight: '700' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48 },
  topBadge: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: COLORS.accentYellow,
  },
  topBadgeText: { color: COLORS.textDark, fontSize: 9, fontWeight: '800' },
  starts: {
    position: 'absolute',
    left: 4,
    right: 4,
    bottom: 5,
    color: COLORS.textWhite,
    fontSize: 10,
    fontWeight: '700',
    textAlign: 'center',
  },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  sectionBar: { width: 3, height: 12, borderRadius: 2, marginRight: 6, backgroundColor: COLORS.primaryBlue },
  sectionLabel: { color: COLORS.textDark, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
});
