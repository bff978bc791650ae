// The phone's video player: looping HLS streams and local files, their surface and events.
// Screens never touch the library's player object; they pass the opaque handle back in here.
import { useReleasingSharedObjectWithLifecycle } from 'expo-modules-core';
import { createVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

declare const playerBrand: unique symbol;
/** One player of the platform; only the functions of this module act on it. */
export type VideoPlayerHandle = { readonly [playerBrand]: true };

export interface PlayerSetup {
  /** Seconds of video buffered before playback may start; the platform default when absent. */
  minStartBufferSec?: number;
  /** False for a player that stops at the end of its video; every other player loops. */
  loop?: boolean;
}

export interface PlayerListeners {
  onPlayingChange(isPlaying: boolean): void;
  /** The status as text: "idle", "loading", "readyToPlay", "error" or any later one of the platform. */
  onStatusChange(status: string): void;
}

const FORWARD_BUFFER_SEC = 6;
const MAX_BUFFER_BYTES = 8000000;

function toSource(uri: string | null): VideoSource {
  if (uri === null) return null;
  // Without the hint the player cannot tell a stream from a file by an address without ".m3u8".
  return uri.includes('.m3u8') ? { uri, contentType: 'hls' } : { uri };
}

const asPlayer = (handle: VideoPlayerHandle) => handle as unknown as VideoPlayer;

function setUp(player: VideoPlayer, setup: PlayerSetup): VideoPlayer {
  player.loop = setup.loop ?? true;
  player.bufferOptions = {
    preferredForwardBufferDuration: FORWARD_BUFFER_SEC,
    maxBufferBytes: MAX_BUFFER_BYTES,
    ...(setup.minStartBufferSec !== undefined ? { minBufferForPlayback: setup.minStartBufferSec } : {}),
  };
  return player;
}

/**
 * A looping player that starts paused, made for the address (none: a player without a video) and
 * released when the caller unmounts or the address changes, when a new one is made. With
 * `handOver`, the player is given to it at that moment instead of being released: whoever takes
 * it then ends it with `releasePlayer` (a player lent to another screen must outlive its maker).
 */
export function useOwnedPlayer(
  uri: string | null,
  setup: PlayerSetup = {},
  handOver?: (player: VideoPlayerHandle) => void,
): VideoPlayerHandle {
  const source = toSource(uri);
  const player = useReleasingSharedObjectWithLifecycle(
    {
      factory: () => setUp(createVideoPlayer(source), setup),
      release: (made: VideoPlayer) => {
        if (handOver) handOver(made as unknown as VideoPlayerHandle);
        else made.release();
      },
    },
    [JSON.stringify(source)],
  );
  return player as unknown as VideoPlayerHandle;
}

/** Ends a player handed over by `useOwnedPlayer`; ending it twice does nothing. */
export function releasePlayer(handle: VideoPlayerHandle): void {
  try {
    asPlayer(handle).release();
  } catch {
    // Already released: the native side has nothing left to free.
  }
}

export function playPlayer(handle: VideoPlayerHandle): void {
  asPlayer(handle).play();
}

export function pausePlayer(handle: VideoPlayerHandle): void {
  asPlayer(handle).pause();
}

export function setPlayerMuted(handle: VideoPlayerHandle, muted: boolean): void {
  asPlayer(handle).muted = muted;
}

/** Back to the first frame without starting playback. */
export function seekPlayerToStart(handle: VideoPlayerHandle): void {
  asPlayer(handle).currentTime = 0;
}

/** Jumps to a time in seconds, without changing whether it plays. */
export function seekPlayerTo(handle: VideoPlayerHandle, seconds: number): void {
  asPlayer(handle).currentTime = seconds;
}

/** Where playback stands, in milliseconds. */
export function playerPositionMs(handle: VideoPlayerHandle): number {
  return asPlayer(handle).currentTime * 1000;
}

/** Tells the listener the position in milliseconds about every `everyMs` while the video moves. */
export function subscribePlayerTime(handle: VideoPlayerHandle, everyMs: number, onTime: (positionMs: number) => void): () => void {
  const player = asPlayer(handle);
  player.timeUpdateEventInterval = everyMs / 1000;
  const time = player.addListener('timeUpdate', ({ currentTime }) => onTime(currentTime * 1000));
  return () => time.remove();
}

/** Tells the listener the video's length in milliseconds each time a source has loaded. */
export function subscribePlayerLoaded(handle: VideoPlayerHandle, onLoaded: (durationMs: number) => void): () => void {
  const loaded = asPlayer(handle).addListener('sourceLoad', ({ duration }) => onLoaded(duration * 1000));
  return () => loaded.remove();
}

export function isPlayerPlaying(handle: VideoPlayerHandle): boolean {
  return asPlayer(handle).playing;
}

export function playerStatus(handle: VideoPlayerHandle): string {
  return String(asPlayer(handle).status);
}

/** Loads the address again from scratch in the same player. */
export function reloadPlayer(handle: VideoPlayerHandle, uri: string): Promise<void> {
  return asPlayer(handle).replaceAsync(toSource(uri));
}

export function subscribePlayer(handle: VideoPlayerHandle, listeners: PlayerListeners): () => void {
  const player = asPlayer(handle);
  const playing = player.addListener('playingChange', ({ isPlaying }) => listeners.onPlayingChange(isPlaying));
  const status = player.addListener('statusChange', ({ status: next }) => listeners.onStatusChange(String(next)));
  return () => {
    playing.remove();
    status.remove();
  };
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
  onFirstFrame?: () => void;
  /** "contain" shows the whole frame inside the box; the box is covered otherwise. */
  fit?: 'cover' | 'contain';
}

/**
 * The picture of a player, filling its box without platform controls. A texture surface, because
 * overlapping full-screen surfaces of neighbouring pages overflow each other otherwise.
 */
export function VideoSurface({ player, style, onFirstFrame, fit = 'cover' }: VideoSurfaceProps) {
  return (
    <VideoView
      player={asPlayer(player)}
      style={style}
      contentFit={fit}
      nativeControls={false}
      surfaceType="textureView"
      onFirstFrameRender={onFirstFrame}
    />
  );
}
