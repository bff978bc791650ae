/*
 * Shows a campaign's video full screen under a draggable QR code, with controls that can be hidden
 * so that only the frame and the code remain. The route's id keys an inner component, which loads
 * the campaign and, for its owner, the share code as well. The campaign's video id feeds the
 * player and the still image shown until the first frame is drawn. The campaign, the share code
 * and the chosen option go through qrContent, whose result is the text of the card. Done pauses
 * and hides the controls, and a tap on the video brings them back.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { videoManifestUrl, videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { getCampaignById } from '../../foundation/data/campaignData';
import { getMyShareCode } from '../../foundation/data/profiles';
import type { Campaign } from '../../foundation/data/records';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { COLORS, textShadowOnVideo } from '../../foundation/ui/theme';
import { hideStatusBar } from '../../platform/statusBar';
import { pausePlayer, setPlayerMuted, subscribePlayerLoaded, useOwnedPlayer, VideoSurface } from '../../platform/videoPlayer';
import { VideoPoster } from '../../media/player/VideoPoster';
import { DraggableQr } from './DraggableQr';
import { PlaybackBar } from './PlaybackBar';
import { RoundButton } from './RoundButton';
import { POSTER_QR_SIZE, qrContent } from './posterRules';

/** A campaign's video as a poster: pick a frame, place the QR code of its link, and tap Done. */
export function QrPosterScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id) ?? '';
  // A new id starts over: its own load, player, choice of link and card position.
  return <Poster key={id} campaignId={id} />;
}

function Poster({ campaignId }: { campaignId: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = useAuthUserId();
  const [campaign, setCampaign] = useState<Campaign | null>(null);
  const [shareCode, setShareCode] = useState<string | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [permanentChosen, setPermanentChosen] = useState(false);
  const [duration, setDuration] = useState(0);
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);

  // The stack opens the route without it as well; the poster keeps it away while it is shown.
  useEffect(() => hideStatusBar(), []);

  // The flag belongs to one run of the effect. Its cleanup clears it, so an answer that arrives
  // after the poster has gone or the id has changed is dropped.
  useEffect(() => {
    let wanted = true;
    // A failed load leaves the campaign null, which means no video address, no QR card and no
    // choice of link, while the Back button stays usable.
    getCampaignById(campaignId)
      .then((loaded) => {
        if (wanted) setCampaign(loaded);
      })
      .catch(() => {});
    return () => {
      wanted = false;
    };
  }, [campaignId]);

  // False until the campaign is loaded and a string user id matches its user_id.
  const owner = campaign !== null && typeof userId === 'string' && campaign.user_id === userId;
  useEffect(() => {
    // getMyShareCode is given neither a user nor a campaign, so this guard is what ties its answer
    // to the campaign's owner.
    if (!owner) return undefined;
    let wanted = true;
    getMyShareCode()
      .then((code) => {
        if (wanted) setShareCode(code);
      })
      .catch(() => {});
    return () => {
      wanted = false;
    };
  }, [owner]);

  // An empty video id counts as none, so no address is built from it.
  const videoId = campaign?.cloudflare_id || null;
  const player = useOwnedPlayer(videoId ? videoManifestUrl(videoId) : null);
  useEffect(() => setPlayerMuted(player, true), [player]);
  // The player reports milliseconds, while the duration here is in seconds: 12500 becomes 12.5. It
  // stays 0 until the video has loaded, and seekTarget answers null for a length of 0.
  useEffect(() => subscribePlayerLoaded(player, (durationMs) => setDuration(durationMs / 1000)), [player]);
  // The flag only ever turns true, so the still image does not return while this poster stays
  // mounted.
  const onFirstFrame = useCallback(() => setFirstFrameDrawn(true), []);

  // A later tap on the video sets only controlsShown, so the frame picked here stays paused when
  // the controls return.
  const done = () => {
    pausePlayer(player);
    setControlsShown(false);
  };

  // A share code already loaded stays in state if the user changes, so it is withheld again here
  // from anyone but the owner.
  const content = qrContent(campaign, owner ? shareCode : null, permanentChosen);
  // Without a share code both options would give the campaign's link, because qrContent falls back
  // to it, so the choice is not offered.
  const choiceShown = controlsShown && owner && Boolean(shareCode);

  // Later siblings lie above earlier ones: the tap area covers the video, and the card and
  // controls come after it so that they get their own touches first.
  return (
    <View style={styles.screen}>
      <VideoSurface player={player} style={StyleSheet.absoluteFill} onFirstFrame={onFirstFrame} />
      {/* Once "Done" hid the controls, this is the only way back to them, for a screen reader too. */}
      <Pressable
        testID="poster-tap-area"
        style={StyleSheet.absoluteFill}
        onPress={() => setControlsShown(true)}
        accessibilityRole="button"
        accessibilityLabel="Show controls"
      >
        {videoId && !firstFrameDrawn && <VideoPoster uri={videoThumbnailUrl(videoId)} fullSize />}
      </Pressable>
      {content !== null && (
        <DraggableQr value={content} size={POSTER_QR_SIZE} style={[styles.cardPlace, { bottom: 120 + insets.bottom }]} />
      )}
      {controlsShown && (
        <View style={[styles.topBar, { top: insets.top + 8 }]}>
          <RoundButton icon="chevron-back" label="Back" onPress={() => goBack(router)} />
          <Text style={styles.hint} numberOfLines={2}>
            Pick a frame, place the QR, tap Done
          </Text>
          <Pressable accessibilityRole="button" onPress={done} style={styles.done}>
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      )}
      <PlaybackBar player={player} duration={duration} shown={controlsShown} bottom={insets.bottom} />
      {choiceShown && (
        <View style={[styles.choice, { top: insets.top + 60 }]}>
          <LinkOption label="This event" selected={!permanentChosen} onPress={() => setPermanentChosen(false)} />
          <LinkOption label="My permanent QR" selected={permanentChosen} onPress={() => setPermanentChosen(true)} />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps no state of its own. Poster passes opposite values of permanentChosen to the two options,
 * so exactly one is marked as selected.
 */
function LinkOption({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Offsets that depend on the screen's insets are missing here and are added while rendering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundDark },
  cardPlace: { right: 20 },
  topBar: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  hint: { flex: 1, color: COLORS.textWhite, fontSize: 14, fontWeight: '600', ...textShadowOnVideo },
  done: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: 20, backgroundColor: COLORS.primaryBlue },
  doneText: { color: COLORS.textWhite, fontSize: 15, fontWeight: '800' },
  choice: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    padding: 3,
    borderRadius: 20,
    backgroundColor: COLORS.scrim50,
  },
  option: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 17 },
  optionSelected: { backgroundColor: COLORS.surfaceLight },
  optionText: { color: COLORS.textWhite, fontSize: 13, fontWeight: '700' },
  optionTextSelected: { color: COLORS.textDark },
});
