// A looping audio player on a local sound file, for the soundtrack heard over a muted preview.
import { useAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useEffect } from 'react';

declare const audioBrand: unique symbol;
/** One audio player of the platform; only the functions of this module act on it. */
export type AudioPlayerHandle = { readonly [audioBrand]: true };

const asPlayer = (handle: AudioPlayerHandle) => handle as unknown as AudioPlayer;

function loopForever(player: AudioPlayer): void {
  player.loop = true;
}

/** A looping player on the file, released when the caller unmounts or the file changes (a new one is made). */
export function useLoopingAudio(uri: string): AudioPlayerHandle {
  const player = useAudioPlayer(uri);
  useEffect(() => loopForever(player), [player]);
  return player as unknown as AudioPlayerHandle;
}

export function playAudio(handle: AudioPlayerHandle): void {
  asPlayer(handle).play();
}
