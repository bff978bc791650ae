// This device's push registration, the app's notification channel and permission, how notices
// show while the app is in front, and the notifications the app sends its own user.
import {
  deleteNotificationChannel,
  getNotificationPermission,
  getPushSettings,
  getPushToken,
  postNotice,
  requestNotificationPermission,
  setForegroundPolicy,
  setNotificationChannel,
} from '../../platform/notifications';
import { localSessionUserId, reportDiagnostic, supabase } from '../backend/backend';
import { followUser } from '../data/follows';
import { registerReset } from '../stores/store';
import { showToast } from '../ui/toast';

/** Every local notice is posted on this channel. */
const ALERT_CHANNEL_ID = 'vep-alerts-v3';

/** The ids a notification row or a push carries; a push also carries its kind beside them. */
export interface NotificationData {
  actor_id?: string;
  campaign_id?: string;
  candidate_id?: string;
  conversation_id?: string;
  campaign_kind?: string;
  pending_id?: string;
}

// Earlier builds posted on these; they are removed so users are left with one channel to manage.
const RETIRED_CHANNEL_IDS = ['default', 'vep-alerts-v2'];

let channelReady = false;
let openChatId: string | null = null;
let pushOffLogged = false;
registerReset(() => {
  channelReady = false;
  openChatId = null;
  pushOffLogged = false;
});

/**
 * The EAS project id of a build that can get push tokens, or null, saying once per run which
 * build settings were missing: a build made without them is expected, not a failure.
 */
function pushProjectId(): string | null {
  const { projectId, firebaseConfigured } = getPushSettings();
  if (projectId && firebaseConfigured) return projectId;
  if (!pushOffLogged) {
    pushOffLogged = true;
    const missing = [...(projectId ? [] : ['EAS_PROJECT_ID']), ...(firebaseConfigured ? [] : ['GOOGLE_SERVICES_JSON'])];
    console.info(
      `Push notifications are off: this build was made without ${missing.join(' and ')}. In-app and local notifications still work.`,
    );
  }
  return null;
}

/**
 * Sets the channel up once per process (a failed set-up is tried again next time), then answers
 * whether notices may be shown, asking the user when the system still allows it.
 */
async function preparePush(): Promise<boolean> {
  if (!channelReady) {
    await setNotificationChannel({
      id: ALERT_CHANNEL_ID,
      name: 'VEP',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 'public',
    });
    for (const id of RETIRED_CHANNEL_IDS) {
      try {
        await deleteNotificationChannel(id);
      } catch {
        // Already gone, or never made on this phone.
      }
    }
    channelReady = true;
  }
  const permission = await getNotificationPermission();
  if (permission.granted) return true;
  if (!permission.canAskAgain) return false;
  return (await requestNotificationPermission()).granted;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : '';
}

/** Saves this device's push token for the signed-in user. Never fails its caller. */
export async function registerPushToken(): Promise<void> {
  try {
    const userId = await localSessionUserId();
    if (!userId) return;
    if (!(await preparePush())) return;
    const projectId = pushProjectId();
    if (!projectId) return;
    const token = await getPushToken(projectId);
    if (!token) return;
    // The permission prompt and the token request take a while: a user who signed in meanwhile
    // registers through their own sign-in, and this phone's token is never saved under them here.
    if ((await localSessionUserId()) !== userId) return;
    // Keyed by token: a token last registered by someone else on this phone now belongs to this user.
    const { error } = await supabase
      .from('push_tokens')
      .upsert(
        { user_id: userId, token, platform: 'android', updated_at: new Date().toISOString() },
        { onConflict: 'token' },
      );
    if (error) console.error('Error saving push token:', error);
  } catch (failure) {
    const message = messageOf(failure);
    if (/Firebase|must be a physical device|simulator/.test(message)) {
      console.warn(
        'Push notifications are disabled on this device: the build has no remote-push credentials or this is not a real device. In-app and local notifications still work.',
        message,
      );
    } else {
      console.error('Error registering push token:', failure);
    }
  }
}

/** Stops pushes to this device; called before signing out. Never fails its caller. */
export async function unregisterPushToken(): Promise<void> {
  try {
    const projectId = pushProjectId();
    if (!projectId) return;
    const token = await getPushToken(projectId);
    if (!token) return;
    await supabase.from('push_tokens').delete().eq('token', token);
  } catch {
    // Signing out goes on regardless; a stale token only means a stray push.
  }
}

export interface NotifySelfOptions {
  /** Also post a local notice on the phone (default true). */
  push?: boolean;
  data?: NotificationData;
  /**
   * The user the notice is for, when work started for one user tells of it: nothing is written or
   * shown once someone else is signed in, the phone's notice checked again after the row's wait.
   */
  forUser?: string;
}

/**
 * Tells the signed-in user about work the phone did: a row in the inbox and, unless `push` is
 * false, a local notice. Never fails its caller.
 */
export async function notifySelf(
  kind: string,
  title: string,
  body?: string,
  options: NotifySelfOptions = {},
): Promise<void> {
  try {
    const userId = await localSessionUserId();
    if (!userId || (options.forUser !== undefined && userId !== options.forUser)) return;
    const data: NotificationData = options.data ?? {};
    const { error } = await supabase
      .from('notifications')
      .insert({ user_id: userId, kind, title, body: body ?? null, silent: true, data });
    if (error) {
      // The notice below still tells the user; the missing row is only reported.
      console.error('Error saving notification:', error);
      reportDiagnostic('notify_insert', false, error.message, { kind });
    }
    if ((options.push ?? true) && (await preparePush())) {
      if (options.forUser !== undefined && (await localSessionUserId()) !== options.forUser) return;
      await postNotice(ALERT_CHANNEL_ID, {
        title,
        ...(body != null ? { body } : {}),
        data: { kind, ...data },
      });
    }
  } catch (failure) {
    console.error('Error sending notification:', failure);
  }
}

/** The follow a new star gives its creator, announced by a toast and an inbox row. Never fails its caller. */
export async function autoFollowCreator(userId: string, displayName?: string | null): Promise<void> {
  let followed: boolean;
  try {
    followed = await followUser(userId);
  } catch {
    return;
  }
  if (!followed) return;
  const text = displayName
    ? `You are now following ${displayName} ⭐`
    : 'You are now following a new creator ⭐';
  showToast(text);
  await notifySelf('star_follow', text, 'Liking a video automatically follows its creator', {
    push: false,
    data: { actor_id: userId },
  });
}

/** The chat screen names its conversation while it is focused, and null when it loses focus. */
export function setOpenChat(conversationId: string | null): void {
  openChatId = conversationId;
}

export function isChatOpen(value: unknown): boolean {
  return typeof value === 'string' && openChatId !== null && value === openChatId;
}

// A push about the conversation on screen would only repeat what the user is reading.
setForegroundPolicy((data) => {
  const hidden = isChatOpen(data.conversation_id);
  return { showBanner: !hidden, showList: !hidden, playSound: false, setBadge: false };
});
