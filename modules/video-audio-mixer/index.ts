// Script side of the native media module: one binding, the four operations forwarded as they are.
// Each takes local file addresses with or without "file://" and completes with the address of a
// new video file.
import { fileAddress } from '../../foundation/backend/fileAddress';
import { nativeMixer, type NativeVideoAudioMixer } from './src/nativeMixer';

export interface VideoAudioMixerOperations {
  /** Lays the audio file (a downloaded soundtrack) under the video. */
  mixVideoWithAudio(videoPath: string, audioPath: string): Promise<string>;
  /** The stretch of the video between two instants in whole milliseconds. */
  trimVideo(videoPath: string, startMs: number, endMs: number): Promise<string>;
  /** The whole picture in a portrait frame (letterboxed, never cropped); running it on its own output gives the same video. */
  forcePortrait(videoPath: string): Promise<string>;
  /** The same video with its sound in AAC; running it on its own output gives the same video. */
  ensureAacAudio(videoPath: string): Promise<string>;
}

/** The operations over a given module; the app binds the registered one below. */
export function bindVideoAudioMixer(native: NativeVideoAudioMixer | null): VideoAudioMixerOperations {
  const mixer = (): NativeVideoAudioMixer => {
    if (!native) throw new Error('The video module is not part of this build of the app');
    return native;
  };
  // The native side reads one form of address; pickers and earlier steps hand out both.
  return {
    mixVideoWithAudio: async (videoPath, audioPath) => mixer().mixVideoWithAudio(fileAddress(videoPath), fileAddress(audioPath)),
    trimVideo: async (videoPath, startMs, endMs) =>
      mixer().trimVideo(fileAddress(videoPath), Math.round(startMs), Math.round(endMs)),
    forcePortrait: async (videoPath) => mixer().forcePortrait(fileAddress(videoPath)),
    ensureAacAudio: async (videoPath) => mixer().ensureAacAudio(fileAddress(videoPath)),
  };
}

export const VideoAudioMixer: VideoAudioMixerOperations = bindVideoAudioMixer(nativeMixer);

export const { mixVideoWithAudio, trimVideo, forcePortrait, ensureAacAudio } = VideoAudioMixer;
