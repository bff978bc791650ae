import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { http, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { authUserIdStore } from '../backend/backend';
import { refreshUnreadCount } from '../stores/sharedStores';
import { useUnreadNotifications } from './unreadNotifications';

const PATH = '/rest/v1/notifications';
const OTHER_USER = '99999999-2222-4333-8444-555555555555';

const unread = (n: number): Reply => ({ status: 200, headers: { 'content-range': `*/${n}` } });

async function mountSignedIn(first = 3) {
  await signInAs();
  const realtime = installFakeRealtime();
  http.on('HEAD', PATH, unread(first));
  const hook = renderHook(() => useUnreadNotifications());
  await waitFor(() => expect(hook.result.current).toBe(first));
  return { realtime, hook };
}

describe('useUnreadNotifications', () => {
  it.each<[string, null | undefined]>([
    ['not yet known', undefined],
    ['signed out', null],
  ])('is 0 and asks nothing while the user is %s', async (_label, user) => {
    const realtime = installFakeRealtime();
    authUserIdStore.set(user);
    const { result } = renderHook(() => useUnreadNotifications());
    act(() => refreshUnreadCount());
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await act(async () => {});
    expect(result.current).toBe(0);
    expect(realtime.channels).toHaveLength(0);
    expect(http.to(PATH)).toHaveLength(0);
  });

  it('counts the user’s unread rows without reading them', async () => {
    await mountSignedIn(7);
    const [request] = http.to(PATH);
    expect(request!.method).toBe('HEAD');
    expect(request!.query).toEqual(
      expect.arrayContaining([
        ['user_id', `eq.${TEST_USER_ID}`],
        ['read', 'eq.false'],
      ]),
    );
    expect(request!.headers.prefer).toContain('count=exact');
    expect(request!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
  });

  it('follows the user’s notification rows live', async () => {
    const { realtime } = await mountSignedIn();
    const [channel] = realtime.open();
    expect(channel!.name).toMatch(new RegExp(`^unread-${TEST_USER_ID}-\\d+$`));
    expect(channel!.bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${TEST_USER_ID}` },
    ]);
  });

  it.each<[string, (channel: { fire: (type: string, payload: Record<string, unknown>) => void }) => void]>([
    ['a change of the rows', (channel) => channel.fire('postgres_changes', { eventType: 'UPDATE', table: 'notifications' })],
    ['a read mark elsewhere in the app', () => refreshUnreadCount()],
    ['the app becoming active', () => appStateFake.change('active')],
  ])('recounts on %s', async (_label, trigger) => {
    const { realtime, hook } = await mountSignedIn();
    http.on('HEAD', PATH, unread(12));
    act(() => trigger(realtime.open()[0]!));
    await waitFor(() => expect(hook.result.current).toBe(12));
  });

  it('keeps the last number and logs when a count fails', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { hook } = await mountSignedIn(4);
    http.on('HEAD', PATH, { status: 500, json: { message: 'boom' } });
    act(() => refreshUnreadCount());
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error counting unread notifications:', expect.anything()));
    expect(hook.result.current).toBe(4);
  });

  it('shows a missing count as 0', async () => {
    const { hook } = await mountSignedIn(4);
    http.on('HEAD', PATH, { status: 200 });
    act(() => refreshUnreadCount());
    await waitFor(() => expect(hook.result.current).toBe(0));
  });

  it('is 0 after sign-out, and a late count for the previous user never lands', async () => {
    const { realtime, hook } = await mountSignedIn(5);
    let answerLate: (reply: Reply) => void = () => {};
    http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answerLate = resolve)));
    act(() => refreshUnreadCount());
    await waitFor(() => expect(http.to(PATH)).toHaveLength(2));
    act(() => authUserIdStore.set(null));
    expect(hook.result.current).toBe(0);
    expect(realtime.open()).toHaveLength(0);

    let answerNext: (reply: Reply) => void = () => {};
    http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answerNext = resolve)));
    act(() => authUserIdStore.set(OTHER_USER));
    // Until the new user's count arrives the old number stands in; it is not reset.
    expect(hook.result.current).toBe(5);
    await waitFor(() => expect(http.to(PATH)).toHaveLength(3));
    await act(async () => answerNext(unread(9)));
    await waitFor(() => expect(hook.result.current).toBe(9));
    await act(async () => answerLate(unread(40)));
    expect(hook.result.current).toBe(9);
    expect(http.to(PATH).at(-1)!.query).toContainEqual(['user_id', `eq.${OTHER_USER}`]);
  });

  describe('stale answers', () => {
    /** Holds back the next count, to be answered when the test says so. */
    async function heldCount() {
      let answer: (reply: Reply) => void = () => {};
      const asked = http.to(PATH).length;
      http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answer = resolve)));
      return {
        asked: () => waitFor(() => expect(http.to(PATH)).toHaveLength(asked + 1)),
        answer: (n: number) => act(async () => answer(unread(n))),
      };
    }

    it('lets the newest of two overlapping counts for one user win', async () => {
      const { hook } = await mountSignedIn(5);
      const older = await heldCount();
      act(() => refreshUnreadCount());
      await older.asked();
      const newer = await heldCount();
      act(() => refreshUnreadCount());
      await newer.asked();

      await newer.answer(9);
      await waitFor(() => expect(hook.result.current).toBe(9));
      await older.answer(40);
      expect(hook.result.current).toBe(9);
    });

    it('drops a count that arrives after sign-out, before any new count started', async () => {
      const { hook } = await mountSignedIn(5);
      const late = await heldCount();
      act(() => refreshUnreadCount());
      await late.asked();
      act(() => authUserIdStore.set(null));
      await late.answer(40);

      // The next user's count is still on its way: the old number stands in, never the late one.
      const next = await heldCount();
      act(() => authUserIdStore.set(OTHER_USER));
      await next.asked();
      expect(hook.result.current).toBe(5);
      await next.answer(2);
      await waitFor(() => expect(hook.result.current).toBe(2));
    });

    it('drops a count that arrives after unmount without a complaint', async () => {
      const log = jest.spyOn(console, 'error');
      const { hook } = await mountSignedIn(5);
      const late = await heldCount();
      act(() => refreshUnreadCount());
      await late.asked();
      hook.unmount();
      await late.answer(40);
      expect(hook.result.current).toBe(5);
      expect(log).not.toHaveBeenCalled();
    });
  });

  it('stops listening at unmount', async () => {
    const { realtime, hook } = await mountSignedIn();
    hook.unmount();
    const before = http.to(PATH).length;
    act(() => refreshUnreadCount());
    act(() => appStateFake.change('active'));
    expect(http.to(PATH)).toHaveLength(before);
    expect(realtime.open()).toHaveLength(0);
    expect(appStateFake.listenerCount()).toBe(0);
  });
});
