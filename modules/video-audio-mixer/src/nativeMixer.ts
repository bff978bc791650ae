// The app's own native media module as the phone registers it; absent from builds without it
// (Expo Go, the web), where every operation fails with a clear error instead of at import.
import { requireOptionalNativeModule } from 'expo';

export interface NativeVideoAudioMixer {
  mixVideoWithAudio(videoUri: string, audioUri: string): Promise<string>;
  trimVideo(videoUri: string, startMs: number, endMs: number): Promise<string>;
  forcePortrait(videoUri: string): Promise<string>;
  ensureAacAudio(videoUri: string): Promise<string>;
}

export const nativeMixer = requireOptionalNativeModule<NativeVideoAudioMixer>('VideoAudioMixer');
