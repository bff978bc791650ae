import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import type { CardFrame } from '../cardVideo/ArenaCard';
import { reserveCardPlayer, rewindCardPlayer } from '../cardVideo/cardPlayers';
import { onHandoffPainted } from '../../media/player/handoffPainted';
import { VideoPoster } from '../../media/player/VideoPoster';
import {
  IDLE_EXPANSION,
  overlayGeometry,
  routeOpening,
  stepExpansion,
  type Expansion,
  type ExpansionEvent,
} from './expansion';
import { animateExpansion, setExpansion } from './expansionAnimation';

// The modal layer goes at the latest this long after the arena lost focus, for a viewer that never
// paints a frame.
const LAYER_AFTER_BLUR_MS = 1000;

interface ExpansionOptions {
  campaign: Campaign | null;
  candidates: readonly Candidate[];
  /** The route's request: an entry id or the campaign's own video. */
  open: string | undefined;
  openNonce: string | undefined;
}

export interface ArenaExpansion {
  expansion: Expansion;
  progress: SharedValue<number>;
  /** A card's press: its entry (none for the campaign's card), its video and its frame when measured. */
  expandFrom: (candidateId: string | undefined, cloudflareId: string | undefined, frame: CardFrame | undefined) => void;
  /** The back button while the modal layer shows. */
  back: () => void;
}

/**
 * How the arena opens the full-screen viewer: the pressed card grows to the window first, the
 * viewer is pushed when it has and takes over the card's player, and the poster shrinks back into
 * the card when the arena is focused again. Also opens the viewer once when the route asks.
 */
export function useArenaExpansion({ campaign, candidates, open, openNonce }: ExpansionOptions): ArenaExpansion {
  const router = useRouter();
  // Held from the first drawing, so the callbacks built on it (and the cards given them) keep
  // their identity even where the hook hands out a new handle per drawing.
  const [progress] = useState(useSharedValue(0));
  const [expansion, setExpansionState] = useState(IDLE_EXPANSION);
  const current = useRef(IDLE_EXPANSION);
  const held = useRef({ campaign, candidates });
  const lastOpenKey = useRef<string | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    held.current = { campaign, candidates };
  });

  const pushViewer = useCallback(
    (candidateId?: string) => {
      const { campaign: shown, candidates: loaded } = held.current;
      if (!shown) return;
      reserveCardPlayer(candidateId ? loaded.find((entry) => entry.id === candidateId)?.cloudflare_id : shown.cloudflare_id);
      router.push({
        pathname: '/campaign/[id]',
        params: { id: shown.id, campaignStr: JSON.stringify(shown), ...(candidateId ? { candidateId } : {}) },
      });
    },
    [router],
  );

  const stopBlurTimer = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };

  // The animations' ends come back through this, to the newest handler.
  const runLatest = useRef<(event: ExpansionEvent) => void>(() => {});
  const run = useCallback(
    (event: ExpansionEvent) => {
      if (!mounted.current) return;
      const { state, effect } = stepExpansion(current.current, event);
      if (state !== current.current) {
        current.current = state;
        setExpansionState(state);
      }
      switch (effect) {
        case 'grow':
          stopBlurTimer();
          setExpansion(progress, 0);
          animateExpansion(progress, 1, () => runLatest.current({ type: 'grown', run: state.run }));
          break;
        case 'open':
          // Back to the first frame only now that the opening is sure, so a cancelled growth
          // leaves the card's preview playing where it was.
          rewindCardPlayer(state.cloudflareId);
          pushViewer(state.candidateId);
          break;
        case 'collapse':
          animateExpansion(progress, 0, () => runLatest.current({ type: 'collapsed', run: state.run }));
          break;
        case 'cancel':
          setExpansion(progress, 0);
          break;
        case null:
          break;
      }
    },
    [progress, pushViewer],
  );
  useLayoutEffect(() => {
    runLatest.current = run;
  });

  useEffect(() => {
    mounted.current = true;
    const stop = onHandoffPainted(() => run({ type: 'layerDone' }));
    return () => {
      mounted.current = false;
      stop();
      stopBlurTimer();
    };
  }, [run]);

  useFocusEffect(
    useCallback(() => {
      run({ type: 'focus' });
      return () => {
        stopBlurTimer();
        blurTimer.current = setTimeout(() => {
          blurTimer.current = null;
          run({ type: 'layerDone' });
        }, LAYER_AFTER_BLUR_MS);
      };
    }, [run]),
  );

  const campaignHeld = campaign !== null;
  useEffect(() => {
    const opening = routeOpening(open, openNonce, lastOpenKey.current, campaignHeld);
    if (!opening) return;
    lastOpenKey.current = opening.key;
    pushViewer(opening.candidateId);
  }, [open, openNonce, campaignHeld, campaign, candidates, pushViewer]);

  const expandFrom = useCallback(
    (candidateId: string | undefined, cloudflareId: string | undefined, frame: CardFrame | undefined) => {
      if (!frame) {
        pushViewer(candidateId);
        return;
      }
      run({
        type: 'press',
        frame,
        ...(cloudflareId ? { cloudflareId } : {}),
        ...(candidateId ? { candidateId } : {}),
      });
    },
    [pushViewer, run],
  );

  const back = useCallback(() => run({ type: 'back' }), [run]);

  return { expansion, progress, expandFrom, back };
}

interface OverlayProps {
  expansion: Expansion;
  progress: SharedValue<number>;
  onBack: () => void;
}

function OverlayBody({ expansion, progress }: Omit<OverlayProps, 'onBack'>) {
  const { width, height } = useWindowDimensions();
  const { frame, cloudflareId } = expansion;
  const geometry = useAnimatedStyle(() => overlayGeometry(frame, progress.get(), width, height));
  return (
    <Animated.View style={[styles.overlay, geometry]} pointerEvents="none" testID="arena-expansion">
      {cloudflareId ? (
        <VideoPoster uri={videoThumbnailUrl(cloudflareId)} placeholderUri={videoThumbnailUrl(cloudflareId, 640)} fullSize />
      ) : null}
    </Animated.View>
  );
}

/** The growing poster: in a window of its own above everything while the viewer takes over, else inside the arena. */
export function ExpansionOverlay({ expansion, progress, onBack }: OverlayProps) {
  if (expansion.frame === null) return null;
  const body = <OverlayBody expansion={expansion} progress={progress} />;
  if (!expansion.modal) return body;
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onBack}>
      {body}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', zIndex: 100, overflow: 'hidden', backgroundColor: COLORS.surfaceDark },
});
