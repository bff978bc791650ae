/*
 * Looks up the winner for the campaign id in the route and draws it as a poster over a full
 * picture. The lookup runs in an effect and is stored together with its id, so the render can tell
 * a current outcome from one left by an earlier id. A result goes to the poster, a rejected lookup
 * shows a connection message with a Back action, and a missing id or an empty answer replaces the
 * route with the start page. The poster takes its geometry from winnerLayout: tops follow the
 * picture's drawn height, sizes follow the window width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textDirectionStyle } from '../../foundation/format/formatters';
import { LINK_DOMAIN, winnerLink, winnerShareText } from '../../foundation/links/links';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS } from '../../foundation/ui/theme';
import { openShareSheet } from '../../publishing/shareSheet/shareSheetStore';
import { FeedStatusView } from '../pager/FeedStatusView';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { getCampaignWinner, type CampaignWinner } from './campaignWinner';
import { winnerLayout } from './winnerLayout';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const BACKGROUND = require('../../assets/winner-bg.jpg') as number;
/**
 * Stays visible in the strip of the bottom inset, which the poster's area leaves out.
 */
const BACKDROP = '#001151';
const ARENA_STARS = 7;

// The outcome of the lookup for one id; any other id is still loading.
type Lookup = { id: string } & ({ state: 'shown'; result: CampaignWinner } | { state: 'failed' });

/**
 * The host alone is shown under the share button. If the constant does not parse as a URL, it is
 * shown as written instead of breaking the render.
 */
function linkHost(): string {
  try {
    return new URL(LINK_DOMAIN).host;
  } catch {
    return LINK_DOMAIN;
  }
}

/** The poster of a finished campaign's first place, with play, share and back. */
export function WinnerScreen() {
  const router = useRouter();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [settledLookup, setLookup] = useState<Lookup | null>(null);
  // An outcome for another id counts as none. When the route changes from one campaign to the
  // next, the first render already shows loading, not the previous winner, and the state needs no
  // reset.
  const lookup = settledLookup !== null && settledLookup.id === id ? settledLookup : null;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the id changes or the screen
    // unmounts, so a late answer can neither overwrite a newer lookup nor redirect a screen the
    // user has left.
    let wanted = true;
    if (!id) {
      // Replacing, not pushing, keeps this page out of the history, so going back does not land on
      // it and redirect again.
      router.replace('/');
      return;
    }
    getCampaignWinner(id).then(
      (result) => {
        if (!wanted) return;
        // A null answer stores nothing: the screen stays on loading until the redirect takes
        // effect.
        if (result) setLookup({ id, state: 'shown', result });
        else router.replace('/');
      },
      (error: unknown) => {
        if (!wanted) return;
        console.error('Error loading the winner:', error);
        // The failure holds for as long as the screen stays on this id, since the effect runs
        // again only when the id or the router changes.
        setLookup({ id, state: 'failed' });
      },
    );
    return () => {
      wanted = false;
    };
  }, [id, router]);

  if (lookup?.state === 'failed') {
    return (
      <View style={styles.status}>
        <FeedStatusView message={CHECK_CONNECTION_TEXT} actionLabel="Back" onAction={() => goBack(router)} />
      </View>
    );
  }
  // Testing for failure first and null second leaves only the shown state below, which is what
  // lets lookup.result type-check.
  if (lookup === null) return <LoadingScreen dark />;
  return <WinnerPoster result={lookup.result} />;
}

/**
 * Mounted only with a complete result, so it has no loading or empty state of its own.
 */
function WinnerPoster({ result: { campaign, winner } }: { result: CampaignWinner }) {
  const router = useRouter();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { area, picture, top, pillHeight, sizes } = winnerLayout(window.width, window.height, insets);
  // Side paddings and the pill's margins are fractions of this width. On a 400 wide window the
  // name gets 80 of padding on either side, leaving 240 for its text.
  const W = area.width;
  // An empty display name becomes null as well, so the ?? at the name slot falls back to the
  // default text for it too.
  const name = winner.creator?.display_name || null;

  const play = () =>
    router.push({ pathname: '/campaign/[id]', params: { id: campaign.id, candidateId: winner.id } });
  // The link prefers the share code and falls back to the campaign id when the code is empty or
  // missing.
  const share = () =>
    openShareSheet({
      url: winnerLink(campaign.share_code || campaign.id),
      message: winnerShareText(name, campaign.title),
      cloudflareId: winner.cloudflare_id || undefined,
      target: { candidateId: winner.id },
    });
  // Slot tops count from the picture's top, so slots must sit inside the wrapper placed at
  // picture.top. In an 800 by 700 window with a top inset of 24 and no bottom inset, the picture
  // starts at -250 and the header slot at 294, which puts it 44 below the screen's top. A slot
  // spans the full width, so the text slots let touches through and the play slot takes them on
  // its button only.
  const centred = (slotTop: number) => ({ position: 'absolute' as const, top: slotTop, left: 0, right: 0, alignItems: 'center' as const });

  return (
    <View style={styles.backdrop}>
      <View style={{ width: area.width, height: area.height, overflow: 'hidden' }}>
        <Image
          testID="winner-background"
          source={BACKGROUND}
          style={{ position: 'absolute', left: picture.left, top: picture.top, width: picture.width, height: picture.height }}
        />
        <View style={{ position: 'absolute', left: 0, right: 0, top: picture.top, height: picture.height }}>
          <View pointerEvents="none" style={centred(top.header)}>
            <Text style={[styles.white, styles.header, { fontSize: sizes.header, letterSpacing: sizes.header * 0.25 }]}>WINNER</Text>
          </View>
          <View pointerEvents="none" style={centred(top.arena)}>
            <Text style={[styles.white, styles.bold, { fontSize: sizes.arena, letterSpacing: sizes.arena * 0.2 }]}>ARENA</Text>
            <View style={styles.row}>
              {Array.from({ length: ARENA_STARS }, (_, i) => (
                <Ionicons key={i} name="star" size={sizes.star} color={COLORS.accentYellow} />
              ))}
            </View>
          </View>
          <View pointerEvents="none" style={[centred(top.name), { paddingHorizontal: 0.2 * W }]}>
            <Text
              style={[styles.white, styles.heavy, { fontSize: sizes.name, textAlign: 'center' }]}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.45}
            >
              {(name ?? 'VEP STAR').toUpperCase()}
            </Text>
          </View>
          <View style={centred(top.play)} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Play"
              onPress={play}
              style={[styles.play, { width: sizes.play, height: sizes.play, borderRadius: sizes.play / 2 }]}
            >
              <Ionicons name="play" size={sizes.playIcon} color={COLORS.textWhite} />
            </Pressable>
          </View>
          <View pointerEvents="none" style={centred(top.place)}>
            <Text style={[styles.bold, { fontSize: sizes.place, color: COLORS.accentYellow }]}>1ST PLACE WINNER</Text>
          </View>
          <View pointerEvents="none" style={[centred(top.title), { paddingHorizontal: 0.08 * W, alignItems: 'stretch' }]}>
            <Text
              style={[styles.white, styles.heavy, { fontSize: sizes.title }, textDirectionStyle(campaign.title)]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.5}
            >
              {campaign.title.toUpperCase()}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={share}
            style={[styles.pill, { top: top.pill, height: pillHeight, left: 0.12 * W, right: 0.12 * W, paddingLeft: sizes.pillInset }]}
          >
            <Text style={[styles.white, styles.heavy, { fontSize: sizes.pill }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
              SHARE THE WIN
            </Text>
          </Pressable>
          <View pointerEvents="none" style={[centred(top.link), styles.row]}>
            <Ionicons name="link" size={sizes.linkIcon} color={COLORS.textWhite} />
            <Text style={[styles.white, { fontSize: sizes.link, marginLeft: 6 }]}>{linkHost()}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => goBack(router)}
            hitSlop={16}
            style={[styles.back, { top: top.back }]}
          >
            <Ionicons name="arrow-back" size={sizes.backIcon} color={COLORS.textWhite} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Holds what does not depend on the window; measures from winnerLayout are added inline after
 * these and win where both set the same key.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP },
  status: { flex: 1, backgroundColor: COLORS.backgroundDark },
  white: { color: COLORS.textWhite },
  bold: { fontWeight: '700' },
  header: { fontWeight: '900' },
  heavy: { fontWeight: '900' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  play: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    borderWidth: 2,
    borderColor: COLORS.textWhite,
  },
  pill: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 10, zIndex: 10 },
});
