/*
 * Pages through a feed of 50 campaigns and measures the pages redrawn by one star press and the
 * most video players alive at any sample. It then covers the feed with another route and expects
 * no live player. Scrolling comes first and feeds mostPlayers through notePlayers; mockDraws is
 * cleared only just before the press, so the draws caused by scrolling are left out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import { feedToTop } from '../foundation/navigation/navigation';
import { installFakeRealtime } from '../test/fakeRealtime';
import { layOutPager, scrollPagerTo } from '../test/pagerEvents';
import { videoPlayerFake } from '../test/fakes';
import { http, type RecordedRequest } from '../test/recordingFetch';
import { signInAs } from '../test/session';
import { advance, useFakeClock } from '../test/timers';
import { VideoFeedScreen } from '../watching/home/VideoFeedScreen';
import { printFigures, recordFigure } from './figures';

// Every draw of a campaign page draws its header anew, so a Profiler around the header (inside
// the page's memo) commits exactly when its page is drawn; one around the page itself would also
// commit when the memo skips the page.
const mockDraws = new Map<string, number>();
// The factory is lifted above the imports, hence the requires inside it and the mock prefix of the
// map it writes to.
jest.mock('../watching/card/FeedTopHeader', () => {
  const actual = jest.requireActual<typeof import('../watching/card/FeedTopHeader')>('../watching/card/FeedTopHeader');
  const { Profiler: Measure } = jest.requireActual<typeof import('react')>('react');
  const onRender: ProfilerOnRenderCallback = (id) => mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
  return {
    ...actual,
    // The title is the key, so the map's size counts pages only while titles differ, as Campaign 0
    // to Campaign 49 do.
    FeedTopHeader: (props: Parameters<typeof actual.FeedTopHeader>[0]) => (
      <Measure id={props.title} onRender={onRender}>
        <actual.FeedTopHeader {...props} />
      </Measure>
    ),
  };
});

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const PAGE = 800;
const FEED_LENGTH = 50;

/**
 * Rows run from newest to oldest: row 0 is 200 hours old and row 49 is 249. All end a week after
 * the fake present. Star counts go from 500 to 990 in tens, so a count raised by one, such as 751,
 * never equals another row's.
 */
function campaignRow(i: number) {
  return {
    id: `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Campaign ${i}`,
    // Distinct counts, so each page's star button is found by its count.
    likes_count: 500 + 10 * i,
    shares_count: 0,
    created_at: new Date(NOW - (200 + i) * 3600000).toISOString(),
    end_date: '2026-06-08T12:00:00.000Z',
    user_id: 'creator-1',
    cloudflare_id: `vid-${i}`,
    kind: 'campaign',
  };
}

/**
 * Campaigns and tournaments are read from the same path and differ only in this filter; the
 * handler below answers the tournament read with an empty list, so the rows are not served twice.
 */
const isTournamentRead = (request: RecordedRequest) => request.query.some(([k, v]) => k === 'kind' && v === 'eq.tournament');

/**
 * Turns a page index into a pixel offset: page 25 lies at 25 * 800 = 20000.
 */
const scrollTo = (index: number) => scrollPagerTo(index * PAGE, PAGE, FEED_LENGTH);

let mostPlayers = 0;
const notePlayers = () => {
  mostPlayers = Math.max(mostPlayers, videoPlayerFake.livePlayers().length);
};

afterAll(printFigures);

it(`pages through a feed of ${FEED_LENGTH} campaigns and stars one of them`, async () => {
  useFakeClock(NOW);
  installFakeRealtime();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await signInAs();
  http.on('GET', '/rest/v1/user_blocks', { json: [] });
  http.on('GET', '/rest/v1/campaign_votes', { json: [] });
  http.on('GET', '/rest/v1/candidates', { json: [] });
  http.on('GET', '/rest/v1/follows', { json: [] });
  http.on('POST', '/rest/v1/follows', { status: 201 });
  http.on('POST', '/rest/v1/campaign_votes', { status: 201 });
  const rows = Array.from({ length: FEED_LENGTH }, (_, i) => campaignRow(i));
  http.on('GET', '/rest/v1/campaigns', (request) => ({ json: isTournamentRead(request) ? [] : rows }));

  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: VideoFeedScreen, other: () => <Text>other</Text> },
    { initialUrl: '/' },
  );
  await advance(0);
  // The test renderer performs no layout, so the page height has to be supplied before the
  // scrolling below.
  layOutPager(PAGE);
  await advance(0);
  notePlayers();

  // Covers single steps, long jumps, the last page (49) and a long way back.
  for (const index of [1, 2, 10, 25, 49, 24]) {
    await scrollTo(index);
    notePlayers();
  }
  act(() => feedToTop.emit());
  await scrollTo(0);
  notePlayers();
  await scrollTo(25);
  notePlayers();

  // Any built page will do: the one on screen or a neighbour, found by its distinct star count.
  const starred = rows.find((row) => screen.queryByText(String(row.likes_count)) !== null)!;
  // Draws from loading and scrolling must be gone before the press, or they would count towards
  // it.
  mockDraws.clear();
  // The async form of act also waits for promise work that the press starts.
  await act(async () => {
    fireEvent.press(screen.getByText(String(starred.likes_count)));
  });
  await advance(100);
  expect(screen.getByText(String(starred.likes_count + 1))).toBeTruthy();
  // A star changes the count but not the title, so a page drawn twice still adds one key, and a
  // size of 1 means one page.
  const redrawn = mockDraws.size;
  recordFigure('pages redrawn per star change', redrawn);

  // Pushing leaves the feed mounted beneath the new route, so zero players means they were
  // released by being covered, not by unmounting.
  act(() => router.push('/other'));
  await advance(0);
  const playersWhileCovered = videoPlayerFake.livePlayers().length;
  recordFigure('live video players', mostPlayers);

  expect(redrawn).toBe(1);
  expect(mostPlayers).toBeLessThanOrEqual(3);
  expect(playersWhileCovered).toBe(0);
});
