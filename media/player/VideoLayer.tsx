import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportDiagnostic } from '../../foundation/backend/backend';
import { videoManifestUrl, videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { useAppActive } from '../../foundation/live/appActivity';
import { COLORS } from '../../foundation/ui/theme';
import { playerStatus, playPlayer, reloadPlayer, VideoSurface, type VideoPlayerHandle } from '../../platform/videoPlayer';
import { markHandoffPainted } from './handoffPainted';
import { isPageStalled, isPlaybackShowing, useStallWatchdog } from './stallWatchdog';
import { safely, useSmartPlayer } from './useSmartPlayer';
import { VideoPoster } from './VideoPoster';

const FULL_PAGE_POSTER_HEIGHT = 1280;

interface VideoLayerProps {
  cloudflareId: string | null | undefined;
  /** The page the pager shows. */
  isActive: boolean;
  /** A card's player lent to this page, already buffered. */
  externalPlayer?: VideoPlayerHandle | null;
  onLongPress?: () => void;
}

/** The video of one full-screen page, over the whole page. */
export function VideoLayer({ cloudflareId, isActive, externalPlayer, onLongPress }: VideoLayerProps) {
  const focused = useIsFocused();
  const canPlay = Boolean(cloudflareId);
  if (!cloudflareId) return <View testID="video-fallback" style={styles.fallback} />;
  const posterUri = videoThumbnailUrl(cloudflareId, FULL_PAGE_POSTER_HEIGHT);
  // A screen out of focus holds no player at all: leaving a screen releases every player on it.
  if (!focused) return <VideoPoster uri={posterUri} fullSize />;
  return (
    <PlayingVideoLayer
      videoSource={videoManifestUrl(cloudflareId)}
      posterUri={posterUri}
      canPlay={canPlay}
      isActive={isActive}
      externalPlayer={externalPlayer}
      onLongPress={onLongPress}
    />
  );
}

interface PlayingVideoLayerProps {
  videoSource: string;
  posterUri: string;
  canPlay: boolean;
  isActive: boolean;
  externalPlayer?: VideoPlayerHandle | null;
  onLongPress?: () => void;
}

/** The video id inside a manifest address: https://host/<id>/manifest/video.m3u8. */
function videoIdOf(manifestUrl: string): string {
  return manifestUrl.split('/')[3] ?? '';
}

/**
 * The playing form of the layer: the poster until the first frame, tap to pause, and a watchdog
 * that reloads a page whose video does not start, reporting each stall and the first recovery.
 * A page shows one video for its life, so none of its state is reset when the video changes.
 */
export function PlayingVideoLayer({
  videoSource,
  posterUri,
  canPlay,
  isActive,
  externalPlayer,
  onLongPress,
}: PlayingVideoLayerProps) {
  const [droppedLent, setDroppedLent] = useState(false);
  const [hasRenderedFrame, setHasRenderedFrame] = useState(false);
  const [recoveries, setRecoveries] = useState(0);
  const recoveryReported = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lent = droppedLent ? null : (externalPlayer ?? null);
  const smart = useSmartPlayer(videoSource, isActive && canPlay, lent);
  const appActive = useAppActive();
  const page = {
    isActive,
    canPlay,
    appActive,
    isUserPaused: smart.isUserPaused,
    isPlaying: smart.isPlaying,
    hasRenderedFrame,
  };
  const stalled = isPageStalled(page);
  const showing = isPlaybackShowing(page);
  const video = videoIdOf(videoSource);

  // What a reload that finishes later may act on: the page may have moved on meanwhile.
  const current = useRef({ isActive, isUserPaused: smart.isUserPaused, player: smart.player });
  useEffect(() => {
    current.current = { isActive, isUserPaused: smart.isUserPaused, player: smart.player };
  });
  const playAfterReload = (reloaded: VideoPlayerHandle) => {
    const now = current.current;
    if (!alive.current || !now.isActive || now.isUserPaused || now.player !== reloaded) return;
    safely(() => playPlayer(reloaded));
  };

  useStallWatchdog(stalled, recoveries, [smart.player, externalPlayer, videoSource, smart.isPlaying, hasRenderedFrame], () => {
    reportDiagnostic('video_stall', false, safely(() => playerStatus(smart.player)) ?? 'unknown', {
      video,
      borrowed: lent !== null,
      isPlaying: smart.isPlaying,
      hasRenderedFrame,
      recoveries,
    });
    if (lent) {
      // The lent player is let go (the hook mutes and pauses it) and the page makes its own.
      setDroppedLent(true);
    } else {
      const reloading = smart.player;
      safely(() => reloadPlayer(reloading, videoSource))?.then(
        () => playAfterReload(reloading),
        () => {},
      );
    }
    setHasRenderedFrame(false);
    setRecoveries(recoveries + 1);
  });

  useEffect(() => {
    if (recoveries < 1 || !showing || recoveryReported.current) return;
    recoveryReported.current = true;
    reportDiagnostic('video_recovered', true, null, { video, recoveries });
  }, [recoveries, showing, video]);

  const onFirstFrame = useCallback(() => {
    setHasRenderedFrame(true);
    markHandoffPainted();
  }, []);

  // Siblings of the page's own layers rather than one box, so the tap catcher and the play symbol
  // stack above the page's shading as their levels say.
  return (
    <>
      {canPlay ? (
        // A fresh surface per recovery: a surface that never got a frame may never get one.
        <VideoSurface key={recoveries} player={smart.player} style={StyleSheet.absoluteFill} onFirstFrame={onFirstFrame} />
      ) : (
        <View style={styles.fallback} />
      )}
      {canPlay && (!hasRenderedFrame || !isActive) ? <VideoPoster uri={posterUri} fullSize /> : null}
      <Pressable
        testID="video-tap"
        style={styles.tapArea}
        onPress={smart.togglePlayback}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={smart.isUserPaused ? 'Play video' : 'Pause video'}
      />
      {smart.isUserPaused ? (
        <View testID="video-paused" pointerEvents="none" style={styles.pausedMark}>
          <Ionicons name="play" size={72} color={COLORS.white80} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fallback: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.surfaceLight },
  tapArea: { ...StyleSheet.absoluteFill, zIndex: 2 },
  pausedMark: { ...StyleSheet.absoluteFill, zIndex: 5, alignItems: 'center', justifyContent: 'center' },
});
