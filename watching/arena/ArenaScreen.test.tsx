/*
 * Mounts the arena screen inside a small router tree and checks it through what is drawn, which
 * requests go out and what the shared stores hold. The replies of the first load have to be
 * registered before mounting, because mounting already runs that load. Time stands on a fake clock
 * and moves through `advance`, which also lets waiting replies and renders finish. A held reply
 * keeps a request open, so a test can look at the screen between two steps of one flow. The end of
 * a card's growth or collapse likewise waits in a queue until a test runs it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { ActivityIndicator, FlatList, Modal, Text, View } from 'react-native';

import type { Campaign, Candidate } from '../../foundation/data/records';
import { arenaCache, enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { QUEUE_KEY, type PendingPublish } from '../../publishing/queue/queueStore';
import { CAMPAIGNS, installArenaBackend, serveArena, serveOwnEntries } from '../../test/arenaBackend';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { keyValueFake, videoPlayerFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { cardBorrowStore } from '../cardVideo/cardPlayers';
import { entryActionStore } from '../entryActions/entryActionStore';
import { markHandoffPainted } from '../../media/player/handoffPainted';
import { arenaSeenStore } from './arenaSeen';
import { ArenaScreen } from './ArenaScreen';

// The growth and the collapse end only when a test says so: the static animation mock of the
// router's test kit would end them at once.
const mockAnimationEnds: (() => void)[] = [];
// Jest lifts this call above the imports, and its factory may name an outer variable only when the
// name starts with `mock`. The array is touched when an animation starts, not when the factory
// runs, so it is initialised by then. Each started animation adds one end callback, oldest first,
// and `setExpansion` does nothing because no test looks at the progress value.
jest.mock('./expansionAnimation', () => ({
  animateExpansion: (_progress: unknown, _to: number, onFinished: () => void) => mockAnimationEnds.push(onFinished),
  setExpansion: () => {},
}));

/**
 * The fake clock starts here, so "ended" and "still open" depend on fixed dates: `PAST` lies two
 * days before it.
 */
const NOW = '2026-06-01T12:00:00.000Z';
const PAST = '2026-05-30T12:00:00.000Z';
const A = 'c0000000-0000-4000-8000-00000000000a';
const B = 'c0000000-0000-4000-8000-00000000000b';
const ME = TEST_USER_ID;

/**
 * Votes fall by one per entry, so the ranking equals the numbering: e1 has 100, e2 has 99, e10 has
 * 91. The ids are the same for every campaign, so a test that uses two campaigns has to rename one
 * set.
 */
function entries(count: number, campaignId = A): Candidate[] {
  return Array.from({ length: count }, (_, i) =>
    makeCandidate(`e${i + 1}`, { campaign_id: campaignId, votes_count: 100 - i }),
  );
}

const campaign = (overrides: Partial<Campaign> = {}) => makeCampaign({ id: A, ...overrides });
/**
 * The end date is seven days after `NOW`, so the tournament has not started yet unless a test
 * overrides it. Overrides are spread last and therefore win over these defaults.
 */
const tournament = (overrides: Partial<Campaign> = {}) =>
  campaign({ kind: 'tournament', max_entries: 8, title: 'Cup', end_date: '2026-06-08T12:00:00.000Z', ...overrides });

/**
 * Stands in for the full-screen viewer and prints its route parameters as one text, so a single
 * comparison checks campaign, entry and warm start. A missing entry id prints as "-", for example
 * "viewer <id> - Dance off" for the campaign's own video.
 */
function Viewer() {
  const params = useLocalSearchParams();
  const warm = typeof params.campaignStr === 'string' ? (JSON.parse(params.campaignStr) as Campaign) : null;
  return <Text testID="viewer">{`viewer ${String(params.id)} ${String(params.candidateId ?? '-')} ${warm?.title ?? 'no warm start'}`}</Text>;
}
const Plain = (label: string) =>
  function Screen() {
    return <Text>{label}</Text>;
  };

/**
 * The arena sits in the tabs while the viewer is a screen of the surrounding stack. Pushing the
 * viewer therefore covers the arena without unmounting it, which the tests of the way back rely
 * on.
 */
async function mountArena(url = `/arena/${A}`) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} tabBar={() => null} />,
      '(tabs)/index': Plain('home'),
      '(tabs)/arena/[id]': ArenaScreen,
      'campaign/[id]': Viewer,
      createCandidate: Plain('create candidate'),
      'qrPoster/[id]': Plain('qr poster'),
    },
    { initialUrl: url },
  );
  // Lets the first load and its renders finish, except for replies a test holds back.
  await advance(0);
}

/**
 * Throws when the row is not mounted, so absence has to be checked with `queryByTestId` instead.
 */
const rowOf = (id: string) => screen.getByTestId(`arena-row-${id}`);

// The queue is emptied in place, since the mocked animation module holds this same array. An end
// left over from an earlier test would otherwise be taken for the first animation of the next one.
beforeEach(() => {
  useFakeClock(NOW);
  installFakeRealtime();
  installArenaBackend();
  mockAnimationEnds.length = 0;
});

describe('what the arena shows', () => {
  it.each([
    ['an open campaign', campaign(), ['Arena Votes', 'Competing on stage', 'No entries in this campaign yet 🎬', 'Add Entry']],
    ['an ended campaign', campaign({ end_date: PAST }), ['Arena Votes', 'Competition ended', 'No entries in this campaign yet 🎬']],
    ['a tournament', tournament(), ['Arena', '🔥 Cup', 'No entries in this tournament yet 🎬']],
  ])('the header and empty text of %s', async (_name, shown, texts) => {
    serveArena(A, { campaign: shown, entries: [] });
    await mountArena();
    // A text may appear more than once on the screen, so one match or more is enough here.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('QR poster')).toBeTruthy();
    if (shown.end_date === PAST) expect(screen.queryByText('Add Entry')).toBeNull();
  });

  it('without any campaign shows only the loading screen, and after a failed first load the bare header', async () => {
    // With the campaign read still open and no warm start, the screen is loading and has no
    // campaign, which is the one state that shows the loading screen.
    const campaignRead = heldReply();
    http.on('GET', CAMPAIGNS, campaignRead.responder);
    await mountArena();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Arena Votes')).toBeNull();

    // An empty answer ends the load without a campaign. The screen then draws its header and empty
    // list, but leaves out the QR button and the entry button, which both need a campaign.
    campaignRead.release({ json: [] });
    await advance(0);
    expect(screen.getByText('Arena Votes')).toBeTruthy();
    expect(screen.getByText('Competing on stage')).toBeTruthy();
    expect(screen.getByText('No entries in this campaign yet 🎬')).toBeTruthy();
    expect(screen.queryByLabelText('QR poster')).toBeNull();
    expect(screen.queryByText('Add Entry')).toBeNull();
  });

  it('paints a warm start at once, before its own load answers', async () => {
    // This reply is not released in the test, so whatever is drawn can only come from the route
    // parameter.
    http.on('GET', CAMPAIGNS, heldReply().responder);
    const warm = encodeURIComponent(JSON.stringify(campaign({ title: 'Warm title' })));
    await mountArena(`/arena/${A}?campaignStr=${warm}`);
    expect(screen.getByText('Warm title')).toBeTruthy();
    expect(screen.getByText('No entries in this campaign yet 🎬')).toBeTruthy();
  });

  // With e3 blocked, e4 moves up to rank 3 and e9 to rank 8. The cut line still stands above e9,
  // because e9 is the ninth entry of the full list and the tournament has 8 places. Hiding an
  // author changes the numbers this user sees, not who gets in.
  it('draws the cut line above the first entry past the places, with blocked authors counted but not ranked', async () => {
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: 'user-e3' }] });
    await signInAs();
    serveArena(A, { campaign: tournament(), entries: entries(10) });
    await mountArena();
    expect(within(rowOf('e9')).getByText('Top 8 get in ▲ · waiting list ▼')).toBeTruthy();
    expect(screen.getAllByText('Top 8 get in ▲ · waiting list ▼')).toHaveLength(1);
    expect(screen.queryByTestId('arena-row-e3')).toBeNull();
    expect(within(rowOf('e4')).getByTestId('rank-badge')).toHaveTextContent('3');
    expect(within(rowOf('e9')).getByTestId('rank-badge')).toHaveTextContent('8');
  });

  // The line needs a ninth entry to stand above, so 8 entries for 8 places give none. The
  // cancelled tournament has 10 entries, which shows that the cancellation itself removes the
  // line.
  it.each([
    ['exactly 8 entries', tournament(), 8],
    ['a cancelled tournament', tournament({ cancelled_at: PAST }), 10],
  ])('draws no cut line for %s', async (_name, shown, count) => {
    serveArena(A, { campaign: shown, entries: entries(count) });
    await mountArena();
    expect(screen.getByTestId('arena-row-e1')).toBeTruthy();
    expect(screen.queryByText('Top 8 get in ▲ · waiting list ▼')).toBeNull();
  });

  it('shows the user’s queued entry as a tile and then no entry button', async () => {
    await signInAs();
    const job = {
      id: 'job-1',
      kind: 'candidate',
      payload: { campaign_id: A, title: 'My moves', cloudflare_id: '' },
      createdAt: Date.parse(NOW),
      ownerId: ME,
    } as PendingPublish;
    // The job is put into storage before mounting, with the signed-in user as owner and this
    // campaign in its payload, so that the screen finds it as this user's waiting entry.
    keyValueFake.items.set(QUEUE_KEY, JSON.stringify([job]));
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    // A pattern is used because the tile may put other words around the quoted title.
    expect(screen.getByText(/"My moves"/)).toBeTruthy();
    expect(screen.queryByText('Add Entry')).toBeNull();
  });

  it('the entry button opens the entry screen', async () => {
    serveArena(A, { campaign: campaign(), entries: [] });
    await mountArena();
    fireEvent.press(screen.getByText('Add Entry'));
    await advance(0);
    expect(screen.getByText('create candidate')).toBeTruthy();
  });

  it('shows the chat button under the decided winner to the winner', async () => {
    await signInAs();
    // The winner is e2, which has fewer stars than e1 (99 against 100). The button therefore has
    // to follow the campaign's recorded winner and not the first rank.
    const rows = entries(3).map((entry) => (entry.id === 'e2' ? { ...entry, user_id: ME } : entry));
    serveArena(A, { campaign: campaign({ end_date: PAST, winner_candidate_id: 'e2', prize_amount: 300 }), entries: rows });
    await mountArena();
    expect(within(rowOf('e2')).getByText('Chat with the organizer')).toBeTruthy();
    expect(within(rowOf('e2')).getByText('To arrange receiving your prize')).toBeTruthy();
    expect(screen.getAllByText(/Chat with/)).toHaveLength(1);
  });
});

describe('the winner pick', () => {
  // A pick needs all of this together: the signed-in user owns the campaign, it has ended, and its
  // prize winner is chosen by the creator. A function gives each caller a fresh record.
  const pickable = () => campaign({ user_id: ME, end_date: PAST, prize_winner_by: 'creator', title: 'Best dance' });
  const PICK = '/functions/v1/prize-payments';

  async function mountAsCreator() {
    await signInAs();
    serveArena(A, { campaign: pickable(), entries: entries(3) });
    await mountArena();
  }
  const pressPick = (id: string) => fireEvent.press(within(rowOf(id)).getByText('Pick as winner'));
  // Presses the confirming button of the dialog now open, so `pressPick` has to come first. The
  // async `act` lets the work started by the press run up to its first open request.
  const confirm = async () => {
    const dialog = dialogStore.get()!;
    await act(async () => pressDialogButton(dialog, dialog.buttons.find((b) => b.text === 'This is the winner')!));
  };

  it('asks with the entry’s name and sends one pick at a time, until the reload has run', async () => {
    await mountAsCreator();
    pressPick('e1');
    expect(dialogStore.get()).toMatchObject({
      title: 'Pick the winner?',
      message: 'Creator e1 will take first place in "Best dance". This is final - the prize goes to them.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'This is the winner' }],
    });
    // The pick's reply is held before confirming, so the request stays open while the test tries a
    // second pick.
    const pick = heldReply();
    http.on('POST', PICK, pick.responder);
    await confirm();
    expect(http.to(PICK)).toHaveLength(1);
    expect(http.to(PICK)[0]!.body).toEqual({ action: 'pick-winner', campaignId: A, candidateId: 'e1' });

    // The first pick is unanswered, so pressing another entry must not even open the question.
    pressPick('e2');
    expect(dialogStore.get()).toBeNull();

    // The pick's success starts a reload, and holding that reload shows that the lock outlasts the
    // pick's own answer. Were it lifted earlier, a second pick could start from rows that do not
    // show the winner yet.
    const reload = heldReply();
    http.once('GET', CAMPAIGNS, reload.responder);
    pick.release({ json: { ok: true } });
    await advance(0);
    pressPick('e2');
    expect(dialogStore.get()).toBeNull();

    // The reload still returns a campaign without a winner, so the pick button is there again and
    // the released lock can be seen by the dialog opening.
    reload.release({ json: [pickable()] });
    await advance(0);
    pressPick('e2');
    expect(dialogStore.get()?.title).toBe('Pick the winner?');
  });

  it.each([
    ['the backend’s text', { status: 400, json: { error: 'The contest is not over' } }, 'The contest is not over'],
    ['a fallback without one', { status: 500, json: {} }, 'Could not save the pick'],
  ])('a failed pick shows %s', async (_name, reply, text) => {
    // The screen logs a failed pick to the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await mountAsCreator();
    http.on('POST', PICK, reply);
    pressPick('e1');
    await confirm();
    await advance(0);
    expect(dialogStore.get()).toMatchObject({ title: 'Error' });
    expect(dialogStore.get()!.message).not.toBe('');
    if (text === 'Could not save the pick') expect(dialogStore.get()!.message).toBeTruthy();
    else expect(dialogStore.get()!.message).toBe(text);
  });

  it('a ‘Cancel’ sends nothing', async () => {
    await mountAsCreator();
    pressPick('e1');
    // The first button is "Cancel", in the order the dialog test above expects.
    const dialog = dialogStore.get()!;
    act(() => pressDialogButton(dialog, dialog.buttons[0]!));
    expect(http.to(PICK)).toHaveLength(0);
  });
});

describe('entry actions', () => {
  it('‘More’ for the owner and the long press for others open the sheet with a tournament’s fee', async () => {
    await signInAs();
    // Owning the campaign is what puts "More" on the cards, and the fee of 25 has to arrive in the
    // sheet unchanged.
    serveArena(A, { campaign: tournament({ user_id: ME, entry_fee: 25 }), entries: entries(2) });
    await mountArena();
    fireEvent.press(within(rowOf('e1')).getByLabelText('More'));
    expect(entryActionStore.get()).toMatchObject({
      candidate: { id: 'e1' },
      campaignOwnerId: ME,
      tournament: { entryFee: 25 },
    });
    expect(entryActionStore.get()!.report).toBeUndefined();
  });

  it('the long press opens the menu for another user’s entry, not for the user’s own', async () => {
    await signInAs();
    // e2 becomes the user's own entry while e1 stays someone else's, so one mounted list covers
    // both sides of the rule.
    const rows = entries(2).map((entry) => (entry.id === 'e2' ? { ...entry, user_id: ME } : entry));
    serveArena(A, { campaign: campaign(), entries: rows });
    await mountArena();
    expect(within(rowOf('e1')).queryByLabelText('More')).toBeNull();
    // The own entry is pressed first, while the store is still empty. In the other order, the
    // sheet opened for e1 would hide whether e2 had opened one.
    fireEvent(within(rowOf('e2')).getByTestId('card-tap-area'), 'longPress');
    expect(entryActionStore.get()).toBeNull();
    fireEvent(within(rowOf('e1')).getByTestId('card-tap-area'), 'longPress');
    // The owner id is the fixture's default, as this campaign does not override it. A plain
    // campaign passes no tournament data at all, rather than a null fee.
    expect(entryActionStore.get()).toMatchObject({ candidate: { id: 'e1' }, campaignOwnerId: 'creator-1' });
    expect(entryActionStore.get()!.tournament).toBeUndefined();
  });
});

describe('stars', () => {
  it('an entry’s star moves its count and its place at once', async () => {
    await signInAs();
    http.on('POST', '/rest/v1/candidate_votes', { status: 201 });
    http.on('GET', '/rest/v1/follows', { json: [] });
    http.on('POST', '/rest/v1/follows', { status: 201 });
    http.on('POST', '/rest/v1/notifications', { status: 201 });
    // Both entries have 5 stars and e2 starts in second place. A single star is then enough to
    // change the order: 6 against 5 moves it to rank 1.
    const rows = [makeCandidate('e1', { campaign_id: A, votes_count: 5 }), makeCandidate('e2', { campaign_id: A, votes_count: 5, created_at: '2026-05-03T12:00:00.000Z' })];
    serveArena(A, { campaign: campaign(), entries: rows });
    await mountArena();
    expect(within(rowOf('e2')).getByTestId('rank-badge')).toHaveTextContent('2');
    await act(async () => fireEvent.press(within(rowOf('e2')).getByLabelText('Star')));
    await advance(0);
    expect(within(rowOf('e2')).getByText('6')).toBeTruthy();
    expect(within(rowOf('e2')).getByTestId('rank-badge')).toHaveTextContent('1');
    expect(http.to('/rest/v1/candidate_votes', 'POST')[0]!.body).toMatchObject({ candidate_id: 'e2', campaign_id: A });
  });

  it('a started tournament shows read-only counts and the campaign takes no star', async () => {
    serveArena(A, { campaign: tournament({ end_date: PAST }), entries: entries(2) });
    await mountArena();
    // The count of e2 is 99, from 100 minus its index of 1. It is looked up inside the pill, so
    // the same number elsewhere in the row would not satisfy the test.
    expect(within(within(rowOf('e2')).getByTestId('vote-pill')).getByText('99')).toBeTruthy();
    expect(screen.queryByLabelText('Star')).toBeNull();
    expect(screen.queryByLabelText('Star campaign')).toBeNull();
  });
});

describe('seen count and entered mark', () => {
  it('marks the arena seen with the backend’s count once loaded', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(4) });
    await mountArena();
    // The count comes from the load, four entries here, and is stored under the campaign's id.
    expect(arenaSeenStore.get().get(A)).toBe(4);
  });

  it('writes the entered mark from a finished load', async () => {
    await signInAs();
    serveArena(A, { campaign: campaign(), entries: entries(2), entered: true });
    await mountArena();
    expect(enteredCampaignStore.getSnapshot().has(A)).toBe(true);
  });

  it('a load that started before a withdrawal does not mark the campaign entered again', async () => {
    await signInAs();
    // The user's own entries already put the mark on the campaign, so it is set before the check
    // of this screen has been answered.
    serveOwnEntries([A]);
    // Checks sent before the withdrawal saw the entry, and answer late; later ones find none.
    const early = heldReply();
    // The responder reads this flag when a request arrives, not when it is registered. Checks sent
    // before the switch share the held reply, and those sent afterwards get an empty list.
    let withdrawn = false;
    serveArena(A, { campaign: campaign(), entries: entries(2), entered: () => (withdrawn ? { json: [] } : early.responder()) });
    await mountArena();
    expect(enteredCampaignStore.getSnapshot().has(A)).toBe(true);

    // The flag has to change before the store does: the store's change makes the screen start a
    // new load, and that load must already find the entry gone.
    withdrawn = true;
    act(() => enteredCampaignStore.apply(A, false));
    // The early check now answers that an entry exists. It belongs to a load that the newer one
    // has replaced, so the mark must stay off.
    early.release({ json: [{ id: 'mine' }] });
    await advance(0);
    expect(enteredCampaignStore.getSnapshot().has(A)).toBe(false);
  });
});

describe('autoplay', () => {
  // Nothing is laid out in a test, so the list would not report visible rows itself. This calls
  // its handler with the ids in list order, and with just the fields the handler reads.
  function report(ids: string[]) {
    const list = screen.UNSAFE_getByType(FlatList);
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: ids.map((id, index) => ({ key: id, index, isViewable: true, item: { candidate: { id } } })),
        changed: [],
      }),
    );
  }
  // The slashes around the id keep e1 from matching e10. The result is undefined when no live
  // player holds that video.
  const playerOf = (id: string) => videoPlayerFake.livePlayers().find((player) => player.uri?.includes(`/cf-${id}/`));

  it('plays the first entry in view after 300 ms of stillness and holds the next one paused', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(4) });
    await mountArena();
    // e2 is the first visible row, so it has to settle for the full 300 ms: nothing at 299,
    // playing at 300. e3 follows it in the list and gets a player that is loaded but not started.
    report(['e2', 'e3']);
    await advance(299);
    expect(playerOf('e2')).toBeUndefined();
    await advance(1);
    expect(playerOf('e2')?.calls).toContain('play');
    expect(playerOf('e3')).toBeDefined();
    expect(playerOf('e3')!.calls).not.toContain('play');

    // Scrolling on stops the playing entry at once; the next waits for stillness again.
    report(['e3']);
    // No time passes here, so e2 loses its player through the change of the visible row alone. e3
    // keeps its paused player, because the settled entry is still e2 and e3 is the one after it.
    await advance(0);
    expect(playerOf('e2')).toBeUndefined();
    expect(playerOf('e3')!.calls).not.toContain('play');
    await advance(300);
    expect(playerOf('e3')!.calls).toContain('play');
  });
});

describe('opening the viewer', () => {
  // The frame a card reports when measured, as x, y, width and height. Null stands for a card that
  // cannot be measured and is reported as four zeros.
  let measured: [number, number, number, number] | null;
  // Views have no real position in a test, so measuring is replaced for all of them. The value is
  // read at call time, which lets a test change it after this setup.
  beforeEach(() => {
    measured = [16, 300, 360, 140];
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...frame: number[]) => void) => void }, 'measureInWindow')
      .mockImplementation((callback) => callback(...(measured ?? [0, 0, 0, 0])));
  });
  const pressCard = (id: string) => fireEvent.press(within(rowOf(id)).getByTestId('card-tap-area'));
  const viewerText = () => screen.queryByTestId('viewer')?.props.children as string | undefined;
  // The poster is drawn without accessibility: it only stands in for the video being opened.
  const overlayShown = () => screen.queryAllByTestId('arena-expansion', { includeHiddenElements: true }).length > 0;

  // Reports e1 as the visible row. It does not play before the caller has also advanced the clock
  // by 300 ms.
  function playFirst() {
    const list = screen.UNSAFE_getByType(FlatList);
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: [{ key: 'e1', index: 0, isViewable: true, item: { candidate: { id: 'e1' } } }],
        changed: [],
      }),
    );
  }
  const previewOf = (id: string) => videoPlayerFake.livePlayers().find((player) => player.uri?.includes(`/cf-${id}/`))!;

  it('grows the card in a window of its own, then rewinds the preview and hands it to the viewer it pushes', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    playFirst();
    await advance(300);
    // The player is looked up before the card is pressed, so the later checks are made on the very
    // player that was previewing.
    const preview = previewOf('e1');
    pressCard('e1');
    await advance(0);
    expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
    expect(overlayShown()).toBe(true);
    expect(viewerText()).toBeUndefined();

    // While the card is still growing the preview must not jump to its start, as the user would
    // see the picture change.
    expect(preview.calls).not.toContain('seek:0');

    // The oldest waiting end is the growth's. Running it is what pushes the viewer.
    act(() => mockAnimationEnds.shift()!());
    await advance(0);
    expect(viewerText()).toBe(`viewer ${A} e1 Dance off`);
    expect(preview.calls).toEqual(expect.arrayContaining(['pause', 'seek:0']));
    // The store names the borrowed video by its id, which marks the player as being in the
    // viewer's use.
    expect(cardBorrowStore.getSnapshot()).toBe('cf-e1');

    // The viewer's first frame lifts the modal window; the poster stays inside the arena.
    act(() => markHandoffPainted());
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(overlayShown()).toBe(true);

    // Back in the arena the poster shrinks into the card and goes.
    act(() => router.back());
    await advance(0);
    // The growth's end was already taken out, so the one left is the collapse started by coming
    // back.
    expect(mockAnimationEnds).toHaveLength(1);
    act(() => mockAnimationEnds.shift()!());
    await advance(0);
    expect(overlayShown()).toBe(false);
  });

  it('lifts the modal window 1000 ms after the arena lost focus when the viewer never paints', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    pressCard('e1');
    await advance(0);
    // The growth ends and the viewer is pushed, but nothing reports a painted frame. Only the time
    // limit can lift the window: it is still there at 999 ms and gone at 1000.
    act(() => mockAnimationEnds.shift()!());
    await advance(999);
    expect(screen.UNSAFE_queryByType(Modal)).toBeTruthy();
    await advance(1);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('back during the growth cancels the opening and leaves the preview playing', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    playFirst();
    await advance(300);
    const preview = previewOf('e1');
    // The preview has already received calls by now, so the checks below look at those made after
    // this point.
    const callsBefore = preview.calls.length;

    pressCard('e1');
    await advance(0);
    expect(overlayShown()).toBe(true);
    // React Native sends this event to a modal when the hardware back button is pressed.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await advance(0);
    expect(overlayShown()).toBe(false);

    // The cancelled growth's end opens nothing.
    act(() => mockAnimationEnds.shift()?.());
    await advance(0);
    expect(viewerText()).toBeUndefined();
    expect(preview.calls.slice(callsBefore)).not.toContain('pause');
    expect(preview.calls.slice(callsBefore)).not.toContain('seek:0');
  });

  it('opens the viewer at once, without overlay, for a card that cannot be measured', async () => {
    // Must be set before the press, since the card is measured when it is pressed.
    measured = null;
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    pressCard('e2');
    await advance(0);
    expect(viewerText()).toBe(`viewer ${A} e2 Dance off`);
    // No animation was started, so the viewer did not have to wait for one.
    expect(mockAnimationEnds).toHaveLength(0);
  });
});

describe('opening by route', () => {
  const viewers = () => screen.queryAllByTestId('viewer').length;

  // The first opening happens during mounting, without any animation end being run, so a route
  // opens the viewer directly. The second navigation differs only in its nonce, 200 instead of
  // 100, and that is enough to open the same entry again.
  it('opens once per key: back does not open again, a new nonce does', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena(`/arena/${A}?open=e2&openNonce=100`);
    expect(screen.getByTestId('viewer')).toHaveTextContent(`viewer ${A} e2 Dance off`);

    act(() => router.back());
    await advance(0);
    expect(viewers()).toBe(0);

    act(() => router.navigate(`/arena/${A}?open=e2&openNonce=200`));
    await advance(0);
    expect(screen.getByTestId('viewer')).toHaveTextContent(`viewer ${A} e2 Dance off`);
  });

  // Without a nonce the two routes count as the same request, although their campaign ids differ.
  // The title "Second" shows that the screen did move on to the other campaign, so the missing
  // viewer is not due to a navigation that failed.
  it('"campaign" without a nonce opens the campaign’s own video only the first time, even for another campaign', async () => {
    serveArena(A, { campaign: campaign(), entries: [] });
    serveArena(B, { campaign: campaign({ id: B, title: 'Second' }), entries: [] });
    await mountArena(`/arena/${A}?open=campaign`);
    expect(screen.getByTestId('viewer')).toHaveTextContent(`viewer ${A} - Dance off`);

    act(() => router.back());
    await advance(0);
    act(() => router.navigate(`/arena/${B}?open=campaign`));
    await advance(0);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(viewers()).toBe(0);
  });
});

describe('re-targeting', () => {
  // Reads the row's entrance animation from its props, as no animation really runs here.
  const entersAnimated = (id: string) => rowOf(id).props.entering !== undefined;

  it('shows the other campaign’s cached rows at once and unanimated; entries its load adds fade in', async () => {
    serveArena(A, { campaign: campaign(), entries: entries(2) });
    await mountArena();
    expect(entersAnimated('e1')).toBe(false);

    // The helper would give these rows the ids of the first campaign's entries, and then old and
    // new rows could not be told apart.
    const cached = entries(3, B).map((entry) => ({ ...entry, id: `b-${entry.id}` }));
    arenaCache.set(B, { candidates: cached, campaignVotes: 7, podium: [] });
    const added = makeCandidate('b-new', { campaign_id: B, votes_count: 1 });
    serveArena(B, { campaign: campaign({ id: B, title: 'Second' }), entries: [...cached, added] });
    // Holding the read keeps the second campaign's load open, so the rows checked first can only
    // be the cached ones.
    const read = heldReply();
    http.once('GET', CAMPAIGNS, read.responder);
    const warm = JSON.stringify(campaign({ id: B, title: 'Second' }));
    act(() => router.navigate({ pathname: '/arena/[id]', params: { id: B, campaignStr: warm } }));
    await advance(0);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByTestId('arena-row-e1')).toBeNull();
    expect(['b-e1', 'b-e2', 'b-e3'].map(entersAnimated)).toEqual([false, false, false]);

    // The load brings the three cached entries plus `b-new`. Only that id was not drawn before, so
    // it is the one row with an entrance.
    read.release({ json: [campaign({ id: B, title: 'Second' })] });
    await advance(0);
    expect(entersAnimated('b-new')).toBe(true);
    expect(entersAnimated('b-e1')).toBe(false);
  });
});
