import type * as NotificationsModule from './notifications';

// Only the tapped-notification reading is under test: the native side answers what a test gives it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('expo-constants', () => ({}));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { getLaunchNotification, onNotificationTapped } = jest.requireActual<typeof NotificationsModule>('./notifications');
const native = jest.requireMock<{ getLastNotificationResponse: jest.Mock; addNotificationResponseReceivedListener: jest.Mock }>(
  'expo-notifications',
);

function response(identifier: string, date: unknown, data: unknown) {
  return { actionIdentifier: 'default', notification: { date, request: { identifier, content: { data } } } };
}

describe('tapped notifications as the phone reports them', () => {
  it.each([
    ['a full report', response('req-1', 1767000000000, { kind: 'new_follower', actor_id: 'u1' }), { id: 'req-1', deliveredAt: 1767000000000, data: { kind: 'new_follower', actor_id: 'u1' } }],
    ['no identifier and no time', response('', 0, { kind: 'x' }), { id: null, deliveredAt: null, data: { kind: 'x' } }],
    ['a time that is not a number', response('req-2', '1767000000000', null), { id: 'req-2', deliveredAt: null, data: {} }],
    ['data that is a list', response('req-3', Number.NaN, ['kind']), { id: 'req-3', deliveredAt: null, data: {} }],
  ])('reads %s from the launch query and from the listener alike', async (_case, report, expected) => {
    native.getLastNotificationResponse.mockReturnValueOnce(report);
    await expect(getLaunchNotification()).resolves.toEqual(expected);

    const remove = jest.fn();
    native.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();
    const stop = onNotificationTapped(listener);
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
