import * as Application from 'expo-application';
import { Platform } from 'react-native';

export function osVersion(): string {
  return String(Platform.Version);
}

/** The version from the app's build configuration, null where the build has none. */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}
