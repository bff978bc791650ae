/*
 * Tests how raw answers of the notification library and the app config become the app's own
 * values. Both libraries are replaced by mocks that the module under test imports too, so what a
 * test sets on them is what the module reads. Tap reports go through the launch query and the
 * listener, which must agree; push settings are read from a shared config object that is emptied
 * after each test.
 */
import type * as NotificationsModule from './notifications';

// The tapped-notification reading and the push token request are under test: the native side
// answers what a test gives it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
// The app config the build carries, as each test sets it.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { getLaunchNotification, getPushSettings, getPushToken, onNotificationTapped } =
  jest.requireActual<typeof NotificationsModule>('./notifications');
const native = jest.requireMock<{
  getLastNotificationResponse: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
  getExpoPushTokenAsync: jest.Mock;
}>('expo-notifications');
const constants = jest.requireMock<{ default: Record<string, unknown> }>('expo-constants').default;

const PROJECT_ID = '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5';

/**
 * Builds the parts of a tap report that the module reads. Date and data are unknown so that rows
 * can pass wrong types.
 */
function response(identifier: string, date: unknown, data: unknown) {
  return { actionIdentifier: 'default', notification: { date, request: { identifier, content: { data } } } };
}

describe('tapped notifications as the phone reports them', () => {
  // Each field is judged on its own, so a bad one does not spoil the rest. An empty identifier
  // becomes null; a time of 0, a string of digits or NaN becomes null; null data or a list becomes
  // an empty object.
  it.each([
    ['a full report', response('req-1', 1767000000000, { kind: 'new_follower', actor_id: 'u1' }), { id: 'req-1', deliveredAt: 1767000000000, data: { kind: 'new_follower', actor_id: 'u1' } }],
    ['no identifier and no time', response('', 0, { kind: 'x' }), { id: null, deliveredAt: null, data: { kind: 'x' } }],
    ['a time that is not a number', response('req-2', '1767000000000', null), { id: 'req-2', deliveredAt: null, data: {} }],
    ['data that is a list', response('req-3', Number.NaN, ['kind']), { id: 'req-3', deliveredAt: null, data: {} }],
  ])('reads %s from the launch query and from the listener alike', async (_case, report, expected) => {
    // Holds for one call; after that the mock answers null again, which the test without a
    // launching notification relies on.
    native.getLastNotificationResponse.mockReturnValueOnce(report);
    await expect(getLaunchNotification()).resolves.toEqual(expected);

    const remove = jest.fn();
    native.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();
    const stop = onNotificationTapped(listener);
    // Takes the callback of the newest registration, so calls left on the mock by earlier rows do
    // not matter.
    const forward = native.addNotificationResponseReceivedListener.mock.calls.at(-1)![0] as (r: unknown) => void;
    forward(report);
    expect(listener).toHaveBeenCalledWith(expected);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('answers no launching notification when the phone has none', async () => {
    await expect(getLaunchNotification()).resolves.toBeNull();
  });
});

describe('push settings of the build', () => {
  afterEach(() => {
    // Emptied in place, because the module holds this same object and would not see a new one.
    // Otherwise the easConfig of the update manifest row would still supply a project id in the
    // row with no settings.
    for (const key of Object.keys(constants)) delete constants[key];
  });

  // The id in easConfig is looked up first, then the one in the app config. A value of the wrong
  // type, such as 42 or true, counts as not set.
  it.each<[string, Record<string, unknown>, { projectId: string | null; firebaseConfigured: boolean }]>([
    [
      'both settings in the app config',
      { expoConfig: { extra: { eas: { projectId: PROJECT_ID } }, android: { googleServicesFile: './google-services.json' } } },
      { projectId: PROJECT_ID, firebaseConfigured: true },
    ],
    ['the project id of an update manifest', { easConfig: { projectId: PROJECT_ID }, expoConfig: {} }, { projectId: PROJECT_ID, firebaseConfigured: false }],
    ['no settings', { expoConfig: { extra: {}, android: {} } }, { projectId: null, firebaseConfigured: false }],
    ['no app config at all', {}, { projectId: null, firebaseConfigured: false }],
    [
      'values of the wrong type',
      { expoConfig: { extra: { eas: { projectId: 42 } }, android: { googleServicesFile: true } } },
      { projectId: null, firebaseConfigured: false },
    ],
  ])('reads %s', (_case, carried, expected) => {
    Object.assign(constants, carried);
    expect(getPushSettings()).toEqual(expected);
  });

  it('asks the push service for a token under the given project', async () => {
    native.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[abc]' });
    await expect(getPushToken(PROJECT_ID)).resolves.toBe('ExponentPushToken[abc]');
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROJECT_ID });

    // An empty token becomes null, so callers have a single sign for no token.
    native.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: '' });
    await expect(getPushToken(PROJECT_ID)).resolves.toBeNull();
  });
});
