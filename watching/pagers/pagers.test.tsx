/*
 * Runs both watching screens inside a test stack router, with recorded HTTP answers, fake video
 * players and a fake clock. Each screen has its own `open` helper that puts the route in place,
 * renders and settles; data a screen reads from shared state must be set before that call.
 * Playback is judged from the calls the fake players recorded, the rest from labels, texts, the
 * path and the requests sent. Answers registered inside a test replace the defaults of beforeEach
 * for the same method and path.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Dimensions, Text } from 'react-native';

import { videoManifestUrl } from '../../foundation/backend/videoAddresses';
import type { UserVideo } from '../../foundation/data/records';
import { openTournamentsStore, profileVideosCache } from '../../foundation/stores/sharedStores';
import { dialogStore } from '../../foundation/ui/dialog';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { makeCampaign } from '../../test/campaignFixture';
import { videoPlayerFake } from '../../test/fakes';
import { layOutPager, scrollPagerTo } from '../../test/pagerEvents';
import { campaignVideo, entryVideo } from '../../test/profileFixtures';
import { http } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { advance, useFakeClock } from '../../test/timers';
import { ProfileVideosScreen } from './ProfileVideosScreen';
import { TournamentViewerScreen } from './TournamentViewerScreen';

/**
 * Advances the fake clock by 0 ms, so it relies on useFakeClock having run. Tests await it after a
 * step that starts a request, before they look at the outcome.
 */
const settle = () => advance(0);

const tournamentEntry = (id: string, fields: Record<string, unknown>): UserVideo => ({
  ...entryVideo(id, fields),
  tournament: { entryFee: 20, startsAt: null, cancelled: false },
});

/**
 * The star counts 6, 0, 5 and 4 differ from each other and from the share counts 2 and 1, so a
 * query for the label '5' or '4' can only mean the stars of e3 or e4. The order matters too: e3
 * sits at index 2, which the scroll offset below counts on.
 */
const VIDEOS = [
  campaignVideo('c1', { likes_count: 6, shares_count: 2 }),
  entryVideo('e2', { likes_count: 0, shares_count: 1 }),
  tournamentEntry('e3', { likes_count: 5, shares_count: 1 }),
  entryVideo('e4', { likes_count: 4, shares_count: 1 }),
];

// Nobody has voted and no entries exist unless a test says otherwise.
beforeEach(() => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  http.on('GET', '/rest/v1/campaign_votes', { json: [] });
  http.on('GET', '/rest/v1/candidate_votes', { json: [] });
  http.on('GET', '/rest/v1/candidates', { json: [] });
});

/**
 * Playing means the last 'play' came after the last 'pause'. A missing call has index -1, so a
 * player that was only built gives -1 > -1, false, and one that only played gives 0 > -1, true. If
 * several players share the address, their call lists are joined player by player, not by time.
 */
const isPlaying = (videoId: string) => {
  const calls = videoPlayerFake.players().filter((player) => player.uri === videoManifestUrl(videoId)).flatMap((player) => player.calls);
  return calls.lastIndexOf('play') > calls.lastIndexOf('pause');
};

describe('ProfileVideosScreen', () => {
  async function open(start: string | undefined, videos: UserVideo[] = VIDEOS) {
    // Set before rendering, because the screen reads the cache during render and does not
    // subscribe to it.
    profileVideosCache.videos = videos;
    const app = renderInStack(
      { index: () => <Text>Home feed</Text>, profileVideos: ProfileVideosScreen },
      start ? `/profileVideos?start=${start}` : '/profileVideos',
    );
    await settle();
    return app;
  }

  it('opens at the tapped video, with its neighbours built but paused', async () => {
    await open('e3');
    const { height } = Dimensions.get('window');
    layOutPager(height);
    // e3 is at index 2, so its page begins two page heights down.
    await scrollPagerTo(2 * height, height, VIDEOS.length);
    expect(isPlaying('cf-e3')).toBe(true);
    expect(videoPlayerFake.playerFor(videoManifestUrl('cf-e2'))).toBeTruthy();
    expect(videoPlayerFake.playerFor(videoManifestUrl('cf-e4'))).toBeTruthy();
    // The neighbours must exist as players yet stay silent; for c1, two pages away, only the
    // silence is checked.
    expect(isPlaying('cf-e2') || isPlaying('cf-e4') || isPlaying('cf-c1')).toBe(false);
  });

  // Both cases make profileOpeningKey return undefined, which leaves the pager at its first page,
  // c1.
  it.each([
    ['an unknown start', 'zzz'],
    ['no start', undefined],
  ])('opens at the first video for %s', async (_case, start) => {
    await open(start);
    expect(isPlaying('cf-c1')).toBe(true);
  });

  // The star control is looked up by its count as label: e3 has 5 stars but carries `tournament`,
  // so no '5' may appear, while e4 shows its '4'.
  it.each([
    ['an entry of a tournament: neither star nor count', 'e3', '5', false],
    ['an entry of a campaign: both', 'e4', '4', true],
  ])('%s', async (_case, start, count, shown) => {
    await open(start);
    expect(screen.queryByLabelText(count) !== null).toBe(shown);
  });

  it('an empty list is a dark page with the back button', async () => {
    const app = await open(undefined, []);
    expect(screen.queryAllByTestId('video-tap')).toHaveLength(0);
    // The screen was the initial route, so there is no earlier page to pop and Back has to land on
    // the home path.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.getPathname()).toBe('/');
  });

  describe('stars on a campaign page', () => {
    it('a star raises the count at once, taking it back lowers it', async () => {
      await signInAs();
      http.on('POST', '/rest/v1/campaign_votes', { status: 201 });
      http.on('DELETE', '/rest/v1/campaign_votes', { status: 204 });
      // The follow a star gives the creator: the user follows them already.
      http.on('POST', '/rest/v1/follows', { status: 409, json: { code: '23505', message: 'duplicate key value' } });
      await open('c1');
      // The button's label is the count itself, so the second press has to look for '7'. Finding
      // '6' again afterwards proves that the star was taken back rather than added twice.
      fireEvent.press(screen.getByLabelText('6'));
      await settle();
      expect(screen.getByLabelText('7')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('7'));
      await settle();
      expect(screen.getByLabelText('6')).toBeTruthy();
    });

    it('a refused star puts the count back, with the alert', async () => {
      await signInAs();
      http.on('POST', '/rest/v1/campaign_votes', { status: 500, json: { message: 'boom', code: 'XX000' } });
      // Keeps errors logged on this expected failure out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await open('c1');
      fireEvent.press(screen.getByLabelText('6'));
      await settle();
      expect(screen.getByLabelText('6')).toBeTruthy();
      expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not save your vote' });
    });

    it('never goes below 0', async () => {
      await signInAs();
      // The viewer already holds a star while the count says 0, so taking it back would compute
      // -1. The count must stay at 0, and the single DELETE shows that the press really withdrew
      // the star instead of being ignored.
      http.on('GET', '/rest/v1/campaign_votes', { json: [{ campaign_id: 'c1' }] });
      http.on('DELETE', '/rest/v1/campaign_votes', { status: 204 });
      await open('c1', [campaignVideo('c1', { likes_count: 0, shares_count: 2 })]);
      fireEvent.press(screen.getByLabelText('0'));
      await settle();
      expect(screen.getByLabelText('0')).toBeTruthy();
      expect(http.to('/rest/v1/campaign_votes', 'DELETE')).toHaveLength(1);
    });
  });
});

describe('TournamentViewerScreen', () => {
  const tournaments = ['t1', 't2', 't3'].map((id, i) =>
    makeCampaign({ id, kind: 'tournament', title: `Cup ${i + 1}`, cloudflare_id: `cf-${id}` }),
  );

  // With `from`, the router starts there and pushes the tournament, which gives Back a page to
  // return to; without it, the tournament is the first route and has no history.
  async function open(id: string, from?: string) {
    const app = renderInStack(
      { index: () => <Text>Home feed</Text>, 'tournament/[id]': TournamentViewerScreen },
      from ?? `/tournament/${id}`,
    );
    if (from) act(() => router.push(`/tournament/${id}`));
    await settle();
    const area = screen.queryByTestId('tournament-area');
    // The card is rendered only once the measured height is above 0, so the test sends the layout
    // event by hand. Without it a found tournament would stay on the loading screen.
    if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await settle();
    return app;
  }
  const zones = () => ({
    previous: screen.queryByLabelText('Previous tournament') !== null,
    next: screen.queryByLabelText('Next tournament') !== null,
  });

  // The tournament is found in the store on the first render, so the loading effect returns early
  // and no campaign request goes out.
  it.each([
    ['the second of three', 't2', { previous: true, next: true }],
    ['the first', 't1', { previous: false, next: true }],
    ['the last', 't3', { previous: true, next: false }],
  ])('%s of the list gets its edge zones without a load', async (_case, id, expected) => {
    openTournamentsStore.set(tournaments);
    await open(id);
    expect(zones()).toEqual(expected);
    expect(http.to('/rest/v1/campaigns')).toHaveLength(0);
  });

  // Stepping only changes local state: from Cup 2 to Cup 3, then back over Cup 2 to Cup 1, while
  // the path stays at t2. One press of Back therefore leaves the screen instead of undoing a step.
  it('steps between tournaments without changing the route, and back leaves the screen', async () => {
    openTournamentsStore.set(tournaments);
    const app = await open('t2', '/');
    fireEvent.press(screen.getByLabelText('Next tournament'));
    expect(screen.getAllByText('Cup 3').length).toBeGreaterThan(0);
    expect(zones()).toEqual({ previous: true, next: false });
    fireEvent.press(screen.getByLabelText('Previous tournament'));
    fireEvent.press(screen.getByLabelText('Previous tournament'));
    expect(screen.getAllByText('Cup 1').length).toBeGreaterThan(0);
    expect(app.getPathname()).toBe('/tournament/t2');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.getPathname()).toBe('/');
  });

  // A tournament outside the list has index -1, for which tournamentSteps gives null both ways.
  it('loads a tournament that is not in the list by id, and shows no edge zones', async () => {
    http.on('GET', '/rest/v1/campaigns', { json: [makeCampaign({ id: 't9', kind: 'tournament', title: 'Night cup' })] });
    await open('t9');
    expect(screen.getAllByText('Night cup').length).toBeGreaterThan(0);
    expect(zones()).toEqual({ previous: false, next: false });
    expect(http.to('/rest/v1/campaigns')[0]?.query).toEqual(expect.arrayContaining([['id', 'eq.t9']]));
  });

  // An empty answer is a successful read that found nothing, unlike the failed read in the next
  // test.
  it('a missing tournament is "no longer available", and Back goes home without history', async () => {
    http.on('GET', '/rest/v1/campaigns', { json: [] });
    const app = await open('t9');
    expect(screen.getByText('This tournament is no longer available')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(app.getPathname()).toBe('/');
  });

  it('a failed read is not "no longer available": it says so, keeps the back button, and loads again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('GET', '/rest/v1/campaigns', { status: 500, json: { message: 'boom', code: 'XX000' } });
    const app = await open('t9');
    expect(screen.getByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText('This tournament is no longer available')).toBeNull();

    // The second answer is empty rather than a tournament, so the retry is seen to move from the
    // failure view to "no longer available".
    http.on('GET', '/rest/v1/campaigns', { json: [] });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('This tournament is no longer available')).toBeTruthy();
    // One failed read and one retry: the failure itself must not start another read, which the
    // `failed` guard in the effect ensures.
    expect(http.to('/rest/v1/campaigns')).toHaveLength(2);
    fireEvent.press(screen.getByText('Back'));
    expect(app.getPathname()).toBe('/');
  });
});
