import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

export function osVersion(): string {
  return String(Platform.Version);
}

/** The version from the app's build configuration, null where the build has none. */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

/** Whether the script running is the one built into the installed app, not a downloaded update. */
export function isEmbeddedLaunch(): boolean {
  return Updates.isEmbeddedLaunch;
}

/** The id of the running over-the-air update; null for the built-in script or while updates are off. */
export function runningUpdateId(): string | null {
  return Updates.updateId ?? null;
}
