// From a press on an arena card to the viewer's first frame and back, with the real arena, the
// real registry and the fake players: the card's playing player carries the viewer's first page.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList, Modal, Text, View } from 'react-native';

import { videoManifestUrl } from '../../foundation/backend/videoAddresses';
import { installArenaBackend, serveArena } from '../../test/arenaBackend';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { videoPlayerFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { advance, useFakeClock } from '../../test/timers';
import { ArenaScreen } from '../arena/ArenaScreen';
import { cardBorrowStore } from '../cardVideo/cardPlayers';
import { CandidateViewerScreen } from './CandidateViewerScreen';

const mockAnimationEnds: (() => void)[] = [];
jest.mock('../arena/expansionAnimation', () => ({
  animateExpansion: (_progress: unknown, _to: number, onFinished: () => void) => mockAnimationEnds.push(onFinished),
  setExpansion: () => {},
}));

const A = 'c0000000-0000-4000-8000-00000000000a';
const ENTRIES = [1, 2, 3].map((i) => makeCandidate(`e${i}`, { campaign_id: A, votes_count: 100 - i }));

beforeEach(() => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  installFakeRealtime();
  installArenaBackend();
  mockAnimationEnds.length = 0;
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...frame: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation((callback) => callback(16, 300, 360, 140));
});

it("plays the pressed card's player in the viewer from its first frame, and gives it back on return", async () => {
  serveArena(A, { campaign: makeCampaign({ id: A }), entries: ENTRIES });
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} tabBar={() => null} />,
      '(tabs)/index': () => <Text>home</Text>,
      '(tabs)/arena/[id]': ArenaScreen,
      'campaign/[id]': CandidateViewerScreen,
    },
    { initialUrl: `/arena/${A}` },
  );
  await advance(0);
  // The second card plays its preview once the list stands still.
  const list = screen.UNSAFE_getByType(FlatList);
  act(() =>
    list.props.onViewableItemsChanged({
      viewableItems: [{ key: 'e2', index: 1, isViewable: true, item: { candidate: { id: 'e2' } } }],
      changed: [],
    }),
  );
  await advance(300);
  const stream = videoManifestUrl('cf-e2');
  const preview = videoPlayerFake.livePlayers().find((player) => player.uri === stream)!;
  const others = videoPlayerFake.livePlayers().filter((player) => player !== preview);

  fireEvent.press(within(screen.getByTestId('arena-row-e2')).getByTestId('card-tap-area'));
  await advance(0);
  act(() => mockAnimationEnds.shift()!());
  await advance(0);

  // The viewer drew its pages at once, the card's player on the pressed entry's page.
  expect(screen.getAllByText('Entry e2').length).toBeGreaterThan(0);
  expect(videoPlayerFake.shownPlayers()).toContain(preview);
  expect(videoPlayerFake.players().filter((player) => player.uri === stream)).toEqual([preview]);
  expect(cardBorrowStore.getSnapshot()).toBe('cf-e2');
  // Every other player of the arena is silent: paused, or gone with the arena's focus.
  for (const other of others) {
    expect(other.released || other.calls.lastIndexOf('play') < other.calls.lastIndexOf('pause')).toBe(true);
  }

  // Its first frame lifts the arena's expansion window.
  // (The pages' own details sheets are modal windows too, closed.)
  const openWindows = () => screen.UNSAFE_queryAllByType(Modal).filter((window) => window.props.visible !== false);
  expect(openWindows()).toHaveLength(1);
  act(() => videoPlayerFake.firstFrame(preview));
  expect(openWindows()).toHaveLength(0);

  const before = preview.calls.length;
  act(() => router.back());
  await advance(0);
  // Given back muted and paused, then the card plays its muted preview again.
  expect(cardBorrowStore.getSnapshot()).toBeNull();
  expect(preview.released).toBe(false);
  const after = preview.calls.slice(before);
  expect(after.slice(0, 2)).toEqual(['muted:true', 'pause']);
  expect(after.slice(-2)).toEqual(['muted:true', 'play']);
});
