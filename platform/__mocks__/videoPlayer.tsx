import { createElement, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { PlayerListeners, PlayerSetup, VideoPlayerHandle, VideoSurfaceProps } from '../videoPlayer';

// Players without a decoder: each records what it was asked to do, and a test moves it through
// playing, status and first-frame events by hand, or makes its calls throw.

export interface FakePlayer {
  id: number;
  /** The address it was made or last reloaded for; null for a player made without a video. */
  uri: string | null;
  setup: PlayerSetup;
  /** Every call in order: "play", "pause", "muted:true", "seek:0", "seek:1.5", "reload:<address>". */
  calls: string[];
  /** Where playback stands, in milliseconds; a test moves it, a seek sets it. */
  positionMs: number;
  /** The listeners of time updates, with the interval each asked for. */
  timeListeners: Set<{ everyMs: number; onTime(positionMs: number): void }>;
  /** Moves the position and tells the time listeners, as the platform does while it plays. */
  emitTime(positionMs: number): void;
  /** The listeners of loaded sources. */
  loadListeners: Set<(durationMs: number) => void>;
  /** Reports that the source has loaded, with its length, as the platform does. */
  emitLoaded(durationMs: number): void;
  muted: boolean;
  playing: boolean;
  status: string;
  released: boolean;
  /** When set, every call into the player throws, as a released native player does. */
  throws: boolean;
  /** When set, reading the status throws. */
  statusUnreadable: boolean;
  /** When set, a reload rejects with it. */
  reloadFailure: Error | null;
  /** When set, a reload finishes only once this settles. */
  reloadGate: Promise<void> | null;
  listeners: Set<PlayerListeners>;
  /** Reports a playing change, as the platform does after play or pause takes effect. */
  emitPlaying(isPlaying: boolean): void;
  emitStatus(status: string): void;
}

let nextId = 1;
const made: FakePlayer[] = [];
const surfaces = new Set<{ player: FakePlayer; onFirstFrame?: () => void }>();

function makePlayer(uri: string | null, setup: PlayerSetup): FakePlayer {
  const player: FakePlayer = {
    id: nextId++,
    uri,
    setup,
    calls: [],
    positionMs: 0,
    timeListeners: new Set(),
    emitTime(positionMs) {
      player.positionMs = positionMs;
      for (const listener of [...player.timeListeners]) listener.onTime(positionMs);
    },
    loadListeners: new Set(),
    emitLoaded(durationMs) {
      for (const listener of [...player.loadListeners]) listener(durationMs);
    },
    muted: false,
    playing: false,
    status: 'idle',
    released: false,
    throws: false,
    statusUnreadable: false,
    reloadFailure: null,
    reloadGate: null,
    listeners: new Set(),
    emitPlaying(isPlaying) {
      player.playing = isPlaying;
      for (const listener of [...player.listeners]) listener.onPlayingChange(isPlaying);
    },
    emitStatus(status) {
      player.status = status;
      for (const listener of [...player.listeners]) listener.onStatusChange(status);
    },
  };
  made.push(player);
  return player;
}

const fake = (handle: VideoPlayerHandle) => handle as unknown as FakePlayer;

function act(handle: VideoPlayerHandle, call: string): FakePlayer {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} refused ${call}`);
  player.calls.push(call);
  return player;
}

export const control = {
  /** Every player made since the test began, oldest first. */
  players: (): readonly FakePlayer[] => made,
  /** Players not yet released. */
  livePlayers: (): FakePlayer[] => made.filter((player) => !player.released),
  /** The newest player made for the address. */
  playerFor(uri: string | null): FakePlayer {
    const found = [...made].reverse().find((player) => player.uri === uri);
    if (!found) throw new Error(`no player was made for ${uri}`);
    return found;
  },
  /** A player made outside any screen, as one lent by another screen would be. */
  makePlayer(uri: string, setup: PlayerSetup = {}): { player: FakePlayer; handle: VideoPlayerHandle } {
    const player = makePlayer(uri, setup);
    return { player, handle: player as unknown as VideoPlayerHandle };
  },
  handleOf: (player: FakePlayer) => player as unknown as VideoPlayerHandle,
  /** The players of the surfaces on screen, in mounting order. */
  shownPlayers: (): FakePlayer[] => [...surfaces].map((surface) => surface.player),
  /** The first frame reaches every surface on screen that shows the player. */
  firstFrame(player: FakePlayer): void {
    for (const surface of [...surfaces]) if (surface.player === player) surface.onFirstFrame?.();
  },
  reset(): void {
    made.length = 0;
    surfaces.clear();
    nextId = 1;
  },
};

function release(player: FakePlayer): void {
  player.released = true;
  player.listeners.clear();
  player.timeListeners.clear();
  player.loadListeners.clear();
}

export function useOwnedPlayer(
  uri: string | null,
  setup: PlayerSetup = {},
  handOver?: (player: VideoPlayerHandle) => void,
): VideoPlayerHandle {
  // Made again for a new address and released (or handed over) with the old one, as the platform
  // hook does.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const player = useMemo(() => makePlayer(uri, setup), [uri]);
  const handOverRef = useRef(handOver);
  useLayoutEffect(() => {
    handOverRef.current = handOver;
  });
  useEffect(
    () => () => {
      const take = handOverRef.current;
      if (take) take(player as unknown as VideoPlayerHandle);
      else release(player);
    },
    [player],
  );
  return player as unknown as VideoPlayerHandle;
}

export function releasePlayer(handle: VideoPlayerHandle): void {
  release(fake(handle));
}

export function playPlayer(handle: VideoPlayerHandle): void {
  act(handle, 'play');
}

export function pausePlayer(handle: VideoPlayerHandle): void {
  act(handle, 'pause');
}

export function setPlayerMuted(handle: VideoPlayerHandle, muted: boolean): void {
  act(handle, `muted:${muted}`).muted = muted;
}

export function seekPlayerToStart(handle: VideoPlayerHandle): void {
  act(handle, 'seek:0').positionMs = 0;
}

export function seekPlayerTo(handle: VideoPlayerHandle, seconds: number): void {
  act(handle, `seek:${seconds}`).positionMs = seconds * 1000;
}

export function playerPositionMs(handle: VideoPlayerHandle): number {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} is gone`);
  return player.positionMs;
}

export function subscribePlayerTime(handle: VideoPlayerHandle, everyMs: number, onTime: (positionMs: number) => void): () => void {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} takes no listeners`);
  const own = { everyMs, onTime: (positionMs: number) => onTime(positionMs) };
  player.timeListeners.add(own);
  return () => {
    player.timeListeners.delete(own);
  };
}

export function subscribePlayerLoaded(handle: VideoPlayerHandle, onLoaded: (durationMs: number) => void): () => void {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} takes no listeners`);
  const own = (durationMs: number) => onLoaded(durationMs);
  player.loadListeners.add(own);
  return () => {
    player.loadListeners.delete(own);
  };
}

export function isPlayerPlaying(handle: VideoPlayerHandle): boolean {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} is gone`);
  return player.playing;
}

export function playerStatus(handle: VideoPlayerHandle): string {
  const player = fake(handle);
  if (player.throws || player.released || player.statusUnreadable) throw new Error('status unreadable');
  return player.status;
}

export async function reloadPlayer(handle: VideoPlayerHandle, uri: string): Promise<void> {
  const player = act(handle, `reload:${uri}`);
  player.uri = uri;
  if (player.reloadGate) await player.reloadGate;
  if (player.reloadFailure) throw player.reloadFailure;
}

export function subscribePlayer(handle: VideoPlayerHandle, listeners: PlayerListeners): () => void {
  const player = fake(handle);
  if (player.throws || player.released) throw new Error(`player ${player.id} takes no listeners`);
  // A wrapper per subscription, so the same handlers subscribed twice count twice.
  const own: PlayerListeners = {
    onPlayingChange: (isPlaying) => listeners.onPlayingChange(isPlaying),
    onStatusChange: (status) => listeners.onStatusChange(status),
  };
  player.listeners.add(own);
  return () => {
    player.listeners.delete(own);
  };
}

export function VideoSurface({ player, style, onFirstFrame, fit = 'cover' }: VideoSurfaceProps) {
  const shown = fake(player);
  useEffect(() => {
    const surface = { player: shown, onFirstFrame };
    surfaces.add(surface);
    return () => {
      surfaces.delete(surface);
    };
  }, [shown, onFirstFrame]);
  // A host element of its own: a test reads `playerId` off it or fires "firstFrame" at it.
  return createElement('FakeVideoSurface', { testID: 'video-surface', playerId: shown.id, style, onFirstFrame, fit });
}
