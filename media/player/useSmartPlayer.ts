import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { onAppStateChange } from '../../platform/appState';
import {
  isPlayerPlaying,
  pausePlayer,
  playPlayer,
  seekPlayerToStart,
  setPlayerMuted,
  subscribePlayer,
  useOwnedPlayer,
  type VideoPlayerHandle,
} from '../../platform/videoPlayer';

export interface SmartPlayerOptions {
  muted?: boolean;
  /** Leaves the player alone entirely, for a player lent to another screen meanwhile. */
  suspended?: boolean;
  /** Starts playback after half a second of buffer instead of the platform's default. */
  fastStart?: boolean;
  /**
   * Takes the hook's own player when the hook is done with it (its end, a new source) instead of
   * it being released, for a player that may still be lent out at that moment.
   */
  handOver?: (player: VideoPlayerHandle) => void;
}

export interface SmartPlayer {
  /** The borrowed player when one is given, else the hook's own. */
  player: VideoPlayerHandle;
  isPlaying: boolean;
  isLoading: boolean;
  hasError: boolean;
  isUserPaused: boolean;
  togglePlayback(): void;
}

const FAST_START_BUFFER_SEC = 0.5;

/**
 * A native player can throw at any call (released underneath us, a surface gone); playback is
 * never worth a crash, so every call goes through here and a failure is simply skipped.
 */
export function safely<T>(call: () => T): T | undefined {
  try {
    return call();
  } catch {
    return undefined;
  }
}

/**
 * One looping player bound to whether its page is the active one: it plays while active (unless
 * the user paused it or it failed) and rests paused, muted and, when it is its own, rewound
 * otherwise. With a borrowed player it drives that one and keeps its own without a video.
 */
export function useSmartPlayer(
  source: string,
  active: boolean,
  borrowed: VideoPlayerHandle | null | undefined,
  options: SmartPlayerOptions = {},
): SmartPlayer {
  const { muted = false, suspended = false, fastStart = false, handOver } = options;
  const lent = borrowed ?? null;
  const own = useOwnedPlayer(lent ? null : source, fastStart ? { minStartBufferSec: FAST_START_BUFFER_SEC } : {}, handOver);
  const player = lent ?? own;

  const [isPlaying, setIsPlaying] = useState(() => safely(() => isPlayerPlaying(player)) ?? false);
  const [isLoading, setIsLoading] = useState(lent === null);
  const [hasError, setHasError] = useState(false);
  const [isUserPaused, setIsUserPaused] = useState(false);

  // The state describes the working player: a new one (a lent player taken or dropped, a new
  // source) starts from what it does now, since one taken over mid-play reports no playing change.
  const [stateOf, setStateOf] = useState(player);
  if (stateOf !== player) {
    setStateOf(player);
    setIsPlaying(safely(() => isPlayerPlaying(player)) ?? false);
    setIsLoading(player === own);
    setHasError(false);
  }
  // A user pause lasts only while the page is the active one.
  if (!active && isUserPaused) setIsUserPaused(false);

  useEffect(() => {
    const stop = safely(() =>
      subscribePlayer(player, {
        onPlayingChange: (playing) => {
          setIsPlaying(playing);
          if (playing) {
            setIsLoading(false);
            setHasError(false);
          }
        },
        onStatusChange: (status) => {
          if (status === 'idle') {
            setIsLoading(true);
          } else if (status === 'readyToPlay') {
            setIsLoading(false);
            setHasError(false);
          } else if (status === 'error') {
            setIsLoading(false);
            setHasError(true);
          }
        },
      }),
    );
    return () => {
      if (stop) safely(stop);
    };
  }, [player]);

  // A borrowed player let go (replaced, dropped, or the page gone) must not keep playing sound
  // in the background for whoever holds it next.
  useEffect(() => {
    if (!lent) return;
    return () => {
      safely(() => setPlayerMuted(lent, true));
      safely(() => pausePlayer(lent));
    };
  }, [lent]);

  useEffect(() => {
    if (suspended) return;
    if (!active) {
      safely(() => pausePlayer(player));
      safely(() => setPlayerMuted(player, true));
      // A lent player keeps its place: its owner decides where it resumes.
      if (!lent) safely(() => seekPlayerToStart(player));
      return;
    }
    if (hasError || isUserPaused) return;
    safely(() => setPlayerMuted(player, muted));
    safely(() => playPlayer(player));
  }, [active, player, lent, hasError, isUserPaused, muted, suspended]);

  const resumeOnReturn = useEffectEvent(() => {
    if (suspended || !active || hasError || isUserPaused) return;
    safely(() => setPlayerMuted(player, muted));
    safely(() => playPlayer(player));
  });
  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'active') resumeOnReturn();
      }),
    [],
  );

  const togglePlayback = useCallback(() => {
    if (!active || hasError || suspended) return;
    setIsUserPaused(isPlaying);
    if (isPlaying) safely(() => pausePlayer(player));
    else safely(() => playPlayer(player));
  }, [active, hasError, suspended, isPlaying, player]);

  return { player, isPlaying, isLoading, hasError, isUserPaused, togglePlayback };
}
