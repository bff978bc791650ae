import { setAudioModeAsync } from 'expo-audio';

/** Lets the app's videos and soundtracks be heard while the phone is switched to silent. */
export function playInSilentMode(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true });
}
