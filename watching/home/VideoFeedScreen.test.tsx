import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import { feedToTop } from '../../foundation/navigation/navigation';
import { openTournamentsStore } from '../../foundation/stores/sharedStores';
import { toastStore } from '../../foundation/ui/toast';
import { QUEUE_KEY, type PendingPublish } from '../../publishing/queue/queueStore';
import { expectConsoleError } from '../../test/console';
import { keyValueFake } from '../../test/fakes';
import { layOutPager, scrollPagerTo } from '../../test/pagerEvents';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import type { CampaignFeedItemProps } from '../card/CampaignFeedItem';
import { VideoFeedScreen } from './VideoFeedScreen';

// The card and the tile have their own tests; here they stand in as labels that keep the props
// the feed gives them, so the feed's own choices can be read.
const mockCardProps = new Map<string, CampaignFeedItemProps>();
// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to outer variables only when their names start with mock. The map is touched at render, by which
// time it has been created.
jest.mock('../card/CampaignFeedItem', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CampaignFeedItem: memo(function StandIn(props: CampaignFeedItemProps) {
      // Keeps the latest props per campaign. An entry outlives its card, so finding one here
      // doesn't prove the card is still mounted.
      mockCardProps.set(props.campaign.id, props);
      return <Label testID={`page-${props.campaign.id}`}>{`${props.campaign.id} ${props.isActive ? 'active' : 'idle'}`}</Label>;
    }),
  };
});
// Shares the page- prefix of the card's testID, so shownPages finds both sorts of row in one
// query.
jest.mock('../../publishing/pendingTile/PendingVideoTile', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PendingVideoTile: ({ entry }: { entry: { id: string } }) => <Label testID={`page-pending-${entry.id}`}>{`pending-${entry.id}`}</Label>,
  };
});

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const PAGE = 700;
const CAMPAIGNS = '/rest/v1/campaigns';

/**
 * The strip's request carries kind=eq.tournament in its query; a read of the table without it
 * counts as the feed's.
 */
const isTournamentRead = (request: RecordedRequest) => request.query.some(([k, v]) => k === 'kind' && v === 'eq.tournament');
const feedReads = () => http.to(CAMPAIGNS, 'GET').filter((r) => !isTournamentRead(r));
const tournamentReads = () => http.to(CAMPAIGNS, 'GET').filter(isTournamentRead);

/**
 * Rows are 200 hours old, end 7 days after NOW and have 10 likes unless overridden. Equal age and
 * likes give no row a lead, so tests can expect the order in which they list the ids.
 */
function campaignRow(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    title: id,
    likes_count: 10,
    created_at: new Date(NOW - 200 * 3600000).toISOString(),
    end_date: '2026-06-08T12:00:00.000Z',
    user_id: 'creator-1',
    cloudflare_id: `vid-${id}`,
    kind: 'campaign',
    ...overrides,
  };
}

/** Answers the feed and the strip apart, both reading the campaigns table. */
function answer(feed: Reply | ((r: RecordedRequest) => Reply | Promise<Reply>), tournaments: Reply = { json: [] }) {
  // A feed given as a function is called at each request, which is how a held reply gets in.
  // Calling answer again changes what later reads receive, as the refresh and retry tests need.
  http.on('GET', CAMPAIGNS, (request) =>
    isTournamentRead(request) ? tournaments : typeof feed === 'function' ? feed(request) : feed,
  );
}

/**
 * The cast allows a payload with just the fields these tests use. The owner is the signed-in test
 * user unless a test names another.
 */
function job(id: string, kind: PendingPublish['kind'], ownerId: string = TEST_USER_ID): PendingPublish {
  return { id, kind, payload: { title: id, cloudflare_id: '' }, createdAt: NOW, ownerId } as PendingPublish;
}

/** Jobs stored by the publish queue, as an earlier launch leaves them. */
function queueJobs(jobs: PendingPublish[]) {
  keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
}

/**
 * The stack gives the screen real focus and route parameters, and the other routes are plain
 * labels to land on. The closing advance(0) lets replies that are ready reach the screen; with a
 * held reply the screen is still loading when this returns.
 */
async function mountFeed(url = '/') {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: VideoFeedScreen,
      other: () => <Text>other screen</Text>,
      createCampaign: () => <Text>create screen</Text>,
      'tournament/[id]': () => <Text>tournament page</Text>,
    },
    { initialUrl: url },
  );
  await advance(0);
  return app;
}

/**
 * Gives the pager its height, 700, which is also the height of one page, so row 2 starts at offset
 * 1400.
 */
const layOutFeed = () => layOutPager(PAGE);
const scrollTo = (index: number) => scrollPagerTo(index * PAGE, PAGE, 20);

/**
 * A card's label reads "c1 active" or "c1 idle", so the first word is the id; a queued tile's
 * label has no space and comes back whole. Rows near the visible one are mounted too and are
 * included.
 */
const shownPages = () =>
  screen.queryAllByTestId(/^page-/).map((node) => String(node.props.children).split(' ')[0]);
/**
 * Returns a list, so comparing it with one id also proves that no second page is active. Queued
 * tiles have no such ending and never appear here.
 */
const activePages = () => screen.queryAllByText(/ active$/).map((node) => String(node.props.children).split(' ')[0]);

let scrolls: jest.SpyInstance;
/**
 * Offsets since the last mockClear; tests clear the spy after their own scrolling, so that only
 * jumps made by the pager are left.
 */
const scrolledTo = () => scrolls.mock.calls.map(([arg]) => (arg as { offset: number }).offset);

// The clock is set before anything mounts, because the strip's fetch mark and the home-press nonce
// both read Date.now(). Tests start signed out unless they call signInAs.
beforeEach(() => {
  useFakeClock(NOW);
  installFakeRealtime();
  mockCardProps.clear();
  authUserIdStore.set(null);
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

describe('VideoFeedScreen states', () => {
  it('shows only a spinner while loading, then the strip above the pages', async () => {
    const held = heldReply();
    answer(held.responder);
    await mountFeed();
    expect(screen.queryByText('BE A STAR')).toBeNull();
    expect(screen.queryByTestId('vertical-pager')).toBeNull();
    await act(async () => held.release({ json: [campaignRow('c1')] }));
    await advance(0);
    expect(screen.getByText('BE A STAR')).toBeTruthy();
    expect(screen.getByText('CAMPAIGNS')).toBeTruthy();
    layOutFeed();
    expect(activePages()).toEqual(['c1']);
  });

  it('shows the error with Retry after the first load failed, and Retry loads again', async () => {
    // This fails every read of the table, yet no tournament error is expected: the strip isn't
    // mounted while the feed is loading or in error.
    http.on('GET', CAMPAIGNS, { status: 500, json: { message: 'upstream down' } });
    expectConsoleError('Error fetching campaigns:');
    expectConsoleError('Error loading campaigns:');
    await mountFeed();
    await advance(4500);
    expect(screen.getByText(/upstream down/)).toBeTruthy();
    expect(screen.queryByText('BE A STAR')).toBeNull();
    // Replaced before the press, since Retry starts the new load at once.
    answer({ json: [campaignRow('c1')] });
    fireEvent.press(screen.getByText('Retry'));
    await advance(0);
    expect(screen.getByText('BE A STAR')).toBeTruthy();
  });

  it('shows the empty feed under the strip, and a pull to refresh reloads both', async () => {
    answer({ json: [] });
    await mountFeed();
    layOutFeed();
    expect(screen.getByText('No campaigns yet.')).toBeTruthy();
    // The message stands in the middle of a page-high view: nothing in its style sets that height aside.
    const emptyView = StyleSheet.flatten(screen.getByTestId('feed-status').props.style);
    expect(emptyView).toMatchObject({ height: PAGE, justifyContent: 'center', alignItems: 'center' });
    expect(emptyView.flex).toBeUndefined();
    expect(emptyView.flexBasis).toBeUndefined();
    expect(screen.getByLabelText('Create a tournament')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('CAMPAIGNS')).toBeTruthy();
    // The clock is advanced by 0 only, so the strip's second read can't be due by age; it must
    // come from the changed reload key.
    const [feedBefore, stripBefore] = [feedReads().length, tournamentReads().length];
    answer({ json: [campaignRow('c9')] });
    await act(async () => {
      // Calls the handler directly, in place of the native pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await advance(0);
    expect(feedReads().length).toBe(feedBefore + 1);
    expect(tournamentReads().length).toBe(stripBefore + 1);
    expect(shownPages()).toEqual(['c9']);
  });
});

describe('VideoFeedScreen pages', () => {
  it('pages through the user’s queued campaigns first, then the campaigns of unblocked creators', async () => {
    await signInAs();
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: 'blocked-1' }] });
    http.on('GET', '/rest/v1/campaign_votes', { json: [] });
    http.on('GET', '/rest/v1/candidates', { json: [] });
    // Two of these become rows: j1, and j2 in spite of its failure. e1 is left out by its kind and
    // x1 by its owner.
    queueJobs([
      job('j1', 'campaign'),
      job('e1', 'candidate'),
      job('x1', 'campaign', 'someone-else'),
      { ...job('j2', 'campaign'), failure: 'Upload failed' },
    ]);
    answer({ json: [campaignRow('c1'), campaignRow('c2', { user_id: 'blocked-1' }), campaignRow('c3')] });
    await mountFeed();
    layOutFeed();
    await scrollTo(2);
    // The full order is j1, j2, c1, c3, as c2 belongs to a blocked creator. Index 2 is therefore
    // c1, and j1, two pages up, is no longer mounted.
    expect(shownPages()).toEqual(['pending-j2', 'c1', 'c3']);
    expect(activePages()).toEqual(['c1']);
    const props = mockCardProps.get('c1')!;
    // The 65 is TAB_BAR_HEIGHT plus the bottom inset, as the screen adds them.
    expect(props).toMatchObject({ height: PAGE, bottomChrome: 65, clearStatusBar: false, hasVoted: false });
    // Only the signed-in user with something in the feed gets the report tip.
    expect(toastStore.get()?.text).toBe('Tip: long-press a video to report it');
  });

  it('shows a star at once on the card’s count, and the live count the card hears', async () => {
    await signInAs();
    http.on('GET', '/rest/v1/user_blocks', { json: [] });
    http.on('GET', '/rest/v1/campaign_votes', { json: [] });
    http.on('GET', '/rest/v1/candidates', { json: [] });
    http.on('POST', '/rest/v1/campaign_votes', { status: 201 });
    // The follow a star gives the creator: the user follows them already.
    http.on('POST', '/rest/v1/follows', { status: 409, json: { code: '23505', message: 'duplicate key value' } });
    answer({ json: [campaignRow('c1', { likes_count: 4 })] });
    await mountFeed();
    layOutFeed();
    await act(() => mockCardProps.get('c1')!.onToggleVote(mockCardProps.get('c1')!.campaign));
    // The star adds one to the loaded count, 4 to 5. The live count below replaces the number
    // instead of adding to it, so 42 is expected and not 47.
    expect(mockCardProps.get('c1')).toMatchObject({ hasVoted: true, campaign: { likes_count: 5 } });
    act(() => mockCardProps.get('c1')!.onLiveVotes!('c1', 42));
    expect(mockCardProps.get('c1')!.campaign.likes_count).toBe(42);
  });

  it('opens at a requested campaign once it has loaded, again for a new nonce only', async () => {
    const held = heldReply();
    answer(held.responder);
    await mountFeed('/?openCampaign=c3&openNonce=1000');
    await act(async () => held.release({ json: ['c1', 'c2', 'c3', 'c4'].map((id) => campaignRow(id)) }));
    await advance(0);
    layOutFeed();
    // c3 is third of four, so its index is 2. The pager isn't mounted until the campaigns are in,
    // so it can start at that index without a jump.
    expect(screen.getByTestId('vertical-pager-list').props.initialScrollIndex).toBe(2);
    expect(activePages()).toEqual(['c3']);

    await scrollTo(0);
    expect(activePages()).toEqual(['c1']);
    scrolls.mockClear();
    // The user has moved to c1, and the same campaign with the same nonce must not pull them back.
    // The new nonce below makes it a fresh request and jumps to 1400.
    act(() => router.setParams({ openCampaign: 'c3', openNonce: '1000' }));
    expect(scrolledTo()).toEqual([]);
    act(() => router.setParams({ openCampaign: 'c3', openNonce: '2000' }));
    expect(scrolledTo()).toEqual([2 * PAGE]);
  });

  it('goes to the first page at a home-tab press, and a later open request wins over it', async () => {
    await signInAs();
    http.on('GET', '/rest/v1/user_blocks', { json: [] });
    http.on('GET', '/rest/v1/campaign_votes', { json: [] });
    http.on('GET', '/rest/v1/candidates', { json: [] });
    queueJobs([job('j1', 'campaign')]);
    answer({ json: ['c1', 'c2', 'c3'].map((id) => campaignRow(id)) });
    // The nonce is a time 5 s before the clock, so the home press below is the later request and
    // wins.
    await mountFeed(`/?openCampaign=c2&openNonce=${NOW - 5000}`);
    layOutFeed();
    await scrollTo(3);
    scrolls.mockClear();

    act(() => feedToTop.emit());
    // The first row is the queued j1, ahead of c1, so the press leads to offset 0 and not to the
    // first campaign.
    expect(scrolledTo()).toEqual([0]);
    // Pressing again on the first page jumps again.
    await advance(10);
    // The 10 ms before this press give it a new time string. With an unchanged string the state
    // would stay equal and no jump would follow.
    act(() => feedToTop.emit());
    expect(scrolledTo()).toEqual([0, 0]);

    await advance(10);
    act(() => router.setParams({ openCampaign: 'c2', openNonce: String(Date.now()) }));
    // Stamped 10 ms after the last press, so the open request is now the newer one. Behind j1 and
    // c1, c2 has index 2.
    expect(scrolledTo()).toEqual([0, 0, 2 * PAGE]);
  });

  it('has no active page while another screen covers it, and comes back to its page', async () => {
    answer({ json: ['c1', 'c2', 'c3'].map((id) => campaignRow(id)) });
    await mountFeed();
    layOutFeed();
    await scrollTo(1);
    act(() => router.push('/other'));
    await advance(0);
    // The feed stays mounted under the pushed screen, so its card must be told to go idle.
    expect(mockCardProps.get('c2')!.isActive).toBe(false);
    scrolls.mockClear();
    act(() => router.back());
    await advance(0);
    // Coming back puts the list at the offset of c2, index 1, and not at the top.
    expect(scrolledTo()).toEqual([PAGE]);
    expect(activePages()).toEqual(['c2']);
  });
});

describe('TournamentStories', () => {
  // Builds on campaignRow; the overrides are spread last and win over the tournament defaults.
  const tournament = (id: string, overrides: Record<string, unknown> = {}) =>
    campaignRow(id, { kind: 'tournament', max_entries: 16, event_at: '2026-06-01T18:30:00.000Z', ...overrides });

  it('shows the open tournaments without blocked organisers, keeps them all for the tournament pages', async () => {
    await signInAs();
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: 'blocked-1' }] });
    http.on('GET', '/rest/v1/campaign_votes', { json: [] });
    http.on('GET', '/rest/v1/candidates', { json: [] });
    answer({ json: [] }, { json: [tournament('t1', { title: 'Cup night' }), tournament('t2', { user_id: 'blocked-1' })] });
    const app = await mountFeed();
    expect(screen.getByLabelText('Cup night')).toBeTruthy();
    expect(screen.getByText('Top 16')).toBeTruthy();
    expect(screen.queryByLabelText('t2')).toBeNull();
    // The strip hides t2, but the store still holds it, which proves that blocking is applied at
    // display and not at the read.
    expect(openTournamentsStore.get().map((t) => t.id)).toEqual(['t1', 't2']);
    const read = tournamentReads()[0]!;
    // A user is signed in, yet the authorization header of this read must not carry their id.
    expect(read.headers.authorization).not.toContain(TEST_USER_ID);

    fireEvent.press(screen.getByLabelText('Cup night'));
    expect(app.getPathname()).toBe('/tournament/t1');
    // Back on the feed, which loads again.
    act(() => router.back());
    await advance(0);
    fireEvent.press(screen.getByLabelText('Create a tournament'));
    expect(app.getPathname()).toBe('/createCampaign');
    expect(app.getSearchParams()).toEqual({ kind: 'tournament' });
  });

  it('asks again on focus only after 30 s, and keeps its cards when an ask fails', async () => {
    answer({ json: [] }, { json: [tournament('t1', { title: 'Cup night' })] });
    await mountFeed();
    expect(tournamentReads()).toHaveLength(1);
    // Leaves the feed mounted but unfocused for the given time, so the return runs the strip's
    // effect again with the same reload key.
    const leaveAndReturn = async (awayMs: number) => {
      act(() => router.push('/other'));
      await advance(awayMs);
      act(() => router.back());
      await advance(0);
    };
    await leaveAndReturn(29000);
    expect(tournamentReads()).toHaveLength(1);
    answer({ json: [] }, { status: 500, json: { message: 'down' } });
    expectConsoleError('Error fetching tournaments:');
    // Away 29 s and then 1 s makes exactly 30 s since the first read, so the limit itself counts
    // as due. The visit at 29 s made no read and so didn't move the mark.
    await leaveAndReturn(1000);
    expect(tournamentReads()).toHaveLength(2);
    expect(screen.getByLabelText('Cup night')).toBeTruthy();
  });

  it('drops an answer that arrives after the screen lost focus', async () => {
    const held = heldReply();
    // The feed answers at once so that the strip mounts and asks; its own reply stays open until
    // the other screen is on top.
    http.on('GET', CAMPAIGNS, (request) => (isTournamentRead(request) ? held.responder() : { json: [] }));
    await mountFeed();
    act(() => router.push('/other'));
    await act(async () => held.release({ json: [tournament('t1', { title: 'Late cup' })] }));
    await advance(0);
    act(() => router.back());
    await advance(0);
    // No time has passed, so the return starts no second read that could hide the result. The late
    // list must be absent from both the strip and the store.
    expect(screen.queryByLabelText('Late cup')).toBeNull();
    expect(openTournamentsStore.get()).toEqual([]);
  });
});
