/*
 * Hands out recorded players in place of real audio. The hook makes one per address and adds it to
 * a shared list, which `control` reads, and playing only counts up on that record.
 */
import { useEffect, useMemo } from 'react';

import type { AudioPlayerHandle } from '../soundtrackPlayer';

// Audio players without sound: each records the file it was made for, its plays and its release.
export interface FakeAudioPlayer {
  id: number;
  uri: string;
  loop: boolean;
  plays: number;
  released: boolean;
}

let nextId = 1;
const made: FakeAudioPlayer[] = [];

export const control = {
  players: (): readonly FakeAudioPlayer[] => made,
  livePlayers: (): FakeAudioPlayer[] => made.filter((player) => !player.released),
  reset(): void {
    made.length = 0;
    nextId = 1;
  },
};

export function useLoopingAudio(uri: string): AudioPlayerHandle {
  const player = useMemo<FakeAudioPlayer>(() => {
    const created = { id: nextId++, uri, loop: true, plays: 0, released: false };
    made.push(created);
    return created;
  }, [uri]);
  // The cleanup runs when the address changes or the component unmounts, marking the old player
  // released but keeping it listed.
  useEffect(
    () => () => {
      player.released = true;
    },
    [player],
  );
  return player as unknown as AudioPlayerHandle;
}

export function playAudio(handle: AudioPlayerHandle): void {
  const player = handle as unknown as FakeAudioPlayer;
  // A released player refuses to play, so its count stays unchanged.
  if (player.released) throw new Error(`audio player ${player.id} is released`);
  player.plays += 1;
}
