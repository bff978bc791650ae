/*
 * Checks the number `useUnreadNotifications` returns, with a test session, recorded HTTP requests
 * and a fake realtime client in place of the backend. A count is a HEAD request whose answer is
 * the total in the content-range header, so a test sets the reply, triggers a recount and waits
 * for the number. The later groups hold replies back by hand to choose the order in which answers
 * land: across a change of account, between overlapping counts and after unmount.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { http, type Reply } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { authUserIdStore } from '../backend/backend';
import { refreshUnreadCount } from '../stores/sharedStores';
import { useUnreadNotifications } from './unreadNotifications';

const PATH = '/rest/v1/notifications';
const OTHER_USER = '99999999-2222-4333-8444-555555555555';

const unread = (n: number): Reply => ({ status: 200, headers: { 'content-range': `*/${n}` } });

/**
 * The session and the reply are set before rendering because the hook counts at mount. Waiting for
 * `first` means that count has landed, so whatever a test triggers next is a recount. Pass a
 * number other than 0: the hook shows 0 before any answer, and the wait would end at once.
 */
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
    // A read mark and a return to the app both recount for a signed-in user; here there is no user
    // id to count for, so neither may send a request.
    act(() => refreshUnreadCount());
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // Lets work already queued run, so a request started asynchronously would be recorded before
    // the checks below.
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
    // This preference asks the backend for an exact total in content-range; without it the reply
    // need not carry a number to show.
    expect(request!.headers.prefer).toContain('count=exact');
    expect(request!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
  });

  it('follows the user’s notification rows live', async () => {
    const { realtime } = await mountSignedIn();
    const [channel] = realtime.open();
    expect(channel!.name).toMatch(new RegExp(`^unread-${TEST_USER_ID}-\\d+$`));
    // Event `*` matters because the count also falls: marking a row as read is an update, not an
    // insert.
    expect(channel!.bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${TEST_USER_ID}` },
    ]);
  });

  // The last trigger fires `active` with no background before it, so the recount does not depend
  // on the app having been away.
  it.each<[string, (channel: { fire: (type: string, payload: Record<string, unknown>) => void }) => void]>([
    ['a change of the rows', (channel) => channel.fire('postgres_changes', { eventType: 'UPDATE', table: 'notifications' })],
    ['a read mark elsewhere in the app', () => refreshUnreadCount()],
    ['the app becoming active', () => appStateFake.change('active')],
  ])('recounts on %s', async (_label, trigger) => {
    const { realtime, hook } = await mountSignedIn();
    // The reply changes from 3 to 12 before the trigger, so seeing 12 proves that a new request
    // was made and its answer used.
    http.on('HEAD', PATH, unread(12));
    act(() => trigger(realtime.open()[0]!));
    await waitFor(() => expect(hook.result.current).toBe(12));
  });

  it('keeps the last number and logs when a count fails', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { hook } = await mountSignedIn(4);
    http.on('HEAD', PATH, { status: 500, json: { message: 'boom' } });
    act(() => refreshUnreadCount());
    // The log line shows that the failure has been handled. Checking for 4 any earlier would pass
    // merely because no answer had come yet.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error counting unread notifications:', expect.anything()));
    expect(hook.result.current).toBe(4);
  });

  // These requests succeed but bring no usable total, which differs from a failed request: the 4
  // gives way to 0 instead of staying.
  it.each<[string, Reply]>([
    ['a missing count', { status: 200 }],
    ['a count header without a number', { status: 200, headers: { 'content-range': '*/*' } }],
    ['a count header of text', { status: 200, headers: { 'content-range': '0-0/many' } }],
    ['a negative count', { status: 200, headers: { 'content-range': '*/-2' } }],
  ])('shows %s as 0', async (_label, reply) => {
    const { hook } = await mountSignedIn(4);
    http.on('HEAD', PATH, reply);
    act(() => refreshUnreadCount());
    await waitFor(() => expect(hook.result.current).toBe(0));
  });

  describe('a change of account', () => {
    /** Mounts the badge's count for a first user and records every number it ever draws. */
    async function firstUserCounted(first: number) {
      await signInAs();
      installFakeRealtime();
      http.on('HEAD', PATH, unread(first));
      // Filled during render, so it also catches a number drawn for one render only, which reading
      // `result.current` afterwards would miss.
      const drawn: number[] = [];
      const hook = renderHook(() => {
        const count = useUnreadNotifications();
        drawn.push(count);
        return count;
      });
      await waitFor(() => expect(hook.result.current).toBe(first));
      // `splice(0)` returns the numbers and empties the list, so each call covers only the draws
      // since the one before.
      return { hook, drawnSince: () => drawn.splice(0) };
    }

    // A failed recount keeps the last number for the same user, but the next user has no earlier
    // number of their own, so a failure leaves 0.
    it.each<[string, Reply, number]>([
      ['arrives', unread(9), 9],
      ['fails', { status: 500, json: { message: 'boom' } }, 0],
    ])('never draws the first user’s count for the next one, while the recount is held and after it %s', async (_label, reply, shown) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const { hook, drawnSince } = await firstUserCounted(5);
      // Discards the draws where 5 was right, so the last check covers only what was drawn from
      // the sign-out on.
      drawnSince();

      await act(async () => signOut());
      expect(hook.result.current).toBe(0);

      // Does nothing until the request arrives: the resolver is assigned when the reply function
      // runs. The test must therefore see the next user's request before it answers, or the answer
      // would be lost.
      let answerNext: (reply: Reply) => void = () => {};
      http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answerNext = resolve)));
      await act(async () => signInAs(OTHER_USER));
      await waitFor(() => expect(http.to(PATH).at(-1)!.query).toContainEqual(['user_id', `eq.${OTHER_USER}`]));
      expect(hook.result.current).toBe(0);

      await act(async () => answerNext(reply));
      await waitFor(() => expect(hook.result.current).toBe(shown));
      expect(drawnSince()).not.toContain(5);
    });

    it('drops a late count of the previous user that lands after the sign-out', async () => {
      const { hook, drawnSince } = await firstUserCounted(5);
      let answerLate: (reply: Reply) => void = () => {};
      http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answerLate = resolve)));
      act(() => refreshUnreadCount());
      await waitFor(() => expect(http.to(PATH)).toHaveLength(2));
      drawnSince();

      // The user changes while the second request, the first user's recount, is still unanswered.
      // Its 40 then arrives with nobody signed in and must leave the badge at 0.
      act(() => authUserIdStore.set(null));
      expect(hook.result.current).toBe(0);
      await act(async () => answerLate(unread(40)));
      expect(hook.result.current).toBe(0);

      let answerNext: (reply: Reply) => void = () => {};
      http.once('HEAD', PATH, () => new Promise<Reply>((resolve) => (answerNext = resolve)));
      act(() => authUserIdStore.set(OTHER_USER));
      await waitFor(() => expect(http.to(PATH)).toHaveLength(3));
      await act(async () => answerNext(unread(9)));
      await waitFor(() => expect(hook.result.current).toBe(9));
      // Only 0 and 9 may have been drawn, which rules out both the old 5 and the late 40 in every
      // render since the list was emptied.
      expect(drawnSince().filter((n) => n !== 0 && n !== 9)).toEqual([]);
    });
  });

  describe('stale answers', () => {
    /** Holds back the next count, to be answered when the test says so. */
    async function heldCount() {
      let answer: (reply: Reply) => void = () => {};
      // Taken before the trigger, so `asked` waits for exactly one more request whatever ran
      // earlier. Call `answer` only after that, when the resolver is in place.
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
      // Prepared only after the older request has gone out, so that each request takes its own
      // held reply.
      const newer = await heldCount();
      act(() => refreshUnreadCount());
      await newer.asked();

      await newer.answer(9);
      await waitFor(() => expect(hook.result.current).toBe(9));
      // The older count answers last with 40. The order of asking decides, not the order of
      // arrival, so 9 stays.
      await older.answer(40);
      expect(hook.result.current).toBe(9);
    });

    it('drops a count that arrives after unmount without a complaint', async () => {
      // React reports many problems through `console.error`, so this catches those as well as the
      // hook's own log.
      const log = jest.spyOn(console, 'error');
      const { hook } = await mountSignedIn(5);
      const late = await heldCount();
      act(() => refreshUnreadCount());
      await late.asked();
      hook.unmount();
      await late.answer(40);
      // After unmount `result.current` keeps the last value rendered, so 5 means the late 40 was
      // never drawn.
      expect(hook.result.current).toBe(5);
      expect(log).not.toHaveBeenCalled();
    });
  });

  it('stops listening at unmount', async () => {
    const { realtime, hook } = await mountSignedIn();
    hook.unmount();
    // Earlier requests stay recorded, so the check is that the two triggers add none to this
    // number.
    const before = http.to(PATH).length;
    act(() => refreshUnreadCount());
    act(() => appStateFake.change('active'));
    expect(http.to(PATH)).toHaveLength(before);
    expect(realtime.open()).toHaveLength(0);
    expect(appStateFake.listenerCount()).toBe(0);
  });
});
