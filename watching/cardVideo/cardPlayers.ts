import { createEmitter, registerReset, type Subscribable } from '../../foundation/stores/store';
import {
  pausePlayer,
  releasePlayer,
  seekPlayerToStart,
  setPlayerMuted,
  type VideoPlayerHandle,
} from '../../platform/videoPlayer';
import { safely } from '../../media/player/useSmartPlayer';

// The players of the arena's card previews by video id, through which a card lends its playing,
// buffered player to the full-screen viewer instead of the viewer starting a new one.

const cards = new Map<string, VideoPlayerHandle>();
let borrowedId: string | null = null;
// The player handed out under the borrowed id. It must outlive its card: a card that leaves
// (scrolled away, the arena re-targeted) while the viewer plays its player leaves the player here,
// and it is ended only once the borrow is over.
let lent: VideoPlayerHandle | null = null;
const leftByCard = new Set<VideoPlayerHandle>();
const borrowChanged = createEmitter();

registerReset(() => {
  cards.clear();
  borrowedId = null;
  lent = null;
  leftByCard.clear();
});

/** The id of the video whose card player is lent to the viewer, or null. */
export const cardBorrowStore: Subscribable<string | null> = {
  subscribe: borrowChanged.subscribe,
  getSnapshot: () => borrowedId,
};

function silence(player: VideoPlayerHandle): void {
  safely(() => setPlayerMuted(player, true));
  safely(() => pausePlayer(player));
}

function endIfLeft(player: VideoPlayerHandle | null): void {
  if (player === null || !leftByCard.has(player)) return;
  leftByCard.delete(player);
  releasePlayer(player);
}

function lend(videoId: string | null, player: VideoPlayerHandle | null): void {
  const before = lent;
  borrowedId = videoId;
  lent = player;
  // A lease replaced by another one ends the earlier player if its card has gone meanwhile.
  if (before !== player) endIfLeft(before);
}

function playerOf(videoId: string): VideoPlayerHandle | undefined {
  return cards.get(videoId) ?? (videoId === borrowedId && lent !== null ? lent : undefined);
}

/** A card's preview player, under its video id; a later card of the same video replaces it. */
export function registerCardPlayer(videoId: string, player: VideoPlayerHandle): void {
  cards.set(videoId, player);
}

/** The leaving card's own player leaves the registry; one registered since by another card stays. */
export function unregisterCardPlayer(videoId: string, player: VideoPlayerHandle): void {
  if (cards.get(videoId) === player) cards.delete(videoId);
}

/**
 * Ends the player of a card that has gone, unless the viewer is playing it: then it ends when the
 * borrow does. Cards hand their players here instead of releasing them themselves.
 */
export function retireCardPlayer(player: VideoPlayerHandle): void {
  for (const [videoId, registered] of cards) if (registered === player) cards.delete(videoId);
  if (player === lent) {
    leftByCard.add(player);
    return;
  }
  releasePlayer(player);
}

/** The arena's claim before it opens the viewer: the card keeps its preview and leaves it alone. */
export function reserveCardPlayer(videoId: string | null | undefined): void {
  if (!videoId || videoId === borrowedId) return;
  const player = cards.get(videoId);
  if (player === undefined) return;
  lend(videoId, player);
  borrowChanged.emit();
}

/**
 * The viewer takes the card's player while it draws its first page, so nobody is told here (a
 * listener redrawing in the middle of that drawing); `markCardPlayerBorrowed` tells them after.
 */
export function borrowCardPlayer(videoId: string | null | undefined): VideoPlayerHandle | undefined {
  if (!videoId) return undefined;
  const player = playerOf(videoId);
  if (player === undefined) return undefined;
  borrowedId = videoId;
  if (player !== lent) lend(videoId, player);
  return player;
}

export function markCardPlayerBorrowed(videoId: string): void {
  if (videoId === borrowedId) return;
  lend(videoId, playerOf(videoId) ?? null);
  borrowChanged.emit();
}

/** The viewer gives the player back: muted and paused; the borrow ends when it was this video's. */
export function releaseCardPlayer(videoId: string): void {
  const registered = cards.get(videoId);
  if (registered !== undefined) silence(registered);
  if (videoId !== borrowedId) return;
  if (lent !== null && lent !== registered) silence(lent);
  lend(null, null);
  borrowChanged.emit();
}

/** Quiets every card preview but the one the viewer plays. */
export function silenceCardPlayers(spareVideoId: string | null | undefined): void {
  for (const [videoId, player] of cards) if (videoId !== spareVideoId) silence(player);
}

/** Back to the first frame, paused, so the lent player starts the viewer at the beginning. */
export function rewindCardPlayer(videoId: string | null | undefined): void {
  if (!videoId) return;
  const player = playerOf(videoId);
  if (player === undefined) return;
  safely(() => pausePlayer(player));
  safely(() => seekPlayerToStart(player));
}
