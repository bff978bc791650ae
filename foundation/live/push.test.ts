import { waitFor } from '@testing-library/react-native';

import * as notifications from '../../platform/notifications';
import { notificationsFake } from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { autoFollowCreator, isChatOpen, notifySelf, registerPushToken, setOpenChat, unregisterPushToken } from './push';
import { toastStore } from '../ui/toast';

const TOKENS = '/rest/v1/push_tokens';
const NOTIFICATIONS = '/rest/v1/notifications';
const FOLLOWS = '/rest/v1/follows';
const DIAGNOSTICS = '/rest/v1/client_diagnostics';
const OTHER_USER = '99999999-2222-4333-8444-555555555555';
const CREATOR = 'cccccccc-2222-4333-8444-555555555555';
const PROJECT_ID = '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5';

const NOT_GRANTED_MAY_ASK = { granted: false, canAskAgain: true };
const DENIED_FOR_GOOD = { granted: false, canAskAgain: false };

function silenceConsole() {
  return {
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
  };
}

beforeEach(() => {
  http.on('POST', TOKENS, { status: 201 });
  http.on('DELETE', TOKENS, { status: 204 });
  http.on('POST', NOTIFICATIONS, { status: 201 });
  http.on('POST', DIAGNOSTICS, { status: 201 });
});

describe('registerPushToken', () => {
  it('does nothing while signed out: no channel, no prompt, no token, no request', async () => {
    notificationsFake.permission = NOT_GRANTED_MAY_ASK;
    await registerPushToken();
    expect(notificationsFake.channels.size).toBe(0);
    expect(notificationsFake.promptCount).toBe(0);
    expect(notificationsFake.tokenRequests).toBe(0);
    expect(http.requests).toHaveLength(0);
  });

  it('sets up the one channel, retires the old ones and upserts the token for the session’s user', async () => {
    await signInAs();
    const before = Date.now();
    await registerPushToken();

    expect([...notificationsFake.channels.values()]).toEqual([
      {
        id: 'vep-alerts-v3',
        name: 'VEP',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lockscreenVisibility: 'public',
      },
    ]);
    expect(notificationsFake.deletedChannels).toEqual(['default', 'vep-alerts-v2']);

    const [upsert, ...more] = http.to(TOKENS);
    expect(more).toHaveLength(0);
    expect(upsert!.method).toBe('POST');
    expect(upsert!.query).toContainEqual(['on_conflict', 'token']);
    expect(upsert!.headers.prefer).toContain('resolution=merge-duplicates');
    expect(upsert!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
    expect(upsert!.body).toEqual({
      user_id: TEST_USER_ID,
      token: 'ExponentPushToken[device-1]',
      platform: 'android',
      updated_at: expect.any(String),
    });
    const stamped = Date.parse((upsert!.body as { updated_at: string }).updated_at);
    expect(stamped).toBeGreaterThanOrEqual(before);
    expect(stamped).toBeLessThanOrEqual(Date.now());
  });

  it('moves a token registered by another user on this phone to whoever registers next, setting the channel up once', async () => {
    await signInAs(OTHER_USER);
    await registerPushToken();
    await signInAs(TEST_USER_ID);
    await registerPushToken();

    const bodies = http.to(TOKENS).map((r) => r.body as { user_id: string; token: string });
    expect(bodies.map((b) => [b.user_id, b.token])).toEqual([
      [OTHER_USER, 'ExponentPushToken[device-1]'],
      [TEST_USER_ID, 'ExponentPushToken[device-1]'],
    ]);
    expect(http.to(TOKENS).every((r) => r.query.some(([k, v]) => k === 'on_conflict' && v === 'token'))).toBe(true);
    expect(notificationsFake.deletedChannels).toEqual(['default', 'vep-alerts-v2']);
  });

  it('tries the channel again on the next call when setting it up failed, and registers nothing meanwhile', async () => {
    const log = silenceConsole();
    await signInAs();
    notificationsFake.channelError = new Error('channel manager unavailable');
    await registerPushToken();
    expect(notificationsFake.tokenRequests).toBe(0);
    expect(http.to(TOKENS)).toHaveLength(0);
    expect(log.error).toHaveBeenCalledWith('Error registering push token:', notificationsFake.channelError);

    notificationsFake.channelError = null;
    await registerPushToken();
    expect(notificationsFake.channels.has('vep-alerts-v3')).toBe(true);
    expect(http.to(TOKENS)).toHaveLength(1);
  });

  it('goes on when retiring an old channel fails, and does not try it again', async () => {
    await signInAs();
    notificationsFake.deleteError = new Error('no such channel');
    await registerPushToken();
    await registerPushToken();
    expect(notificationsFake.deletedChannels).toEqual(['default', 'vep-alerts-v2']);
    expect(http.to(TOKENS)).toHaveLength(2);
  });

  it.each([
    ['granted', { granted: true, canAskAgain: true }, null, 0, 1],
    ['asked and granted', NOT_GRANTED_MAY_ASK, { granted: true, canAskAgain: true }, 1, 1],
    ['asked and refused', NOT_GRANTED_MAY_ASK, DENIED_FOR_GOOD, 1, 0],
    ['denied for good', DENIED_FOR_GOOD, null, 0, 0],
  ])('permission %s', async (_label, permission, answer, prompts, upserts) => {
    await signInAs();
    notificationsFake.permission = permission;
    if (answer) notificationsFake.promptAnswer = answer;
    await registerPushToken();
    expect(notificationsFake.promptCount).toBe(prompts);
    expect(notificationsFake.tokenRequests).toBe(upserts);
    expect(http.to(TOKENS)).toHaveLength(upserts);
  });

  // Android shows the permission prompt only once the app has a channel.
  it('has the channel set up, and the old ones retired, by the time the user is asked', async () => {
    await signInAs();
    notificationsFake.permission = NOT_GRANTED_MAY_ASK;
    const atPrompt: [string[], string[]][] = [];
    const ask = notifications.requestNotificationPermission;
    jest.spyOn(notifications, 'requestNotificationPermission').mockImplementation(() => {
      atPrompt.push([[...notificationsFake.channels.keys()], [...notificationsFake.deletedChannels]]);
      return ask();
    });
    await registerPushToken();
    expect(atPrompt).toEqual([[['vep-alerts-v3'], ['default', 'vep-alerts-v2']]]);
    expect(http.to(TOKENS)).toHaveLength(1);
  });

  it('saves no token once another user signed in while it was asked for', async () => {
    await signInAs();
    jest.spyOn(notifications, 'getPushToken').mockImplementation(async () => {
      await signInAs(OTHER_USER);
      return 'ExponentPushToken[device-1]';
    });
    await registerPushToken();
    expect(http.to(TOKENS)).toHaveLength(0);
  });

  it('stops when the phone gives no token', async () => {
    await signInAs();
    notificationsFake.token = null;
    await registerPushToken();
    expect(http.to(TOKENS)).toHaveLength(0);
  });

  it.each([
    ['Default FirebaseApp is not initialized in this process', 'warn'],
    ['Must be on a physical device: must be a physical device to get a push token', 'warn'],
    ['Push tokens are not available on the simulator', 'warn'],
    ['Fetching the token failed', 'error'],
  ])('token failure "%s" only reaches the log (%s)', async (message, level) => {
    const log = silenceConsole();
    await signInAs();
    const failure = new Error(message);
    notificationsFake.tokenError = failure;
    await expect(registerPushToken()).resolves.toBeUndefined();
    if (level === 'warn') {
      expect(log.warn).toHaveBeenCalledTimes(1);
      expect(log.error).not.toHaveBeenCalled();
    } else {
      expect(log.warn).not.toHaveBeenCalled();
      expect(log.error).toHaveBeenCalledWith('Error registering push token:', failure);
    }
    expect(http.to(TOKENS)).toHaveLength(0);
  });

  it('asks for the token under the build’s EAS project', async () => {
    await signInAs();
    notificationsFake.pushSettings = { projectId: PROJECT_ID, firebaseConfigured: true };
    await registerPushToken();
    expect(notificationsFake.tokenProjectIds).toEqual([PROJECT_ID]);
    expect(http.to(TOKENS)).toHaveLength(1);
  });

  it.each([
    ['without a project id', { projectId: null, firebaseConfigured: true }, 'EAS_PROJECT_ID'],
    ['without the Firebase file', { projectId: PROJECT_ID, firebaseConfigured: false }, 'GOOGLE_SERVICES_JSON'],
    ['without either', { projectId: null, firebaseConfigured: false }, 'EAS_PROJECT_ID and GOOGLE_SERVICES_JSON'],
  ])('in a build made %s asks for no token and says so once per run', async (_label, pushSettings, missing) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const log = silenceConsole();
    await signInAs();
    notificationsFake.pushSettings = pushSettings;
    await registerPushToken();
    await registerPushToken();
    await unregisterPushToken();

    expect(notificationsFake.tokenRequests).toBe(0);
    expect(http.to(TOKENS)).toHaveLength(0);
    expect(info.mock.calls).toEqual([
      [`Push notifications are off: this build was made without ${missing}. In-app and local notifications still work.`],
    ]);
    expect(log.warn).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
    // Local notices still need the channel and the permission.
    expect(notificationsFake.channels.has('vep-alerts-v3')).toBe(true);
  });

  it('logs a refused upsert and resolves', async () => {
    const log = silenceConsole();
    await signInAs();
    http.on('POST', TOKENS, { status: 403, json: { code: '42501', message: 'permission denied' } });
    await expect(registerPushToken()).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(
      'Error saving push token:',
      expect.objectContaining({ code: '42501', message: 'permission denied' }),
    );
  });
});

describe('unregisterPushToken', () => {
  it('deletes this device’s token row, with or without a session', async () => {
    await unregisterPushToken();
    const [removal] = http.to(TOKENS);
    expect(removal!.method).toBe('DELETE');
    expect(removal!.query).toEqual([['token', 'eq.ExponentPushToken[device-1]']]);
    // Unregistering never prepares push: no channel, no prompt.
    expect(notificationsFake.channels.size).toBe(0);
  });

  it('asks nothing of the backend when the phone has no token', async () => {
    notificationsFake.token = null;
    await unregisterPushToken();
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['the token request fails', () => (notificationsFake.tokenError = new Error('Firebase missing'))],
    ['the network is down', () => http.failNetwork()],
    ['the backend refuses', () => http.on('DELETE', TOKENS, { status: 500, json: { message: 'boom' } })],
  ])('resolves quietly when %s', async (_label, arrange) => {
    const log = silenceConsole();
    arrange();
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe('foreground presentation', () => {
  it('keeps pushes of the chat on screen off the screen, shows the rest, never with sound or badge', () => {
    setOpenChat('conv-1');
    expect(notificationsFake.present({ kind: 'chat_message', conversation_id: 'conv-1' })).toEqual({
      showBanner: false,
      showList: false,
      playSound: false,
      setBadge: false,
    });
    const shown = { showBanner: true, showList: true, playSound: false, setBadge: false };
    expect(notificationsFake.present({ kind: 'chat_message', conversation_id: 'conv-2' })).toEqual(shown);
    expect(notificationsFake.present({ kind: 'new_entry', campaign_id: 'camp-1' })).toEqual(shown);
    expect(notificationsFake.present({})).toEqual(shown);
  });

  it('shows every push again once the chat has lost focus', () => {
    setOpenChat('conv-1');
    setOpenChat(null);
    expect(notificationsFake.present({ conversation_id: 'conv-1' }).showBanner).toBe(true);
  });

  it.each<[string | null, unknown, boolean]>([
    ['conv-1', 'conv-1', true],
    ['conv-1', 'conv-2', false],
    ['conv-1', undefined, false],
    ['conv-1', 1, false],
    [null, null, false],
    [null, undefined, false],
    [null, 'conv-1', false],
    [null, '', false],
  ])('open chat %p: isChatOpen(%p) is %p', (open, value, expected) => {
    setOpenChat(open);
    expect(isChatOpen(value)).toBe(expected);
  });
});

describe('notifySelf', () => {
  it('does nothing while signed out', async () => {
    await notifySelf('video_ready', 'Your video is live');
    expect(http.requests).toHaveLength(0);
    expect(notificationsFake.notices).toHaveLength(0);
  });

  it('writes a silent inbox row and posts the same notice on the app’s channel', async () => {
    await signInAs();
    await notifySelf('video_ready', 'Your video is live', 'Tap to see it', { data: { campaign_id: 'camp-1' } });

    const [insert] = http.to(NOTIFICATIONS, 'POST');
    expect(insert!.body).toEqual({
      user_id: TEST_USER_ID,
      kind: 'video_ready',
      title: 'Your video is live',
      body: 'Tap to see it',
      silent: true,
      data: { campaign_id: 'camp-1' },
    });
    expect(notificationsFake.notices).toEqual([
      {
        channelId: 'vep-alerts-v3',
        title: 'Your video is live',
        body: 'Tap to see it',
        data: { kind: 'video_ready', campaign_id: 'camp-1' },
      },
    ]);
  });

  it('without body or data writes null and an empty object, and the notice leaves the body out', async () => {
    await signInAs();
    await notifySelf('upload_failed', 'Upload failed');
    expect(http.to(NOTIFICATIONS)[0]!.body).toMatchObject({ body: null, data: {} });
    expect(notificationsFake.notices).toEqual([
      { channelId: 'vep-alerts-v3', title: 'Upload failed', data: { kind: 'upload_failed' } },
    ]);
  });

  it('with push off writes the row only, without preparing push', async () => {
    await signInAs();
    notificationsFake.permission = NOT_GRANTED_MAY_ASK;
    await notifySelf('star_follow', 'Hi', undefined, { push: false });
    expect(http.to(NOTIFICATIONS)).toHaveLength(1);
    expect(notificationsFake.notices).toHaveLength(0);
    expect(notificationsFake.promptCount).toBe(0);
    expect(notificationsFake.channels.size).toBe(0);
  });

  it('without permission still writes the row and posts nothing', async () => {
    await signInAs();
    notificationsFake.permission = DENIED_FOR_GOOD;
    await notifySelf('video_ready', 'Your video is live');
    expect(http.to(NOTIFICATIONS)).toHaveLength(1);
    expect(notificationsFake.notices).toHaveLength(0);
  });

  it('when the row is refused, reports it and still posts the notice', async () => {
    const log = silenceConsole();
    await signInAs();
    http.on('POST', NOTIFICATIONS, { status: 400, json: { code: '23502', message: 'null value in column "title"' } });
    await notifySelf('video_ready', 'Your video is live');

    expect(log.error).toHaveBeenCalledWith('Error saving notification:', expect.objectContaining({ code: '23502' }));
    expect(notificationsFake.notices).toHaveLength(1);
    await waitFor(() => expect(http.to(DIAGNOSTICS)).toHaveLength(1));
    expect(http.to(DIAGNOSTICS)[0]!.body).toMatchObject({
      user_id: TEST_USER_ID,
      kind: 'notify_insert',
      ok: false,
      detail: 'null value in column "title"',
      context: expect.objectContaining({ kind: 'video_ready' }),
    });
  });

  it.each<[string, number]>([
    ['before the row is written', 0],
    ['while the row is written', 1],
  ])('for a given user, shows nothing once another user signed in %s', async (_label, rows) => {
    await signInAs();
    const row = heldReply();
    http.once('POST', NOTIFICATIONS, row.responder);
    if (rows === 0) await signInAs(OTHER_USER);
    const telling = notifySelf('video_ready', 'Your video is live', undefined, { forUser: TEST_USER_ID });
    if (rows === 1) {
      await waitFor(() => expect(http.to(NOTIFICATIONS)).toHaveLength(1));
      await signInAs(OTHER_USER);
    }
    row.release({ status: 201 });
    await telling;
    expect(http.to(NOTIFICATIONS).map((r) => (r.body as { user_id: string }).user_id)).toEqual(rows === 1 ? [TEST_USER_ID] : []);
    expect(notificationsFake.notices).toEqual([]);
  });

  it('swallows a failure of the phone’s notice service', async () => {
    const log = silenceConsole();
    await signInAs();
    notificationsFake.noticeError = new Error('notifications disabled');
    await expect(notifySelf('video_ready', 'Your video is live')).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Error sending notification:', notificationsFake.noticeError);
  });
});

describe('autoFollowCreator', () => {
  it.each([
    ['a name', 'Dana', 'You are now following Dana ⭐'],
    ['no name', undefined, 'You are now following a new creator ⭐'],
    ['an empty name', '', 'You are now following a new creator ⭐'],
  ])('a new follow with %s shows a toast and keeps an inbox row, without a notice', async (_label, name, text) => {
    await signInAs();
    http.on('POST', FOLLOWS, { status: 201 });
    await autoFollowCreator(CREATOR, name);

    expect(http.to(FOLLOWS)[0]!.body).toEqual({ follower_id: TEST_USER_ID, followee_id: CREATOR });
    expect(toastStore.get()?.text).toBe(text);
    expect(http.to(NOTIFICATIONS)[0]!.body).toEqual({
      user_id: TEST_USER_ID,
      kind: 'star_follow',
      title: text,
      body: 'Liking a video automatically follows its creator',
      silent: true,
      data: { actor_id: CREATOR },
    });
    expect(notificationsFake.notices).toHaveLength(0);
  });

  it.each([
    ['already followed', { status: 409, json: { code: '23505', message: 'duplicate key' } }],
    ['refused by the backend’s check', { status: 400, json: { code: '23514', message: 'check violated' } }],
    ['failing', { status: 500, json: { code: 'XX000', message: 'boom' } }],
  ])('a creator %s gets no toast and no row', async (_label, reply) => {
    silenceConsole();
    await signInAs();
    http.on('POST', FOLLOWS, reply);
    await expect(autoFollowCreator(CREATOR, 'Dana')).resolves.toBeUndefined();
    expect(toastStore.get()).toBeNull();
    expect(http.to(NOTIFICATIONS)).toHaveLength(0);
  });

  it('does nothing while signed out', async () => {
    await autoFollowCreator(CREATOR, 'Dana');
    expect(http.requests).toHaveLength(0);
    expect(toastStore.get()).toBeNull();
  });
});
