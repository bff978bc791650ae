/*
 * Runs the campaign viewer inside a real router, with HTTP, the live channel and the clock
 * replaced by fakes. A test usually sets the replies with `serve`, may fill `arenaCache` as the
 * arena would have, renders a viewer address and then reads the screen, the path or the shared
 * stores. Replies and the snapshot must be in place before rendering, because the viewer reads
 * them as it opens. Held replies let a test choose the order in which answers arrive, and the fake
 * channel sends what the server would broadcast.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { ActivityIndicator, Text, View } from 'react-native';

import type { Campaign, Candidate } from '../../foundation/data/records';
import { arenaCache } from '../../foundation/stores/sharedStores';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { shareSheetStore } from '../../publishing/shareSheet/shareSheetStore';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { installFakeRealtime, type FakeChannel } from '../../test/fakeRealtime';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { EntryActionSheet } from '../entryActions/EntryActionSheet';
import { entryActionStore } from '../entryActions/entryActionStore';
import { CandidateViewerScreen } from './CandidateViewerScreen';
import type { ViewerPage } from './viewerModel';

const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const CAMPAIGN = makeCampaign({ likes_count: 12 });
const ID = CAMPAIGN.id;
/**
 * The three counts differ, so a star button can be found by its number and the ranks are plain: a
 * is #1 with 9, b #2 with 7, c #3 with 5.
 */
const A = makeCandidate('a', { votes_count: 9 });
const B = makeCandidate('b', { votes_count: 7 });
const C = makeCandidate('c', { votes_count: 5 });

const param = (request: RecordedRequest, name: string) => request.query.find(([key]) => key === name)?.[1];
/**
 * Several reads share the candidates table. The one that loads a campaign's entries is told apart
 * by having neither a `user_id` nor an `id` filter.
 */
const isEntriesLoad = (request: RecordedRequest) => param(request, 'user_id') === undefined && param(request, 'id') === undefined;
const entriesLoads = () => http.to(CANDIDATES, 'GET').filter(isEntriesLoad);

/**
 * A fixed reply, or a function asked at each request, which is how a reply can be held back or
 * differ from call to call.
 */
type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Backend {
  campaign?: Responder;
  entries?: Responder;
  /**
   * Left out, it gives the usual standing row; null makes that read find no row.
   */
  standing?: Record<string, unknown> | null;
}

/** The backend of one campaign; each answer may be replaced by a held or failing one. */
function serve({ campaign = { json: [CAMPAIGN] }, entries = { json: [A, B, C] }, standing }: Backend = {}) {
  const row = standing === undefined ? { likes_count: 12, end_date: CAMPAIGN.end_date, prize_winner_by: 'votes', winner_candidate_id: null } : standing;
  http.on('GET', CAMPAIGNS, (request) => {
    // Three reads hit the campaigns table and differ by their `select`. Just the last, the full
    // read, gets the `campaign` reply, so a test can fail it while the standing and podium reads
    // still succeed.
    const select = param(request, 'select') ?? '';
    if (select === 'final_podium') return { json: [{ final_podium: null }] };
    if (select.startsWith('likes_count')) return { json: row ? [row] : [] };
    return typeof campaign === 'function' ? campaign(request) : campaign;
  });
  http.on('GET', CANDIDATES, (request) => {
    // Other reads of this table find nothing, whatever `entries` a test has set.
    if (!isEntriesLoad(request)) return { json: [] };
    return typeof entries === 'function' ? entries(request) : entries;
  });
  // Empty answers for the side reads. A test that needs rows from one of these registers its own
  // reply after calling `serve`.
  http.on('POST', '/rest/v1/rpc/campaign_vote_ranking', { json: [] });
  http.on('GET', '/rest/v1/candidate_votes', { json: [] });
  http.on('GET', '/rest/v1/campaign_votes', { json: [] });
  http.on('GET', '/rest/v1/user_blocks', { json: [] });
}

/**
 * Leave a key out rather than pass undefined, which URLSearchParams would write as the text
 * "undefined". The campaign JSON is escaped here too.
 */
const viewerUrl = (params: { candidateId?: string; campaignStr?: string } = {}) => {
  const query = new URLSearchParams(params as Record<string, string>).toString();
  return `/campaign/${ID}${query ? `?${query}` : ''}`;
};

/**
 * With `from`, the app starts there and pushes the viewer, so there is a screen to go back to.
 * Without it the viewer is the first screen.
 */
function renderViewer(url: string, from?: string) {
  const app = renderRouter(
    {
      // The action sheet sits beside the stack because "More" merely fills a store; without the
      // sheet mounted there would be no "Cancel entry" to press.
      _layout: () => (
        <View style={{ flex: 1 }}>
          <Stack screenOptions={{ headerShown: false }} />
          <EntryActionSheet />
        </View>
      ),
      index: () => <Text>Home feed</Text>,
      'arena/[id]': () => <Text>Arena</Text>,
      'campaign/[id]': CandidateViewerScreen,
    },
    { initialUrl: from ?? url },
  );
  if (from) act(() => router.push(url));
  return app;
}

/** The pages the pager holds, in order (only those near the current one are drawn). */
const shownPages = () => (screen.getByTestId('vertical-pager-list').props.data as ViewerPage[]).map((page) => page.id);
/**
 * Lets answers that are ready land without moving the clock on.
 */
const settle = () => advance(0);

let realtime: ReturnType<typeof installFakeRealtime>;
beforeEach(() => {
  // The fixed date decides what has ended: an `end_date` of 1 May is past, and an `event_at` of 1
  // July is still to come.
  useFakeClock('2026-06-01T12:00:00.000Z');
  realtime = installFakeRealtime();
});

/**
 * Skips removed channels, so it finds the one now in use. Call it after the viewer has opened, as
 * the `!` hides an empty result.
 */
const arenaChannel = (): FakeChannel => realtime.named('arena:').filter((channel) => !channel.removed)[0]!;
const broadcast = (event: string, payload: unknown) => arenaChannel().fire('broadcast', { type: 'broadcast', event, payload });

describe('CandidateViewerScreen: opening', () => {
  it('paints at once from the arena snapshot and the warm start, before any answer', async () => {
    const held = heldReply();
    // Both reads stay unanswered, and there is no `settle`, so what is on screen can come from
    // nothing but the snapshot and the address.
    serve({ campaign: held.responder, entries: held.responder });
    arenaCache.set(ID, { candidates: [A, B, C], campaignVotes: 12, podium: [] });
    renderViewer(viewerUrl({ candidateId: 'b', campaignStr: JSON.stringify(CAMPAIGN) }));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // The campaign's own page comes first under the campaign's id, followed by the entries in the
    // snapshot's order.
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c']);
    expect(screen.getByText('Entry b')).toBeTruthy();
    expect(screen.getByText('#2')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('waits on the dark loading screen for an entry link until the campaign and the entries are in', async () => {
    // Two separate replies, so the campaign can arrive alone; the spinner must outlast it, since
    // the linked entry is not there yet.
    const campaign = heldReply();
    const entries = heldReply();
    serve({ campaign: campaign.responder, entries: entries.responder });
    renderViewer(viewerUrl({ candidateId: 'c' }));
    await settle();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => campaign.release({ json: [CAMPAIGN] }));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => entries.release({ json: [A, B, C] }));
    await settle();
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c']);
    expect(screen.getByText('Entry c')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
  });

  it("opens a link to a blocked user's entry at the campaign page", async () => {
    await signInAs();
    serve();
    // Registered after `serve`, which sets an empty block list for the same path.
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: B.user_id }] });
    renderViewer(viewerUrl({ candidateId: 'b' }));
    await settle();
    expect(shownPages()).toEqual([ID, 'a', 'c']);
    expect(screen.getAllByText('Dance off').length).toBeGreaterThan(0);
    expect(screen.queryByText('Entry b')).toBeNull();
  });

  it('opens at the campaign page without an entry, and with entries only when the creator left', async () => {
    serve();
    arenaCache.set(ID, { candidates: [A], campaignVotes: 12, podium: [] });
    const first = renderViewer(viewerUrl({ campaignStr: JSON.stringify(CAMPAIGN) }));
    await settle();
    expect(shownPages()[0]).toBe(ID);
    expect(screen.getAllByText('Dance off').length).toBeGreaterThan(0);
    first.unmount();

    // The second half needs a clean start: left in place, the first half's snapshot of a alone
    // could feed the new viewer.
    http.reset();
    arenaCache.clear();
    const gone = makeCampaign({ creator_deleted_at: '2026-05-20T00:00:00.000Z' });
    serve({ campaign: { json: [gone] } });
    renderViewer(viewerUrl());
    await settle();
    // No campaign id at the front: once the creator has left, the campaign page is dropped and a
    // is the first page.
    expect(shownPages()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['campaign', 'No entries in this campaign yet 🎬'],
    ['tournament', 'No entries in this tournament yet 🎬'],
  ] as const)('says so when a %s of a departed creator has no visible entries', async (kind, message) => {
    serve({ campaign: { json: [makeCampaign({ kind, creator_deleted_at: '2026-05-20T00:00:00.000Z' })] }, entries: { json: [] } });
    const app = renderViewer(viewerUrl(), '/');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(app.getPathname()).toBe('/');
  });
});

describe('CandidateViewerScreen: the campaign read', () => {
  it('leaves for the home feed only when the campaign is missing', async () => {
    // A successful read with no rows means the campaign is missing. The warm start in the address
    // does not save the screen, unlike in the failed read below.
    serve({ campaign: { json: [] } });
    const app = renderViewer(viewerUrl({ campaignStr: JSON.stringify(CAMPAIGN) }));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Home feed')).toBeTruthy();
  });

  it('keeps what it shows when the read fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A 500 says nothing about whether the campaign exists, so the viewer stays. The entries are
    // served as usual and still join the page list.
    serve({ campaign: { status: 500, json: { message: 'boom', code: 'XX000' } } });
    const app = renderViewer(viewerUrl({ campaignStr: JSON.stringify(CAMPAIGN) }));
    await settle();
    expect(app.getPathname()).toBe(`/campaign/${ID}`);
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c']);
  });

  it('with nothing to show, a failed read says so and offers Back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    serve({ campaign: { status: 500, json: { message: 'boom', code: 'XX000' } } });
    // Neither a snapshot nor a warm start is given. The entries read succeeds, yet without the
    // campaign there is nothing to show.
    const app = renderViewer(viewerUrl({ candidateId: 'a' }), '/arena/x');
    await settle();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(app.getPathname()).toBe('/arena/x');
  });
});

describe('CandidateViewerScreen: entries loads and the live channel', () => {
  // Opens on entry a with the snapshot a, b, c. Call `serve` first, since the loads start during
  // the render.
  const open = async () => {
    arenaCache.set(ID, { candidates: [A, B, C], campaignVotes: 12, podium: [] });
    renderViewer(viewerUrl({ candidateId: 'a', campaignStr: JSON.stringify(CAMPAIGN) }));
    await settle();
  };

  it('merges a reload into the shown order: changed rows in place, vanished rows kept, new ones last', async () => {
    // The answer is in another order, lacks b and adds d. By count the ranking is c 20, a 9, d 8,
    // b 7, so the open page a gets #2 while the pages keep their places.
    serve({ entries: { json: [makeCandidate('c', { votes_count: 20 }), A, makeCandidate('d', { votes_count: 8 })] } });
    await open();
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c', 'd']);
    // The ranks follow the counts: c leads now, the vanished b is still counted.
    expect(screen.getByText('#2')).toBeTruthy();
  });

  it('keeps the order while live counts change the badges', async () => {
    serve();
    await open();
    act(() => arenaChannel().setStatus('SUBSCRIBED'));
    // Lifts c from 5 to the top, which pushes the open entry a from #1 to #2; the pages must not
    // move under the viewer.
    broadcast('votes', { id: 'c', votes: 30 });
    await advance(500);
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c']);
    expect(screen.getByText('#2')).toBeTruthy();
  });

  it('reloads at a rejoin and on "entries", not at the first join', async () => {
    serve();
    await open();
    expect(entriesLoads()).toHaveLength(1);
    act(() => arenaChannel().setStatus('SUBSCRIBED'));
    await settle();
    expect(entriesLoads()).toHaveLength(1);
    // An error followed by a new SUBSCRIBED is a rejoin. Broadcasts may have been missed in
    // between, hence the second load; the first join needs none, as the opening load has just run.
    act(() => arenaChannel().setStatus('CHANNEL_ERROR'));
    act(() => arenaChannel().setStatus('SUBSCRIBED'));
    await settle();
    expect(entriesLoads()).toHaveLength(2);
    broadcast('entries', {});
    await settle();
    expect(entriesLoads()).toHaveLength(3);
  });

  it('applies only the newest load started: a slow older answer does not put back old counts', async () => {
    const first = heldReply();
    let calls = 0;
    // The opening load is held and later ones answer at once with 40 votes, so the older request
    // finishes last.
    serve({ entries: () => (++calls === 1 ? first.responder() : { json: [makeCandidate('a', { votes_count: 40 }), B, C] }) });
    await open();
    broadcast('entries', {});
    await settle();
    expect(screen.getByLabelText('40')).toBeTruthy();
    // The late answer carries 1 vote. If it were applied, the label would fall from 40 back to 1.
    await act(async () => first.release({ json: [makeCandidate('a', { votes_count: 1 }), B, C] }));
    await settle();
    expect(screen.getByLabelText('40')).toBeTruthy();
    expect(screen.queryByLabelText('1')).toBeNull();
  });

  it('keeps the snapshot when the entries load fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    serve({ entries: { status: 500, json: { message: 'boom', code: 'XX000' } } });
    await open();
    expect(shownPages()).toEqual([ID, 'a', 'b', 'c']);
    // The failure does not reach the screen, so the log is the place where it can be seen.
    expect(console.error).toHaveBeenCalledWith('Error loading candidates:', expect.any(Error));
  });
});

describe('CandidateViewerScreen: the entry page', () => {
  // Feeds the same campaign and rows to the address, the snapshot and the replies, so no later
  // answer changes what the test opened with. It comes from the arena, which gives Back and a
  // cancellation somewhere to land.
  const openAt = async (candidateId: string, campaign: Campaign = CAMPAIGN, rows: Candidate[] = [A, B, C]) => {
    serve({ campaign: { json: [campaign] }, entries: { json: rows }, standing: { likes_count: 12, end_date: campaign.end_date, prize_winner_by: campaign.prize_winner_by, winner_candidate_id: campaign.winner_candidate_id } });
    arenaCache.set(ID, { candidates: rows, campaignVotes: 12, podium: [] });
    const app = renderViewer(viewerUrl({ candidateId, campaignStr: JSON.stringify(campaign) }), '/arena/x');
    await settle();
    return app;
  };

  it.each([
    ['an open tournament', makeCampaign({ kind: 'tournament' }), true],
    ['an ended tournament', makeCampaign({ kind: 'tournament', end_date: '2026-05-01T00:00:00.000Z' }), false],
    ['an ended campaign', makeCampaign({ end_date: '2026-05-01T00:00:00.000Z' }), true],
  ])('the star on %s', async (_case, campaign, starred) => {
    await openAt('b', campaign);
    // The star button is labelled with its count, so b's 7 being absent means there is no star at
    // all.
    expect(screen.queryByLabelText('7') !== null).toBe(starred);
  });

  it('refuses a star on the official star of an ended campaign', async () => {
    await signInAs();
    await openAt('a', makeCampaign({ end_date: '2026-05-01T00:00:00.000Z' }));
    // Entry a leads with 9. Its star is still drawn, and the refusal comes as a dialog when it is
    // pressed.
    fireEvent.press(screen.getByLabelText('9'));
    expect(dialogStore.get()?.message).toBe('The official star is already decided - first place takes no more votes');
  });

  it('moves the count with a star at once', async () => {
    await signInAs();
    // Set before `openAt`, which is fine here: `serve` registers only the GET on this path.
    http.on('POST', '/rest/v1/candidate_votes', { status: 201 });
    // The follow a star gives the creator: the user follows them already.
    http.on('POST', '/rest/v1/follows', { status: 409, json: { code: '23505', message: 'duplicate key value' } });
    await openAt('b');
    fireEvent.press(screen.getByLabelText('7'));
    await settle();
    expect(screen.getByLabelText('8')).toBeTruthy();
  });

  it.each([
    ['the creator of the campaign', CAMPAIGN.user_id, true],
    ['another user', TEST_USER_ID, false],
  ])('"More" for %s', async (_case, userId, shown) => {
    await signInAs(userId);
    await openAt('b');
    expect(screen.queryByLabelText('More') !== null).toBe(shown);
  });

  it("cancels a paid tournament entry through the tournament's refund, then goes back", async () => {
    const tournament = makeCampaign({ kind: 'tournament', entry_fee: 50, event_at: '2026-07-01T18:00:00.000Z' });
    // Signed in as the tournament's creator, as "More" is not drawn for others.
    await signInAs(tournament.user_id);
    http.on('POST', '/functions/v1/entry-payments', { json: { refunded: 50 } });
    const app = await openAt('b', tournament);
    fireEvent.press(screen.getByLabelText('More'));
    expect(entryActionStore.get()).toMatchObject({ campaignOwnerId: tournament.user_id, tournament: { entryFee: 50 } });
    // "Cancel entry" names two buttons, one on the sheet and one in the dialog that follows the
    // choice of reason. The second is therefore looked up among the dialog's own buttons.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel entry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Inappropriate content' }));
    const dialog = dialogStore.get()!;
    act(() => pressDialogButton(dialog, dialog.buttons.find((button) => button.text === 'Cancel entry')!));
    // The way back comes after the payment request has been answered, so the path is waited for
    // instead of read at once.
    await waitFor(() => expect(app.getPathname()).toBe('/arena/x'));
    expect(http.to('/functions/v1/entry-payments')[0]!.body).toEqual({ action: 'cancel-entry', candidateId: 'b', reason: 'Inappropriate content' });
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['signed out does nothing', async () => {}, false],
    ['on one’s own entry does nothing', () => signInAs(B.user_id), false],
    ["on another user's entry opens its report", () => signInAs(), true],
  ])('a long press %s', async (_case, signIn, opens) => {
    await signIn();
    // With b as the sole entry its page is the last one, so the last `video-tap` belongs to it and
    // not to the campaign page.
    await openAt('b', CAMPAIGN, [B]);
    const taps = screen.getAllByTestId('video-tap');
    fireEvent(taps[taps.length - 1]!, 'longPress');
    // Null shows that the press asked for nothing, not merely that no sheet was visible.
    expect(entryActionStore.get()).toEqual(opens ? { candidate: B, report: true } : null);
  });

  it.each([
    ['by its share code', B, 'https://vep.test/e/code-b'],
    ['by its id without a share code', makeCandidate('b', { votes_count: 7, share_code: '' }), 'https://vep.test/e/b'],
  ])('shares the entry %s', async (_case, entry, url) => {
    await openAt('b', CAMPAIGN, [entry]);
    // The share button is labelled with the share count, 0 here; the star beside it reads 7, so
    // the label is not ambiguous.
    fireEvent.press(screen.getByLabelText('0'));
    // The expected message is built by the real function, so a change of its wording does not
    // break this test.
    const { entryShareText } = jest.requireActual<typeof import('../../foundation/links/links')>('../../foundation/links/links');
    expect(shareSheetStore.get()).toEqual({ url, message: entryShareText('Creator b'), cloudflareId: 'cf-b', target: { candidateId: 'b' } });
  });

  it('goes back with the round back button', async () => {
    const app = await openAt('b');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.getPathname()).toBe('/arena/x');
  });
});
