// The viewer's speed: the card's player carries the opening page, and live counts redraw only
// the pages whose entry changed.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import type { ComponentProps } from 'react';
import { Dimensions, Text } from 'react-native';

import { videoManifestUrl } from '../../foundation/backend/videoAddresses';
import { arenaCache } from '../../foundation/stores/sharedStores';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { videoPlayerFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { layOutPager, scrollPagerTo } from '../../test/pagerEvents';
import { http } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import type { CreatorAvatar as RealCreatorAvatar } from '../card/CreatorAvatar';
import { cardBorrowStore, registerCardPlayer } from '../cardVideo/cardPlayers';
import { CandidateViewerScreen } from './CandidateViewerScreen';

// Every drawing of a page draws its creator's avatar once: counted by creator.
const mockAvatarDraws: string[] = [];
// Wraps the real avatar instead of replacing it, so pages draw as usual while each render leaves
// its creator's id behind. Jest lifts this call above the imports and lets the factory use the
// outer array because its name starts with "mock".
jest.mock('../card/CreatorAvatar', () => {
  const actual = jest.requireActual<{ CreatorAvatar: typeof RealCreatorAvatar }>('../card/CreatorAvatar');
  return {
    CreatorAvatar: (props: ComponentProps<typeof RealCreatorAvatar>) => {
      mockAvatarDraws.push(props.userId);
      // Calling it directly works only while the avatar is a plain function component; wrapped in
      // memo it would be an object and this would throw.
      return actual.CreatorAvatar(props);
    },
  };
});

const CAMPAIGN = makeCampaign();
const ID = CAMPAIGN.id;
/**
 * The gaps between 9, 7 and 5 leave c room to gain a star without passing b.
 */
const ENTRIES = [makeCandidate('a', { votes_count: 9 }), makeCandidate('b', { votes_count: 7 }), makeCandidate('c', { votes_count: 5 })];

function serve() {
  http.on('GET', '/rest/v1/campaigns', (request) => {
    // Several reads share the campaigns path, so the selected columns tell them apart.
    const select = request.query.find(([key]) => key === 'select')?.[1] ?? '';
    if (select === 'final_podium') return { json: [{ final_podium: null }] };
    // The star count equals the snapshot's 12, so the load at mount does not move it. The columns
    // left out fall back in the standing reader: the prize goes by votes and no winner is picked.
    if (select.startsWith('likes_count')) return { json: [{ likes_count: 12, end_date: CAMPAIGN.end_date }] };
    return { json: [CAMPAIGN] };
  });
  http.on('GET', '/rest/v1/candidates', { json: ENTRIES });
}

let realtime: ReturnType<typeof installFakeRealtime>;
beforeEach(() => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  realtime = installFakeRealtime();
  // Emptied in place, because the mocked avatar keeps pushing to this same array.
  mockAvatarDraws.length = 0;
  serve();
  // With a snapshot in the cache the viewer starts without its loading state and can draw pages
  // before any reply.
  arenaCache.set(ID, { candidates: ENTRIES, campaignVotes: 12, podium: [] });
});

/**
 * Starts on the arena and pushes the viewer, so that Back has a screen to return to.
 */
function openFromArena(candidateId: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'arena/[id]': () => <Text>Arena</Text>,
      'campaign/[id]': CandidateViewerScreen,
    },
    { initialUrl: `/arena/${ID}` },
  );
  act(() => router.push({ pathname: '/campaign/[id]', params: { id: ID, candidateId, campaignStr: JSON.stringify(CAMPAIGN) } }));
  return app;
}

describe('the card player lent to the viewer', () => {
  it("plays the card's player on the opening page, quiets the other cards and gives the player back at close", async () => {
    const lent = videoPlayerFake.makePlayer(videoManifestUrl('cf-b'));
    const other = videoPlayerFake.makePlayer(videoManifestUrl('cf-c'));
    // Both players must be registered before the viewer opens, since it looks for the card's
    // player once, during its first render.
    registerCardPlayer('cf-b', lent.handle);
    registerCardPlayer('cf-c', other.handle);
    const app = openFromArena('b');
    await advance(0);

    expect(videoPlayerFake.shownPlayers()).toContain(lent.player);
    expect(lent.player.calls).toContain('play');
    expect(cardBorrowStore.getSnapshot()).toBe('cf-b');
    // No second player loads the opening video's stream.
    expect(videoPlayerFake.players().filter((player) => player.uri === videoManifestUrl('cf-b'))).toEqual([lent.player]);
    expect(other.player.calls).toEqual(expect.arrayContaining(['muted:true', 'pause']));
    expect(other.player.calls).not.toContain('play');

    // Clears the log so the calls checked below come from closing the viewer alone.
    lent.player.calls.length = 0;
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(app.getPathname()).toBe(`/arena/${ID}`);
    expect(lent.player.calls.slice(-2)).toEqual(['muted:true', 'pause']);
    // The player belongs to the card, so closing must hand it back still usable.
    expect(lent.player.released).toBe(false);
    expect(cardBorrowStore.getSnapshot()).toBeNull();
  });

  it('without a card player for the opening video, the page plays a player of its own', async () => {
    // No card player is registered here, so there is nothing to borrow and the borrow store must
    // stay null.
    openFromArena('b');
    await advance(0);
    const own = videoPlayerFake.playerFor(videoManifestUrl('cf-b'));
    expect(videoPlayerFake.shownPlayers()).toContain(own);
    expect(cardBorrowStore.getSnapshot()).toBeNull();
  });
});

describe('live counts', () => {
  it('a batch that changes one entry redraws that one entry page', async () => {
    openFromArena('b');
    await advance(0);
    // Skips channels already removed, since only the live subscription can deliver the votes.
    const channel = realtime.named('arena:').find((candidate) => !candidate.removed)!;
    act(() => channel.setStatus('SUBSCRIBED'));
    // The pager is laid out at the window's height and settles on b, so a, b and c are drawn.
    const { height } = Dimensions.get('window');
    layOutPager(height);
    // The campaign page takes index 0, then a, b and c take 1, 2 and 3. So b sits at twice the
    // page height, in a list of 4 pages.
    await scrollPagerTo(2 * height, height, 4);
    // The labels 9 and 5 show that a and c are drawn beside b. Without them mounted, the count of
    // redraws below would prove nothing.
    expect(screen.getByLabelText('9')).toBeTruthy();
    expect(screen.getByLabelText('5')).toBeTruthy();
    mockAvatarDraws.length = 0;
    // c keeps its place (5 → 6 stays behind b's 7), so no rank changes.
    act(() => channel.fire('broadcast', { type: 'broadcast', event: 'votes', payload: { id: 'c', votes: 6 } }));
    await advance(500);
    // One draw, for c alone: its record is the only one copied and every rank keeps its number. An
    // extra name here would mean an unchanged page had received new props.
    expect(mockAvatarDraws).toEqual(['user-c']);
    expect(screen.getByLabelText('6')).toBeTruthy();
  });
});
