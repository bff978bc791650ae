/*
 * Runs useArena inside a real router stack, against a small in-memory backend, a fake realtime
 * server and a fake clock. A test puts data in the backend with serve, mounts the probe screen,
 * and reads the hook's latest result through arena(). Loads are counted by the page requests they
 * send, which is how the tests tell a reload from a change made in place. The groups follow the
 * hook's life: loading, paging, switching campaigns, the live phase with its timers and
 * broadcasts, and the user's own stars.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { arenaCache } from '../../foundation/stores/sharedStores';
import { createStore, useStore } from '../../foundation/stores/store';
import { publishedEmitter } from '../../publishing/queue/queueStore';
import { expectConsoleError } from '../../test/console';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { appStateFake } from '../../test/fakes';
import { installFakeRealtime, type FakeChannel } from '../../test/fakeRealtime';
import { testUuid } from '../../test/ids';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import { type Arena, useArena } from './useArena';

const NOW = '2026-06-01T12:00:00.000Z';
const A = 'c0000000-0000-4000-8000-00000000000a';
const B = 'c0000000-0000-4000-8000-00000000000b';
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const RANKING = '/rest/v1/rpc/campaign_vote_ranking';
const USER = '11111111-2222-4333-8444-555555555555';

// What the arena screen hands the hook; a test moves it to another campaign.
const target = createStore<{ id: string; warm: Campaign | null }>({ id: A, warm: null });
/**
 * Filled in a layout effect, so after an act or an advance it holds what the last committed
 * drawing returned, functions included.
 */
const probe: { arena: Arena | null } = { arena: null };
function ArenaProbe() {
  const { id, warm } = useStore(target);
  const arena = useArena(id, warm);
  useLayoutEffect(() => {
    probe.arena = arena;
  });
  return <Text>arena</Text>;
}
const arena = () => probe.arena!;
const ids = () => arena().candidates.map((entry) => entry.id);

/** Entries of a campaign, ranked: e0 has the most stars. */
function entries(count: number, campaignId = A): Candidate[] {
  // Entry i has 1000 - i stars, so e39, the last on a first page of 40, has 961 and e90 has 910.
  // The minutes rise with i up to e59, which makes e0 the earliest as well as the most starred.
  return Array.from({ length: count }, (_, i) =>
    makeCandidate(`e${i}`, { campaign_id: campaignId, votes_count: 1000 - i, created_at: `2026-05-02T12:${String(i % 60).padStart(2, '0')}:00.000Z` }),
  );
}

/**
 * What one campaign's reads answer. A null campaign is an empty result, not an error, while a
 * Reply is sent as it stands and so can play a failing read. Left out, entered means no entry of
 * the user's and ranking an empty podium.
 */
interface Served {
  campaign: Campaign | null | Reply;
  entries: Candidate[];
  finalPodium?: string[] | null;
  ranking?: string[];
  entered?: boolean | Reply;
  /** Only this many of the entries are on any page; the rest are found only by id. */
  firstPageOnly?: number;
}

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && 'status' in value;
const isPodiumRead = (request: RecordedRequest) => request.url.searchParams.get('select') === 'final_podium';
const isEnteredCheck = (request: RecordedRequest) => request.url.searchParams.has('user_id');
/**
 * Turns a filter such as in.(e1,e2) into its two ids; undefined when the request has no id filter,
 * which is how a read by id is told from a page read.
 */
const idsAsked = (request: RecordedRequest) => request.url.searchParams.get('id')?.replace(/^in\.\(|\)$/g, '').split(',');

function entriesReply(request: RecordedRequest, rows: Candidate[]): Reply {
  const asked = idsAsked(request);
  const matching = asked ? rows.filter((row) => asked.includes(row.id)) : rows;
  const offset = Number(request.url.searchParams.get('offset'));
  const limit = Number(request.url.searchParams.get('limit'));
  const slice = matching.slice(offset, offset + limit);
  // The number after the slash is the total before the page was cut: 95 entries read with offset 0
  // and limit 40 give 0-39/95. The arena's total comes from here.
  return { json: slice, headers: { 'content-range': `${offset}-${offset + slice.length - 1}/${matching.length}` } };
}

// Every campaign's arena data, answered by the routes the test set-up installs.
const backend = new Map<string, Served>();

/** Answers every read of one campaign's arena from the given data, from now on. */
function serve(campaignId: string, data: Served) {
  backend.set(campaignId, data);
}

function campaignOf(request: RecordedRequest): Served | undefined {
  // The campaign_id filter has to come first: on an entries request the id filter names entries,
  // and on a campaigns request it names the campaign itself.
  const filter = request.url.searchParams.get('campaign_id') ?? request.url.searchParams.get('id') ?? '';
  return backend.get(filter.replace(/^eq\./, ''));
}

function installBackend() {
  backend.clear();
  http.on('GET', CAMPAIGNS, (request) => {
    const data = campaignOf(request);
    if (!data) return { status: 404, json: { message: 'unknown campaign' } };
    // The stored podium is read from the same path as the campaign, so the selected column tells
    // them apart. This has to be settled before the campaign's own answer, which may be a failure.
    if (isPodiumRead(request)) return { json: [{ final_podium: data.finalPodium ?? null }] };
    if (isReply(data.campaign)) return data.campaign;
    return { json: data.campaign ? [data.campaign] : [] };
  });
  http.on('GET', CANDIDATES, (request) => {
    const data = campaignOf(request);
    if (!data) return { status: 404, json: { message: 'unknown campaign' } };
    // The check for the user's own entry shares the path of the page reads and is known by its
    // user_id filter.
    if (isEnteredCheck(request)) {
      if (isReply(data.entered)) return data.entered;
      return { json: data.entered ? [{ id: 'mine' }] : [] };
    }
    // Reads by id see all the entries even when firstPageOnly cuts the pages, so an entry can
    // exist on the backend without being on a page.
    const onPage = idsAsked(request) || data.firstPageOnly === undefined ? data.entries : data.entries.slice(0, data.firstPageOnly);
    return entriesReply(request, onPage);
  });
  http.on('POST', RANKING, (request) => {
    const { p_campaign } = request.body as { p_campaign: string };
    return { json: (backend.get(p_campaign)?.ranking ?? []).map((id) => ({ candidate_id: id })) };
  });
}

/**
 * Leaves out the entered check and the reads by id. A load sends a single page read, so the length
 * of this list is the number of loads.
 */
const pageReads = () =>
  http.to(CANDIDATES, 'GET').filter((request) => !isEnteredCheck(request) && !idsAsked(request));
const limitsAsked = () => pageReads().map((request) => Number(request.url.searchParams.get('limit')));

let realtime: ReturnType<typeof installFakeRealtime>;
const arenaChannel = (id = A): FakeChannel => realtime.open().find((channel) => channel.name === `arena:${id}`)!;

async function mountArena() {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: ArenaProbe, other: () => <Text>other</Text> },
    { initialUrl: '/' },
  );
  // Advancing by 0 lets the answers of the first load arrive without moving any of the live
  // timers.
  await advance(0);
}

beforeEach(() => {
  // The clock stands still at NOW until a test advances it, so whether a campaign has ended
  // depends on its end date alone. The target and the user are stores outside the component and
  // would carry over from the test before.
  useFakeClock(NOW);
  realtime = installFakeRealtime();
  target.set({ id: A, warm: null });
  authUserIdStore.set(null);
  installBackend();
});

describe('a load', () => {
  it('sends every first read before any answer comes, then shows the ranked page, total and entered mark', async () => {
    authUserIdStore.set(USER);
    const held = heldReply();
    // Three replies are held: the campaign, the page and the entered check. If one of these reads
    // waited for another's answer, the counts of 1 and 2 below could not be reached.
    http.once('GET', CAMPAIGNS, held.responder);
    http.once('GET', CANDIDATES, held.responder);
    http.once('GET', CANDIDATES, held.responder);
    await mountArena();
    expect(http.to(CAMPAIGNS, 'GET')).toHaveLength(1);
    expect(http.to(CANDIDATES, 'GET')).toHaveLength(2);
    expect(arena().isLoading).toBe(true);

    serve(A, { campaign: makeCampaign({ id: A, likes_count: 7 }), entries: entries(3), entered: true });
    held.release({ status: 503, json: { message: 'held' } });
    await advance(0);
    // The held answers carry no arena data, so what is checked from here on comes from the data
    // served just above.
    await act(() => arena().refetch());
    expect(ids()).toEqual(['e0', 'e1', 'e2']);
    expect(arena()).toEqual(
      expect.objectContaining({ total: 3, myEntered: true, campaignVotes: 7, isLoading: false, winnerId: null }),
    );
    expect(arena().campaign?.id).toBe(A);
    expect(arenaCache.get(A)).toEqual({ candidates: arena().candidates, campaignVotes: 7, podium: [] });
  });

  it.each<[string, boolean | undefined, boolean | Reply | undefined, number]>([
    ['signed out', false, undefined, 0],
    ['a failed check', undefined, { status: 500, json: { message: 'down' } }, 1],
  ])('%s: the entered mark is %p', async (_case, expected, entered, checks) => {
    // Signed out, the hook settles on false without asking. A failed check gives undefined
    // instead, and must not take the load down with it: the entries still show in both cases.
    if (checks > 0) {
      authUserIdStore.set(USER);
      // The only check made here is the one that fails.
      expectConsoleError('Error checking existing candidacy:');
    }
    serve(A, { campaign: makeCampaign({ id: A }), entries: entries(2), entered });
    await mountArena();
    expect(arena().myEntered).toBe(expected);
    expect(http.to(CANDIDATES).filter(isEnteredCheck)).toHaveLength(checks);
    expect(ids()).toEqual(['e0', 'e1']);
  });

  // Two days before NOW, so campaigns with this end date have ended.
  const ENDED = '2026-05-30T12:00:00.000Z';
  const [FAR_50, FAR_52, GONE] = [testUuid(50), testUuid(52), testUuid(99)];
  // Each case gives its changes to the campaign, its changes to the served data, the expected
  // order and the official star. In the first, the page holds e0 to e2; the winner is fetched by
  // id and leads, e1 follows as the other podium member, and e0 comes after it despite having more
  // stars. GONE belongs to no served entry, so its read by id comes back empty.
  it.each<[string, Partial<Campaign>, Partial<Served>, string[], string | null]>([
    [
      'a picked winner outside the page is fetched and heads the list',
      { end_date: ENDED, prize_winner_by: 'creator', winner_candidate_id: FAR_50 },
      { finalPodium: ['e1', FAR_50] },
      [FAR_50, 'e1', 'e0', 'e2'],
      FAR_50,
    ],
    [
      'a disqualified winner is not shown, and a creator-picked campaign without a pick has no podium',
      { end_date: ENDED, prize_winner_by: 'creator', winner_candidate_id: GONE },
      {},
      ['e0', 'e1', 'e2'],
      null,
    ],
    [
      'an ended campaign takes the server podium, fetching its members outside the page',
      { end_date: ENDED },
      { ranking: [FAR_52, 'e0'] },
      [FAR_52, 'e0', 'e1', 'e2'],
      FAR_52,
    ],
    [
      'an ended campaign whose server podium is empty makes its earliest entry the official star',
      { end_date: ENDED },
      {},
      ['e0', 'e1', 'e2'],
      'e0',
    ],
    ['a running campaign has no podium', {}, { ranking: ['e2'] }, ['e0', 'e1', 'e2'], null],
  ])('%s', async (_case, campaign, served, order, winnerId) => {
    // Entries beyond the page are read by id, so they carry ids of the backend's form.
    const all = entries(60).map((entry, i) => (i >= 50 ? { ...entry, id: testUuid(i) } : entry));
    // The page is cut to e0, e1 and e2, so the entries at 50 and 52 can get into the list only
    // through a read by id.
    serve(A, { campaign: makeCampaign({ id: A, ...campaign }), entries: all, firstPageOnly: 3, ...served });
    await mountArena();
    expect(ids()).toEqual(order);
    expect(arena().winnerId).toBe(winnerId);
  });

  it('a missing campaign clears campaign, star count and podium but shows the entries the page gave', async () => {
    serve(A, { campaign: makeCampaign({ id: A, likes_count: 9 }), entries: entries(2) });
    // The warm campaign is handed over before mounting, so the later null has to replace a
    // campaign that is already on show.
    target.set({ id: A, warm: makeCampaign({ id: A }) });
    await mountArena();
    expect(arena().campaignVotes).toBe(9);
    serve(A, { campaign: null, entries: entries(1) });
    await act(() => arena().refetch());
    expect(arena()).toEqual(expect.objectContaining({ campaign: null, campaignVotes: 0, winnerId: null, total: 1 }));
    expect(ids()).toEqual(['e0']);
  });

  it('a failed campaign read fails the load: logged, and everything shown stays', async () => {
    serve(A, { campaign: makeCampaign({ id: A, likes_count: 9, end_date: '2026-05-30T12:00:00.000Z' }), entries: entries(3) });
    await mountArena();
    const shown = arena().candidates;
    expect(arena().winnerId).toBe('e0');

    // The entries read succeeds here with a single row. The total staying at 3 shows that a load
    // is taken as a whole or not at all: the page's answer is dropped along with the failed
    // campaign.
    serve(A, { campaign: { status: 500, json: { message: 'down' } }, entries: entries(1) });
    // Two messages are expected for one failure: one for the campaign read and one from the hook,
    // which catches the error and ends the load.
    expectConsoleError('Error fetching campaign:');
    const logged = expectConsoleError('Error loading arena:');
    await act(() => arena().refetch());
    expect(logged).toHaveBeenCalledWith('Error loading arena:', expect.any(Error));
    expect(arena().candidates).toBe(shown);
    expect(arena()).toEqual(expect.objectContaining({ campaignVotes: 9, total: 3, winnerId: 'e0' }));
    expect(arena().campaign?.id).toBe(A);
  });

  it('an unchanged answer keeps the very list shown; a changed one keeps the unchanged entries', async () => {
    serve(A, { campaign: makeCampaign({ id: A }), entries: entries(3) });
    await mountArena();
    const shown = arena().candidates;
    await act(() => arena().refetch());
    // Compared by identity: the second answer is parsed into new objects, yet the list already
    // shown is kept because nothing in it differs.
    expect(arena().candidates).toBe(shown);

    const changed = entries(3);
    changed[2] = { ...changed[2]!, title: 'renamed' };
    serve(A, { campaign: makeCampaign({ id: A }), entries: changed });
    await act(() => arena().refetch());
    expect(arena().candidates[0]).toBe(shown[0]);
    expect(arena().candidates[2]).not.toBe(shown[2]);
  });
});

describe('paging', () => {
  it('widens by 40 up to the total, each time reading everything up to the limit', async () => {
    serve(A, { campaign: makeCampaign({ id: A }), entries: entries(95) });
    await mountArena();
    expect(ids()).toHaveLength(40);
    expect(arena().total).toBe(95);
    // With 95 entries the limit goes from 40 to 80 and then to 120, which brings all 95. The next
    // call finds 120 already past the total and sends nothing, so three reads are made in all.
    for (const shown of [80, 95]) {
      act(() => arena().loadMore());
      await advance(0);
      expect(ids()).toHaveLength(shown);
    }
    act(() => arena().loadMore());
    await advance(0);
    expect(limitsAsked()).toEqual([40, 80, 120]);
  });

  it('a widening asked for while another runs does nothing', async () => {
    serve(A, { campaign: makeCampaign({ id: A }), entries: entries(95) });
    await mountArena();
    const held = heldReply();
    http.once('GET', CANDIDATES, held.responder);
    act(() => arena().loadMore());
    act(() => arena().loadMore());
    await advance(0);
    // Answers the held request by its own limit of 80. The second loadMore came while the first
    // was still running, so it neither sent a read nor raised the limit.
    held.release(entriesReply(pageReads()[1]!, entries(95)));
    await advance(0);
    expect(limitsAsked()).toEqual([40, 80]);
    expect(ids()).toHaveLength(80);
    // Once it has ended the next one goes ahead.
    act(() => arena().loadMore());
    await advance(0);
    expect(limitsAsked()).toEqual([40, 80, 120]);
  });
});

describe('switching campaigns', () => {
  it('paints the cached arena at once, drops the late answer of the one left, and starts paging again', async () => {
    const warmB = makeCampaign({ id: B, title: 'B warm' });
    serve(A, { campaign: makeCampaign({ id: A, likes_count: 5 }), entries: entries(95) });
    // B's entries get ids of their own, so a list that mixed the two campaigns would show at once.
    serve(B, { campaign: makeCampaign({ id: B, likes_count: 2 }), entries: entries(2, B).map((e) => ({ ...e, id: `b-${e.id}` })) });
    await mountArena();
    act(() => arena().loadMore());
    await advance(0);
    expect(ids()).toHaveLength(80);

    act(() => target.set({ id: B, warm: warmB }));
    // Checked before any answer can arrive. B has never been loaded, so apart from the warm
    // campaign everything starts out empty.
    expect(arena()).toEqual(expect.objectContaining({ campaign: warmB, candidates: [], campaignVotes: 0, total: 0, isLoading: true }));
    await advance(0);
    expect(ids()).toEqual(['b-e0', 'b-e1']);

    // Back to A, whose answer is held; B's cache shows at once, and so does A's when going back.
    const held = heldReply();
    http.once('GET', CANDIDATES, held.responder);
    act(() => target.set({ id: A, warm: null }));
    expect(ids()).toHaveLength(80);
    // From the cache the total is the number of entries kept, 80, and not the backend's 95. The
    // campaign is not cached, so it stays null without a warm one until the load answers.
    expect(arena()).toEqual(expect.objectContaining({ campaign: null, campaignVotes: 5, total: 80, isLoading: true, myEntered: undefined }));
    const [lateRead] = pageReads().slice(-1);
    // A had been widened to 80 before the switch; the new visit asks for 40 again.
    expect(Number(lateRead!.url.searchParams.get('limit'))).toBe(40);

    act(() => target.set({ id: B, warm: warmB }));
    expect(ids()).toEqual(['b-e0', 'b-e1']);
    // A's answer arrives after B has taken over. Its load is no longer the newest, so its 40
    // entries must not replace B's two.
    held.release(entriesReply(lateRead!, entries(95)));
    await advance(0);
    expect(ids()).toEqual(['b-e0', 'b-e1']);
    expect(arena().campaign?.id).toBe(B);
  });
});

describe('the live phase', () => {
  async function mountLive() {
    serve(A, { campaign: makeCampaign({ id: A, likes_count: 3 }), entries: entries(95) });
    await mountArena();
    const channel = arenaChannel();
    // Counted after the first load, so reloads() starts at 0.
    const before = pageReads().length;
    return { channel, reloads: () => pageReads().length - before };
  }

  it('reloads every 15 s, and once 1 s after a burst of "entries" or a join', async () => {
    const { channel, reloads } = await mountLive();
    await advance(14999);
    expect(reloads()).toBe(0);
    await advance(1);
    expect(reloads()).toBe(1);

    // The first event starts the 1 s timer at 15.0 s, and the second event and the join at 15.5 s
    // fall into it without pushing it back. The reload therefore comes at 16.0 s. The last 5 s end
    // at 21 s, well before the next regular reload at 30 s.
    act(() => {
      channel.fire('broadcast', { event: 'entries', payload: {} });
      channel.fire('broadcast', { event: 'entries', payload: {} });
    });
    await advance(500);
    act(() => channel.setStatus('SUBSCRIBED'));
    await advance(499);
    expect(reloads()).toBe(1);
    await advance(1);
    expect(reloads()).toBe(2);
    await advance(5000);
    expect(reloads()).toBe(2);
  });

  it('applies star batches in place and reloads only for an unloaded entry climbing into the page', async () => {
    const { channel, reloads } = await mountLive();
    act(() => {
      // e1 is on the page and moves ahead of e0's 1000 stars. e90 is not loaded, and 3 stars leave
      // it below the page, so it causes no reload.
      channel.fire('broadcast', { event: 'votes', payload: { id: 'e1', votes: 5000 } });
      channel.fire('broadcast', { event: 'votes', payload: { id: 'e90', votes: 3 } });
    });
    await advance(500);
    expect(ids().slice(0, 2)).toEqual(['e1', 'e0']);
    await advance(2000);
    expect(reloads()).toBe(0);

    act(() => channel.fire('broadcast', { event: 'votes', payload: { id: 'e90', votes: 2000 } }));
    // The batch is handed over after 500 ms and the 1 s delay starts from there, so the reload is
    // due 1500 ms after the broadcast. The whole test stays under 15 s, which keeps the regular
    // reload out of the count.
    await advance(500);
    await advance(999);
    expect(reloads()).toBe(0);
    await advance(1);
    expect(reloads()).toBe(1);
  });

  it('takes the campaign count from "champion"', async () => {
    const { channel } = await mountLive();
    act(() => channel.fire('broadcast', { event: 'champion', payload: { votes: 44 } }));
    expect(arena().campaignVotes).toBe(44);
  });

  it('ends in the background and away from the screen, while a publish still reloads', async () => {
    const { channel, reloads } = await mountLive();
    act(() => appStateFake.change('background'));
    await advance(1000);
    expect(channel.removed).toBe(true);
    await advance(30000);
    expect(reloads()).toBe(0);
    // The subscription to publishes does not depend on focus or on the app being in front, unlike
    // the channel and the interval.
    act(() => publishedEmitter.emit());
    await advance(0);
    expect(reloads()).toBe(1);

    act(() => appStateFake.change('active'));
    await advance(0);
    // The stack keeps the arena mounted under the pushed screen, so the live phase ends here
    // through the lost focus and not through unmounting.
    act(() => router.push('/other'));
    await advance(2000);
    expect(realtime.open().filter((c) => c.name.startsWith('arena:'))).toHaveLength(0);
    await advance(30000);
    expect(reloads()).toBe(1);
    act(() => router.back());
    await advance(0);
    expect(arenaChannel()).toBeDefined();
  });
});

describe('own stars', () => {
  it('moves an entry at once and keeps counts at 0 or more', async () => {
    serve(A, { campaign: makeCampaign({ id: A, likes_count: 0 }), entries: [3, 2, 1].map((votes, i) => makeCandidate(`e${i}`, { campaign_id: A, votes_count: votes })) });
    await mountArena();
    // The entries start with 3, 2 and 1 stars. Two more bring e2 to 3, level with e0, which stays
    // in front, and e1 drops to last.
    act(() => arena().adjustCandidateVotes('e2', 2));
    expect(ids()).toEqual(['e0', 'e2', 'e1']);
    expect(arena().candidates[1]!.votes_count).toBe(3);
    // 2 - 5 would be -3 and is held at 0. The campaign's count is held the same way at each step,
    // so -1 and then +1 from 0 ends at 1, not back at 0.
    act(() => arena().adjustCandidateVotes('e1', -5));
    expect(arena().candidates[2]!.votes_count).toBe(0);
    act(() => arena().adjustCampaignVotes(-1));
    expect(arena().campaignVotes).toBe(0);
    act(() => arena().adjustCampaignVotes(1));
    expect(arena().campaignVotes).toBe(1);
    // The next load shows the server's count again.
    await act(() => arena().refetch());
    expect(ids()).toEqual(['e0', 'e1', 'e2']);
  });
});
