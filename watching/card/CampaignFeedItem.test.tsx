/*
 * Renders the campaign card inside a real router with stub screens and checks its buttons, its
 * layout numbers and how often it redraws. The cards come from a store, so a test can replace one
 * record after mounting and see which cards react. Presses are judged by their effect: the route
 * reached, or what the toast, share sheet and report stores then hold. The user, the payment flag
 * and the clock are set before each test, and a test that needs another value sets it before it
 * renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import { paymentsLiveStore } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { createStore, useStore } from '../../foundation/stores/store';
import { toastStore } from '../../foundation/ui/toast';
import { pendingPublishStore, type PendingPublish } from '../../publishing/queue/queueStore';
import { shareSheetStore } from '../../publishing/shareSheet/shareSheetStore';
import { makeCampaign } from '../../test/campaignFixture';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { http } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import { arenaSeenStore } from '../arena/arenaSeen';
import { entryActionStore } from '../entryActions/entryActionStore';
import { CampaignFeedItem, type CampaignFeedItemProps } from './CampaignFeedItem';
import * as FeedTopHeaderModule from './FeedTopHeader';

const VIEWER = 'viewer-1';
/**
 * Exactly two days before the clock that each test starts with, so a campaign with this end date
 * is over.
 */
const ENDED = '2026-05-30T12:00:00.000Z';
const TIER = { id: 't1', kind: 'seated' as const, price: 80, quota: 50 };

/**
 * The toggle may be left out because the list component supplies one; a page that brings its own
 * overrides it.
 */
type CardProps = Omit<CampaignFeedItemProps, 'onToggleVote'> & { onToggleVote?: CampaignFeedItemProps['onToggleVote'] };

// The pages a test shows live in a store, so a test replaces one record and watches who redraws.
const pagesStore = createStore<CardProps[]>([]);
/**
 * One function for every draw. A new one on each pass would count as a changed prop and defeat the
 * memo that the redraw tests measure.
 */
const stableToggle = jest.fn();

/**
 * Spreads each page record into separate props, so the memo compares the values inside it. A new
 * record holding the same values therefore causes no redraw.
 */
function Pages() {
  const pages = useStore(pagesStore);
  return (
    <>
      {pages.map((page) => (
        <CampaignFeedItem key={page.campaign.id} onToggleVote={stableToggle} {...page} />
      ))}
    </>
  );
}

/**
 * Draws of each page, counted by title through the header every draw of a page draws anew. (A
 * Profiler around the page would count the parent's pass even when the memo skips the page.)
 */
function countDraws() {
  // The spy still calls the real header, so the cards look as usual while their draws are counted.
  // Titles must differ between pages, or their counts would run together.
  const header = jest.spyOn(FeedTopHeaderModule, 'FeedTopHeader');
  return (title: string) => header.mock.calls.filter(([props]) => props.title === title).length;
}

/**
 * An active page, 800 high, with the status bar not cleared. Later arguments win, so a test names
 * only what matters to it.
 */
function page(campaign: Partial<Campaign> = {}, props: Partial<CardProps> = {}): CardProps {
  return {
    campaign: makeCampaign(campaign),
    isActive: true,
    height: 800,
    hasVoted: false,
    bottomChrome: 65,
    clearStatusBar: false,
    ...props,
  };
}

/**
 * Fills the store before rendering, so the first draw already has its pages. The stub routes give
 * each push a place to land, which lets a test read the path afterwards.
 */
function renderCards(...pages: CardProps[]) {
  pagesStore.set(pages);
  return renderRouter(
    {
      index: Pages,
      'arena/[id]': () => <Text>arena</Text>,
      'winner/[id]': () => <Text>winner</Text>,
      'tickets/[campaignId]': () => <Text>tickets</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Merges the style arrays of the element into one object, with later entries winning as they do on
 * screen. Falsy entries from conditional styles are dropped first.
 */
const flatStyle = (testId: string) =>
  Object.assign({}, ...[screen.getByTestId(testId).props.style].flat(3).filter(Boolean)) as Record<string, number>;

/**
 * The failure key is added only when a text is given, so a waiting job has no such key at all. The
 * owner is the signed-in viewer, because the card counts only that user's jobs.
 */
function queuedEntry(campaignId: string, failure?: string): PendingPublish {
  return {
    id: `job-${campaignId}`,
    kind: 'candidate',
    payload: { campaign_id: campaignId, title: 'My take', cloudflare_id: '' },
    createdAt: Date.now(),
    ownerId: VIEWER,
    ...(failure ? { failure } : {}),
  };
}

beforeEach(() => {
  // The clock is fixed first, since the remaining time of a campaign and a queued job's creation
  // time depend on it.
  useFakeClock('2026-06-01T12:00:00.000Z');
  authUserIdStore.set(VIEWER);
  paymentsLiveStore.set(false);
  // The toggle is shared by all tests, so calls left from an earlier one must be forgotten.
  stableToggle.mockClear();
  // The card asks once for the user's own entries.
  http.on('GET', '/rest/v1/candidates', { json: [] });
});

describe('CampaignFeedItem controls', () => {
  it('shows an open campaign with its counts, and each control does its part', () => {
    const onEntry = jest.fn();
    // Three different counts let each button be found by its number: 7 is the arena, 12 the star,
    // 3 the share.
    const view = renderCards(page({ candidates_count: 7, likes_count: 12, shares_count: 3 }, { onEntry }));
    expect(screen.getByText('ARENA VOTES')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('TICKETS')).toBeNull();

    // Pressing the text is enough, as the event climbs to the nearest ancestor that handles
    // presses.
    fireEvent.press(screen.getByText('12'));
    expect(stableToggle).toHaveBeenCalledWith(pagesStore.get()[0]!.campaign);

    fireEvent.press(screen.getByText('Entry'));
    expect(onEntry).toHaveBeenCalledWith(pagesStore.get()[0]!.campaign);

    fireEvent.press(screen.getByText('SHOP'));
    expect(toastStore.get()?.text).toBe('The VEP shop opens soon');

    fireEvent.press(screen.getByText('3'));
    expect(shareSheetStore.get()).toEqual({
      url: 'https://vep.test/c/DANCE1',
      message: 'Dance off — enter or vote on VEP',
      cloudflareId: 'vid-1',
      target: { campaignId: 'c0000000-0000-4000-8000-000000000001' },
    });

    fireEvent.press(screen.getByText('ARENA VOTES'));
    expect(view.getPathname()).toBe('/arena/c0000000-0000-4000-8000-000000000001');
    // The arena route also carries the campaign as a JSON string, which has to parse back to the
    // same record.
    expect(JSON.parse(String(view.getSearchParams().campaignStr))).toMatchObject({ id: pagesStore.get()[0]!.campaign.id });
  });

  it('shares by the id when the campaign has no share code', () => {
    // An empty code, not a missing one: the link must fall back to the id for an empty string too.
    renderCards(page({ share_code: '', shares_count: 0 }));
    fireEvent.press(screen.getByText('0'));
    expect(shareSheetStore.get()?.url).toBe('https://vep.test/c/c0000000-0000-4000-8000-000000000001');
  });

  it('opens the winner screen in winner mode', () => {
    // Past its end and with entries, the same button leads to the winner route instead of the
    // arena.
    const view = renderCards(page({ end_date: ENDED, candidates_count: 4 }));
    fireEvent.press(screen.getByText('ARENA VOTES'));
    expect(view.getPathname()).toBe('/winner/c0000000-0000-4000-8000-000000000001');
  });

  it('shows "TICKETS" once the payment flags report payments live, and opens the tickets', () => {
    // While the flag is undefined the button stays hidden, even though the tournament has a ticket
    // tier.
    paymentsLiveStore.set(undefined);
    const view = renderCards(page({ kind: 'tournament', ticket_tiers: [TIER] }));
    expect(screen.queryByText('TICKETS')).toBeNull();
    // The tournament has no star on its rail.
    expect(screen.queryByText('12')).toBeNull();
    // The store changes outside a press, so it is wrapped in act to let the redraw finish before
    // the next query.
    act(() => paymentsLiveStore.set(true));
    fireEvent.press(screen.getByLabelText('TICKETS'));
    expect(view.getPathname()).toBe('/tickets/c0000000-0000-4000-8000-000000000001');
  });

  it('hides "Entry" the moment the user’s entry is queued, and keeps it hidden while the job has failed', () => {
    renderCards(page({}, { onEntry: jest.fn() }));
    expect(screen.getByText('Entry')).toBeTruthy();
    // The queue alone hides the button here, with no entry reported by the server. Emptying the
    // queue at the end brings it back, so the card keeps no memory of the job.
    act(() => pendingPublishStore.set([queuedEntry('c0000000-0000-4000-8000-000000000001')]));
    expect(screen.queryByText('Entry')).toBeNull();
    act(() => pendingPublishStore.set([queuedEntry('c0000000-0000-4000-8000-000000000001', 'Upload failed')]));
    expect(screen.queryByText('Entry')).toBeNull();
    act(() => pendingPublishStore.set([]));
    expect(screen.getByText('Entry')).toBeTruthy();
  });

  it.each<[string, string | null, boolean]>([
    ['another user', VIEWER, true],
    ['the creator', 'creator-1', false],
    ['a signed-out viewer', null, false],
  ])('a long press by %s opens the report: %p', (_name, userId, opens) => {
    // Signing in or out comes before rendering, so the first draw already decides whether a long
    // press is handled.
    authUserIdStore.set(userId);
    renderCards(page());
    fireEvent(screen.getByTestId('video-tap'), 'longPress');
    if (opens) expect(entryActionStore.get()).toMatchObject({ report: true, reportsCampaign: true });
    else expect(entryActionStore.get()).toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ['the active page with a receiver', true, true],
    ['a page out of view', false, false],
  ])('follows the live star count on %s: %p', async (_name, isActive, follows) => {
    // Must be installed before the card mounts, because the card opens its channel on mounting.
    const realtime = installFakeRealtime();
    const onLiveVotes = jest.fn();
    const view = renderCards(page({}, { isActive, onLiveVotes }));
    const channels = realtime.open().filter((channel) => channel.name === 'arena:c0000000-0000-4000-8000-000000000001');
    expect(channels).toHaveLength(follows ? 1 : 0);
    // A page out of view has no channel, so the optional call does nothing and the empty list
    // above is the whole check.
    channels[0]?.fire('broadcast', { event: 'champion', payload: { votes: 41 } });
    if (follows) expect(onLiveVotes).toHaveBeenCalledWith('c0000000-0000-4000-8000-000000000001', 41);
    // The shared channel closes a second after its last listener; let that happen on the fake.
    view.unmount();
    await advance(1000);
    expect(realtime.open()).toHaveLength(0);
  });

  it('steps tournaments from the edge zones it was given', () => {
    const onNext = jest.fn();
    // Only the forward callback is given, so only the right-hand zone may exist.
    renderCards(page({ kind: 'tournament' }, { onNext }));
    expect(screen.queryByLabelText('Previous tournament')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next tournament'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('CampaignFeedItem layout', () => {
  it('puts the ended strip in place of the time strip and lifts the caption by 14 when nobody entered', () => {
    // The caption sits at 135 here and at 121 with the usual strip, which is the lift of 14. The
    // arena button still shows its count of 0, but no badge.
    renderCards(page({ end_date: ENDED, candidates_count: 0 }));
    expect(screen.getByText('This campaign ended with no entries')).toBeTruthy();
    expect(flatStyle('ended-empty-strip').bottom).toBe(69);
    expect(flatStyle('caption-block').bottom).toBe(135);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('action-badge')).toBeNull();
  });

  it('does not call an ended campaign read without its entry count empty', () => {
    // The end date has passed but no entry count is given. An unknown count must not be taken for
    // zero.
    renderCards(page({ end_date: ENDED }));
    expect(screen.queryByText('This campaign ended with no entries')).toBeNull();
    // The time strip's band stays reserved though it draws nothing after the end.
    expect(screen.queryByTestId('time-left-strip')).toBeNull();
    expect(flatStyle('caption-block').bottom).toBe(121);
  });

  it('moves the prize badge to the left and starts the left rail under it on a short page with a tall rail', () => {
    renderCards(page({ prize_amount: 500 }, { height: 500 }));
    // Before the rail reports its height it stands centred: 500 / 2 - 36 / 2.
    expect(flatStyle('right-rail').top).toBe(232);
    fireEvent(screen.getByTestId('right-rail'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 300 } } });
    // Plain centring would give 500 / 2 - 300 / 2 = 100; the expected 56 shows that the tall rail
    // is moved up, ending at 356.
    expect(flatStyle('right-rail').top).toBe(56);
    // The left rail does not follow to 56: it takes the larger of the rail's top and the end of
    // the header plus the prize badge, here 90.
    expect(flatStyle('left-rail').top).toBe(90);
  });

  it.each<[string, Partial<Campaign>, boolean, boolean]>([
    ['a Hebrew title without description', { title: 'תחרות ריקוד', description: '' }, true, false],
    ['a Latin description under a Hebrew title', { title: 'תחרות ריקוד', description: 'Show your moves' }, true, true],
  ])('lays out the caption of %s and shows "more" once', (_name, campaign, titleRtl, hasDescription) => {
    renderCards(page(campaign));
    expect(screen.getAllByText('more')).toHaveLength(1);
    // Title and description are judged separately, so a Hebrew title row is mirrored while the
    // Latin description row under it is not.
    expect(screen.getByTestId('caption-title-row')).toHaveStyle({ flexDirection: titleRtl ? 'row-reverse' : 'row' });
    if (hasDescription) expect(screen.getByTestId('caption-description-row')).toHaveStyle({ flexDirection: 'row' });
    // "more" follows the row's last text: after the title without a description, else after it.
    const moreRow = hasDescription ? 'caption-description-row' : 'caption-title-row';
    // Text content follows the order of the elements, not their place on screen, so "more" comes
    // last in a mirrored row too.
    expect(screen.getByTestId(moreRow)).toHaveTextContent(/more$/);
  });

  it('opens the details from the caption and closes them again', () => {
    renderCards(page());
    fireEvent.press(screen.getByLabelText('Campaign details'));
    // The text appears in the caption and again in the open sheet. After closing, only the
    // caption's copy is left, since a hidden modal renders no content.
    expect(screen.getAllByText('Show your best moves').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getAllByText('Show your best moves')).toHaveLength(1);
  });
});

describe('CampaignFeedItem redraws', () => {
  // Distinct ids, because the shared stores are looked up by campaign id and the test must be able
  // to address one card alone.
  const A = 'c0000000-0000-4000-8000-00000000000a';
  const B = 'c0000000-0000-4000-8000-00000000000b';

  it('redraws only the page whose data changed', () => {
    const draws = countDraws();
    renderCards(
      page({ id: A, title: 'Page A', candidates_count: 2 }),
      page({ id: B, title: 'Page B', candidates_count: 5 }, { isActive: false }),
    );
    // One draw each after mounting is the baseline; the update then brings A to 2 and leaves B at
    // 1.
    expect([draws('Page A'), draws('Page B')]).toEqual([1, 1]);

    // Both records are replaced, as a pager does, but only A's campaign is a new record.
    act(() =>
      pagesStore.update(([first, second]) => [{ ...first!, campaign: { ...first!.campaign, likes_count: 13 } }, { ...second! }]),
    );
    expect(screen.getByText('13')).toBeTruthy();
    expect([draws('Page A'), draws('Page B')]).toEqual([2, 1]);
  });

  it('does not redraw for changes of the shared stores that concern other campaigns', () => {
    const draws = countDraws();
    renderCards(page({ id: A, title: 'Page A', candidates_count: 2 }, { onEntry: jest.fn() }));
    // Taken after mounting, so the checks below count only draws caused by the store changes.
    const before = draws('Page A');
    act(() => {
      pendingPublishStore.set([queuedEntry(B)]);
      enteredCampaignStore.apply(B, true);
      arenaSeenStore.set(new Map([[B, 3]]));
    });
    expect(draws('Page A')).toBe(before);

    // A has 2 entries and 1 is now marked as seen, so the card draws once more and its badge reads
    // +1.
    act(() => arenaSeenStore.set(new Map([[A, 1]])));
    expect(draws('Page A')).toBe(before + 1);
    expect(screen.getByText('+1')).toBeTruthy();
  });
});
