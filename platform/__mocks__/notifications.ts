import type {
  AlertChannel,
  ForegroundPolicy,
  LocalNotice,
  NoticePresentation,
  NotificationPermission,
  PushSettings,
  TappedNotification,
} from '../notifications';

const FAKE_PROJECT_ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

const tapListeners = new Set<(tapped: TappedNotification) => void>();
// The policy is installed once, when the module that owns it loads; it outlives the per-test reset
// just as the real handler lives for the whole process.
let foregroundPolicy: ForegroundPolicy | null = null;
let launchHeld = false;
const heldLaunchAnswers: (() => void)[] = [];

export const control = {
  /** Set up channels by id, last settings win. */
  channels: new Map<string, AlertChannel>(),
  /** Ids passed to channel deletion, in call order. */
  deletedChannels: [] as string[],
  /** Makes channel creation reject until cleared. */
  channelError: null as Error | null,
  /** Makes channel deletion reject until cleared. */
  deleteError: null as Error | null,

  permission: { granted: true, canAskAgain: true } as NotificationPermission,
  /** What the permission prompt answers (becomes the new permission). */
  promptAnswer: { granted: true, canAskAgain: true } as NotificationPermission,
  promptCount: 0,

  /** What the build was given for remote push; by default everything a token needs. */
  pushSettings: { projectId: FAKE_PROJECT_ID, firebaseConfigured: true } as PushSettings,
  token: 'ExponentPushToken[device-1]' as string | null,
  /** Makes every token request reject until cleared. */
  tokenError: null as Error | null,
  /** The project id of each token request, in order. */
  tokenProjectIds: [] as string[],
  get tokenRequests(): number {
    return control.tokenProjectIds.length;
  },

  /** Posted notices with their channel, in order. */
  notices: [] as ({ channelId: string } & LocalNotice)[],
  noticeError: null as Error | null,

  /** What the launch query answers. */
  launchNotification: null as TappedNotification | null,
  /** Launch queries asked so far. */
  launchQueries: 0,
  /** Keeps every launch query unanswered until `answerLaunch()`, as a slow phone would. */
  holdLaunch(): void {
    launchHeld = true;
  },
  /** Answers the held launch queries with the current `launchNotification`. */
  answerLaunch(): void {
    launchHeld = false;
    for (const answer of heldLaunchAnswers.splice(0)) answer();
  },

  /** Runs the installed foreground policy on a notice's data, as the phone does when one arrives. */
  present(data: Record<string, unknown>): NoticePresentation {
    if (!foregroundPolicy) throw new Error('No foreground policy installed');
    return foregroundPolicy(data);
  },
  hasForegroundPolicy: () => foregroundPolicy !== null,
  /** Tells every tap listener that the user tapped this notification. */
  tap(tapped: TappedNotification): void {
    for (const listener of [...tapListeners]) listener(tapped);
  },
  tapListenerCount: () => tapListeners.size,

  reset(): void {
    control.channels.clear();
    control.deletedChannels.length = 0;
    control.channelError = null;
    control.deleteError = null;
    control.permission = { granted: true, canAskAgain: true };
    control.promptAnswer = { granted: true, canAskAgain: true };
    control.promptCount = 0;
    control.pushSettings = { projectId: FAKE_PROJECT_ID, firebaseConfigured: true };
    control.token = 'ExponentPushToken[device-1]';
    control.tokenError = null;
    control.tokenProjectIds.length = 0;
    control.notices.length = 0;
    control.noticeError = null;
    control.launchNotification = null;
    control.launchQueries = 0;
    launchHeld = false;
    heldLaunchAnswers.length = 0;
    tapListeners.clear();
  },
};

export async function setNotificationChannel(channel: AlertChannel): Promise<void> {
  if (control.channelError) throw control.channelError;
  control.channels.set(channel.id, channel);
}

export async function deleteNotificationChannel(id: string): Promise<void> {
  control.deletedChannels.push(id);
  if (control.deleteError) throw control.deleteError;
  control.channels.delete(id);
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return { ...control.permission };
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  // The system shows no prompt once it may not ask; the answer is the current state.
  if (!control.permission.granted && control.permission.canAskAgain) {
    control.promptCount += 1;
    control.permission = { ...control.promptAnswer };
  }
  return { ...control.permission };
}

export function getPushSettings(): PushSettings {
  return { ...control.pushSettings };
}

export async function getPushToken(projectId: string): Promise<string | null> {
  control.tokenProjectIds.push(projectId);
  if (control.tokenError) throw control.tokenError;
  return control.token;
}

export async function postNotice(channelId: string, notice: LocalNotice): Promise<void> {
  if (control.noticeError) throw control.noticeError;
  control.notices.push({ channelId, ...notice });
}

export function setForegroundPolicy(policy: ForegroundPolicy): void {
  foregroundPolicy = policy;
}

export async function getLaunchNotification(): Promise<TappedNotification | null> {
  control.launchQueries += 1;
  if (launchHeld) await new Promise<void>((answer) => heldLaunchAnswers.push(answer));
  return control.launchNotification;
}

export function onNotificationTapped(listener: (tapped: TappedNotification) => void): () => void {
  const wrapped = (tapped: TappedNotification) => listener(tapped);
  tapListeners.add(wrapped);
  return () => {
    tapListeners.delete(wrapped);
  };
}
