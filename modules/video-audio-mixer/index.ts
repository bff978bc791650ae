// Script side of the native media module: one binding, the four operations forwarded as they are.
// Each takes local file addresses with or without "file://" and completes with the address of a
// new video file.
import { nativeMixer, type NativeVideoAudioMixer } from './src/nativeMixer';

// The native side reads one form of address; pickers and earlier steps hand out both.
function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function mixer(): NativeVideoAudioMixer {
  if (!nativeMixer) throw new Error('The video module is not part of this build of the app');
  return nativeMixer;
}

/** Lays the audio file (a downloaded soundtrack) under the video. */
export async function mixVideoWithAudio(videoPath: string, audioPath: string): Promise<string> {
  return mixer().mixVideoWithAudio(fileAddress(videoPath), fileAddress(audioPath));
}

/** The stretch of the video between two instants in whole milliseconds. */
export async function trimVideo(videoPath: string, startMs: number, endMs: number): Promise<string> {
  return mixer().trimVideo(fileAddress(videoPath), Math.round(startMs), Math.round(endMs));
}

/** The whole picture in a portrait frame (letterboxed, never cropped); running it on its own output gives the same video. */
export async function forcePortrait(videoPath: string): Promise<string> {
  return mixer().forcePortrait(fileAddress(videoPath));
}

/** The same video with its sound in AAC; running it on its own output gives the same video. */
export async function ensureAacAudio(videoPath: string): Promise<string> {
  return mixer().ensureAacAudio(fileAddress(videoPath));
}

export const VideoAudioMixer = { mixVideoWithAudio, trimVideo, forcePortrait, ensureAacAudio };
