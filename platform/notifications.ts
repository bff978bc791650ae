// The phone's notification service: channels, permission, the push token, local notices, how a
// notice shows while the app is in front, and the notices the user taps.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

export interface AlertChannel {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  /** Milliseconds: wait, vibrate, wait, vibrate… */
  vibrationPattern: number[];
  lockscreenVisibility: 'public' | 'private' | 'secret';
}

export interface NotificationPermission {
  granted: boolean;
  /** Whether the system still lets the app show its permission prompt. */
  canAskAgain: boolean;
}

export interface LocalNotice {
  title: string;
  body?: string;
  data: Record<string, unknown>;
}

/** How a notice that arrives while the app is in front is presented. */
export interface NoticePresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export type ForegroundPolicy = (data: Record<string, unknown>) => NoticePresentation;

/** A notice or push the user tapped. */
export interface TappedNotification {
  /** The notification request's identifier; null when the phone gave none. */
  id: string | null;
  /**
   * When the phone delivered the notification, in milliseconds; null when it gave no time. With
   * the data it tells two reports of one identifier-less notification apart from two taps.
   */
  deliveredAt: number | null;
  data: Record<string, unknown>;
}

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

const VISIBILITY = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {};
}

function tappedOf(response: Notifications.NotificationResponse): TappedNotification {
  const { request, date } = response.notification;
  return {
    id: request.identifier || null,
    deliveredAt: typeof date === 'number' && Number.isFinite(date) && date > 0 ? date : null,
    data: dataOf(request.content),
  };
}

/** Creates the channel, or updates it where the phone allows (Android fixes most settings once made). */
export async function setNotificationChannel(channel: AlertChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    vibrationPattern: channel.vibrationPattern,
    lockscreenVisibility: VISIBILITY[channel.lockscreenVisibility],
  });
}

export async function deleteNotificationChannel(id: string): Promise<void> {
  await Notifications.deleteNotificationChannelAsync(id);
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  return { granted, canAskAgain };
}

/** Shows the system prompt (when the system still allows it) and answers the outcome. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const { granted, canAskAgain } = await Notifications.requestPermissionsAsync();
  return { granted, canAskAgain };
}

/**
 * What this build was given for remote push: the EAS project id the push service issues tokens
 * for, and whether the Firebase configuration file went into the build. Both come from the app
 * config at build time; a build made without them cannot get a push token on Android.
 */
export interface PushSettings {
  projectId: string | null;
  firebaseConfigured: boolean;
}

export function getPushSettings(): PushSettings {
  const projectId: unknown = Constants.easConfig?.projectId ?? Constants.expoConfig?.extra?.eas?.projectId;
  const firebaseFile: unknown = Constants.expoConfig?.android?.googleServicesFile;
  return {
    projectId: typeof projectId === 'string' && projectId ? projectId : null,
    firebaseConfigured: typeof firebaseFile === 'string' && firebaseFile !== '',
  };
}

/**
 * This device's push token under the given EAS project, or null when the service gave none.
 * Throws what the service throws (Firebase not set up in the build, not a real device).
 */
export async function getPushToken(projectId: string): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data || null;
}

/** Posts a notice at once on the given channel. */
export async function postNotice(channelId: string, notice: LocalNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: notice.title,
      ...(notice.body !== undefined ? { body: notice.body } : {}),
      data: notice.data,
    },
    trigger: { channelId },
  });
}

/** Decides, from a notice's data, how each notice that arrives while the app is in front shows. */
export function setForegroundPolicy(policy: ForegroundPolicy): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const decision = policy(dataOf(notification.request.content));
      return {
        shouldShowBanner: decision.showBanner,
        shouldShowList: decision.showList,
        shouldPlaySound: decision.playSound,
        shouldSetBadge: decision.setBadge,
      };
    },
  });
}

/** The tapped notification that launched (or last reopened) the app, if any. */
export async function getLaunchNotification(): Promise<TappedNotification | null> {
  const response = Notifications.getLastNotificationResponse();
  return response ? tappedOf(response) : null;
}

/** Calls the listener for every notification the user taps while the app runs; returns the remover. */
export function onNotificationTapped(listener: (tapped: TappedNotification) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tappedOf(response)));
  return () => subscription.remove();
}
