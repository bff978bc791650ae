/*
 * Runs the feed hook inside a real router stack, with a fake clock, recorded HTTP calls and fake
 * realtime channels. A probe screen publishes the hook's latest value, and the tests drive it by
 * moving time, changing focus, emitting a publish or firing a table change, then compare the list,
 * the flags and the number of campaign requests. Replies must be set up before the step that
 * triggers the load, since a load takes whatever answer is registered when it asks.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { publishedEmitter } from '../../publishing/queue/queueStore';
import { expectConsoleError } from '../../test/console';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import { describeError, errorContext } from './feedErrors';
import { type CampaignFeed, useCampaignFeed } from './useCampaignFeed';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const HOUR = 3600000;
const CAMPAIGNS = '/rest/v1/campaigns';
const DIAGNOSTICS = '/rest/v1/client_diagnostics';

/**
 * Rows that keep the default age share one created_at, so within a list they differ to the ranking
 * only by id, title and likes.
 */
function row(id: string, likes: number, ageHours = 120) {
  return { id, title: id, likes_count: likes, created_at: new Date(NOW - ageHours * HOUR).toISOString(), kind: 'campaign' };
}
const list = (...rows: ReturnType<typeof row>[]): Reply => ({ json: rows });
/**
 * Message and code end up in the error text shown to the user; code, details and hint go into the
 * diagnostic's context.
 */
const failure: Reply = { status: 500, json: { message: 'upstream down', code: 'XX000', details: 'd', hint: 'h' } };

// The hook's newest answer, as the feed screen would see it.
const probe: { feed: CampaignFeed | null } = { feed: null };
function FeedProbe() {
  const value = useCampaignFeed();
  // Copies the value after each commit, so the probe holds what was actually rendered; a state
  // change shows up here only once act has flushed it.
  useLayoutEffect(() => {
    probe.feed = value;
  });
  return <Text>feed</Text>;
}
function Other() {
  return <Text>other</Text>;
}

let realtime: ReturnType<typeof installFakeRealtime>;
/**
 * A function rather than a saved value, because each render of the probe replaces the feed object
 * and a kept copy would show old state.
 */
const current = () => probe.feed!;
const ids = () => current().campaigns.map((c) => c.id);
const feedRequests = () => http.to(CAMPAIGNS, 'GET').length;

/**
 * Advancing by 0 lets the first request be answered without reaching the 1500 ms retry wait.
 */
async function mountFeed() {
  const app = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: FeedProbe, other: Other },
    { initialUrl: '/' },
  );
  await advance(0);
  return app;
}

/**
 * Pushing a screen leaves the feed mounted underneath and only takes its focus away, so coming
 * back runs the hook's focus effect and not its first load.
 */
async function leaveAndReturn() {
  act(() => router.push('/other'));
  await advance(0);
  act(() => router.back());
  await advance(0);
}

/**
 * Reaches only channels that are open now. With the feed out of focus there are none, and the call
 * does nothing.
 */
function fireCampaignChange(eventType: 'INSERT' | 'DELETE') {
  for (const channel of realtime.open().filter((c) => c.name.startsWith('feed-live-'))) {
    channel.fire('postgres_changes', { eventType, table: 'campaigns', schema: 'public' });
  }
}

// The clock is faked before anything renders, so the hook's retry timers run on it from the start.
beforeEach(() => {
  useFakeClock(NOW);
  realtime = installFakeRealtime();
});

describe('first load', () => {
  it('ranks the list and tries three times, 1500 ms and then 3000 ms apart, without a diagnostic on success', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    // The newest matching answer is given first.
    http.on('GET', CAMPAIGNS, list(row('B', 8), row('A', 10)));
    // These two single-use failures are spent on attempts one and two, and the standing list
    // answers the third.
    http.once('GET', CAMPAIGNS, failure);
    http.once('GET', CAMPAIGNS, failure);
    await mountFeed();
    expect(feedRequests()).toBe(1);
    expect(current().isLoading).toBe(true);
    // The wait is 1500 ms times the attempt index, so checks sit one millisecond before and
    // exactly at 1500, then likewise at 3000.
    await advance(1499);
    expect(feedRequests()).toBe(1);
    await advance(1);
    expect(feedRequests()).toBe(2);
    await advance(2999);
    expect(feedRequests()).toBe(2);
    expect(current().isLoading).toBe(true);
    await advance(1);
    expect(feedRequests()).toBe(3);
    expect(current().isLoading).toBe(false);
    expect(current().error).toBeNull();
    // The reply lists B first; A leads with 10 likes against 8 because the first load ranks.
    expect(ids()).toEqual(['A', 'B']);
    expect(http.to(DIAGNOSTICS)).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Error loading campaigns:', expect.anything());
  });

  it('after three failures reports "feed_load" and shows the error with its detail; retry starts again', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    http.on('GET', CAMPAIGNS, failure);
    http.on('POST', DIAGNOSTICS, { status: 201 });
    await mountFeed();
    // Covers both waits, 1500 + 3000. No wait follows the third failure, so the error is set right
    // away.
    await advance(4500);
    expect(feedRequests()).toBe(3);
    expect(current().isLoading).toBe(false);
    expect(current().error).toBe("Couldn't load the feed. Pull to try again.\n\nupstream down (XX000)");
    const [diagnostic] = http.to(DIAGNOSTICS);
    expect(diagnostic?.body).toEqual(
      expect.objectContaining({
        kind: 'feed_load',
        ok: false,
        detail: 'upstream down (XX000)',
        context: expect.objectContaining({ code: 'XX000', details: 'd', hint: 'h' }),
      }),
    );

    http.on('GET', CAMPAIGNS, list(row('A', 1)));
    // Clearing the error and turning the spinner on happen in retry itself, before any answer,
    // which is why both are checked before time advances.
    act(() => current().retry());
    expect(current().isLoading).toBe(true);
    expect(current().error).toBeNull();
    await advance(0);
    expect(current().isLoading).toBe(false);
    expect(ids()).toEqual(['A']);
  });

  it('stops trying and shows no error once another load has brought the list', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    http.on('GET', CAMPAIGNS, failure);
    await mountFeed();
    // The publish takes this reply as load 2 while the first load sleeps before its second
    // attempt. On waking at 1500 ms the first load finds that a load has been applied since it
    // began, so it ends the spinner without another request. That leaves 2 requests in total: the
    // failed one and this one.
    http.once('GET', CAMPAIGNS, list(row('P', 0, 0)));
    act(() => publishedEmitter.emit());
    await advance(0);
    expect(ids()).toEqual(['P']);
    await advance(10000);
    expect(feedRequests()).toBe(2);
    expect(current().isLoading).toBe(false);
    expect(current().error).toBeNull();
    expect(http.to(DIAGNOSTICS)).toHaveLength(0);
  });

  it('stops trying once the feed is gone', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    http.on('GET', CAMPAIGNS, failure);
    const app = await mountFeed();
    // Unmounting clears the retry timer, so the waiting attempt never resumes: no second request,
    // and no diagnostic either.
    app.unmount();
    await advance(10000);
    expect(feedRequests()).toBe(1);
    expect(http.to(DIAGNOSTICS)).toHaveLength(0);
  });
});

describe('describeError and errorContext', () => {
  // Empty parts are dropped before joining, so a lone code gives "(500)" without a leading space.
  // With neither part, the value is turned into a string as it is, hence "[object Object]".
  it.each<[string, unknown, string]>([
    ['a message and a code', { message: 'boom', code: '42P01' }, 'boom (42P01)'],
    ['an Error with a code', Object.assign(new Error('boom'), { code: 'PGRST301' }), 'boom (PGRST301)'],
    ['only a code', { code: '500' }, '(500)'],
    ['only a message', new Error('offline'), 'offline'],
    ['neither', { other: 1 }, '[object Object]'],
    ['a plain text', 'weird', 'weird'],
    ['nothing', undefined, 'Unknown error'],
    ['null', null, 'Unknown error'],
  ])('describes %s', (_case, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it('takes code, details and hint, each null when missing', () => {
    expect(errorContext({ code: '1', details: 'd', hint: 'h', message: 'm' })).toEqual({ code: '1', details: 'd', hint: 'h' });
    expect(errorContext(new Error('x'))).toEqual({ code: null, details: null, hint: null });
    expect(errorContext(undefined)).toEqual({ code: null, details: null, hint: null });
  });
});

describe('refreshes that keep the shown order', () => {
  it('does not load again at the first focus, but at every later one', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    await advance(5000);
    expect(feedRequests()).toBe(1);
    // The first focus only marks itself as seen because the mount already loads; this return is
    // the second focus and adds exactly one request.
    await leaveAndReturn();
    expect(feedRequests()).toBe(2);
  });

  it('appends a campaign inserted while focused 1500 ms after the change, and a pull to refresh ranks it', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10), row('B', 8)));
    await mountFeed();
    // Kept to compare by identity after the merge.
    const shownA = current().campaigns[0];
    http.on('GET', CAMPAIGNS, list(row('N', 50), row('A', 10), row('B', 8)));
    // Two changes in quick succession must lead to a single reload, so the count goes from 1 to 2
    // and not to 3.
    fireCampaignChange('INSERT');
    fireCampaignChange('INSERT');
    await advance(1499);
    expect(feedRequests()).toBe(1);
    await advance(1);
    expect(feedRequests()).toBe(2);
    // N has the most likes, yet goes last: a live reload keeps the shown rows in place and appends
    // new ones. Only the pull to refresh below loads in rank mode and moves N to the front.
    expect(ids()).toEqual(['A', 'B', 'N']);
    // An unchanged row keeps its instance, so its page is not drawn again.
    expect(current().campaigns[0]).toBe(shownA);

    await act(async () => {
      await current().refresh();
    });
    expect(ids()).toEqual(['N', 'A', 'B']);
  });

  it('drops a deleted campaign and keeps the others in place', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10), row('B', 8), row('C', 6)));
    await mountFeed();
    // C now has 60 likes and comes first in the reply, but must stay behind A. B is missing from
    // the reply and is dropped, while C's new count is still taken over.
    http.on('GET', CAMPAIGNS, list(row('C', 60), row('A', 10)));
    fireCampaignChange('DELETE');
    await advance(1500);
    expect(ids()).toEqual(['A', 'C']);
    expect(current().campaigns[1]?.likes_count).toBe(60);
  });

  it('listens to the change feed only while the feed screen is focused; the next focus reloads', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    expect(realtime.open().filter((c) => c.name.startsWith('feed-live-'))).toHaveLength(1);
    act(() => router.push('/other'));
    await advance(0);
    expect(realtime.open().filter((c) => c.name.startsWith('feed-live-'))).toHaveLength(0);
    // No channel is open at this point, so even 3000 ms, twice the live delay, brings no request.
    // The change is picked up by the reload on the next focus.
    fireCampaignChange('INSERT');
    await advance(3000);
    expect(feedRequests()).toBe(1);
    act(() => router.back());
    await advance(0);
    expect(feedRequests()).toBe(2);
  });

  it('reloads after every published upload', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    http.on('GET', CAMPAIGNS, list(row('A', 10), row('P', 0, 0)));
    act(() => publishedEmitter.emit());
    await advance(0);
    expect(ids()).toEqual(['A', 'P']);
  });

  it('never lets a slow answer overwrite a newer one', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10), row('B', 8)));
    await mountFeed();
    // Holds back the answer to the focus reload, which is load 2 after the mount's load 1. The
    // publish below starts load 3 and is applied first, so when load 2 is released its number is
    // lower than the last applied one and its rows, B included, are discarded.
    const slow = heldReply();
    http.once('GET', CAMPAIGNS, slow.responder);
    await leaveAndReturn();
    // A later load, after B was deleted, answers first.
    http.once('GET', CAMPAIGNS, list(row('A', 11)));
    act(() => publishedEmitter.emit());
    await advance(0);
    expect(ids()).toEqual(['A']);
    slow.release(list(row('A', 10), row('B', 8)));
    await advance(0);
    expect(ids()).toEqual(['A']);
    expect(current().campaigns[0]?.likes_count).toBe(11);
  });

  it('keeps the list and logs when a refresh fails', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error refreshing feed after publish:');
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    const before = current().campaigns;
    http.on('GET', CAMPAIGNS, failure);
    act(() => publishedEmitter.emit());
    await advance(0);
    // The same array, not just equal rows: a failed load rejects before it touches the list, so
    // nothing is drawn again.
    expect(current().campaigns).toBe(before);
    expect(console.error).toHaveBeenCalledWith('Error refreshing feed after publish:', expect.anything());
  });
});

describe('pull to refresh', () => {
  it('clears the error and runs the follow-up step after a successful reload', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    http.on('GET', CAMPAIGNS, failure);
    await mountFeed();
    await advance(4500);
    expect(current().error).not.toBeNull();
    http.on('GET', CAMPAIGNS, list(row('A', 1)));
    // The list it loaded is drawn only once act ends, so the step checks the reload was made.
    const readsBefore = http.to(CAMPAIGNS).length;
    const followUp = jest.fn(async () => {
      expect(http.to(CAMPAIGNS)).toHaveLength(readsBefore + 1);
    });
    // The promise is started in a synchronous act and awaited in a later one, so that isRefreshing
    // can be seen as true in between.
    let refreshing: Promise<void> = Promise.resolve();
    act(() => {
      refreshing = current().refresh(followUp);
    });
    expect(current().isRefreshing).toBe(true);
    await act(async () => refreshing);
    expect(current().error).toBeNull();
    expect(ids()).toEqual(['A']);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(current().isRefreshing).toBe(false);
  });

  it('leaves list and error as they were and skips the follow-up when the reload fails', async () => {
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error refreshing campaigns:');
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    const before = current().campaigns;
    http.on('GET', CAMPAIGNS, failure);
    // The follow-up comes after the load inside the same try block, so a rejected load skips both
    // it and the clearing of the error.
    const followUp = jest.fn();
    await act(async () => current().refresh(followUp));
    expect(current().campaigns).toBe(before);
    expect(current().error).toBeNull();
    expect(followUp).not.toHaveBeenCalled();
    expect(current().isRefreshing).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error refreshing campaigns:', expect.anything());
  });

  it('logs a failing follow-up step and still ends refreshing', async () => {
    expectConsoleError('Error refreshing campaigns:');
    http.on('GET', CAMPAIGNS, list(row('A', 10)));
    await mountFeed();
    await act(async () =>
      current().refresh(async () => {
        // The reload itself succeeds here. The follow-up's error lands in the same catch as a
        // failed load, so it is logged, refresh still resolves, and the finally block ends the
        // refreshing state.
        throw new Error('stars failed');
      }),
    );
    expect(current().isRefreshing).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error refreshing campaigns:', expect.objectContaining({ message: 'stars failed' }));
  });
});

describe('star counts in place', () => {
  it('changes one count without reordering, never below 0, and keeps the list for an equal live count', async () => {
    http.on('GET', CAMPAIGNS, list(row('A', 10), row('B', 0)));
    await mountFeed();
    // 0 - 1 is held at 0. The next step adds 20, which puts B above A's 10, yet B stays second
    // because changing a count does not rank.
    act(() => current().adjustLikes('B', -1));
    expect(current().campaigns[1]?.likes_count).toBe(0);
    act(() => current().adjustLikes('B', 20));
    expect(ids()).toEqual(['A', 'B']);
    expect(current().campaigns[1]?.likes_count).toBe(20);

    const before = current().campaigns;
    // An equal count and an unknown id both return the shown array itself, so React has no change
    // to draw.
    act(() => current().setLikes('A', 10));
    act(() => current().setLikes('missing', 3));
    expect(current().campaigns).toBe(before);
    act(() => current().setLikes('A', 12));
    expect(current().campaigns).not.toBe(before);
    expect(current().campaigns[0]?.likes_count).toBe(12);
    // Only the changed row is copied; B keeps its instance even though the array is new.
    expect(current().campaigns[1]).toBe(before[1]);
  });
});
