/*
 * Measures two costs of a 200-entry arena: the cards redrawn when one vote batch arrives, and the
 * most video players alive at once while the visible rows change. The single test depends on its
 * order: load every page, move the viewable rows, sit through a reload, then broadcast a vote. The
 * mocked pill writes to mockDraws, which is cleared before each measured step so that only that
 * step's draws remain. Both figures are recorded ahead of the limits on them, so they are still
 * printed when a limit is broken.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ProfilerOnRenderCallback } from 'react';
import { FlatList } from 'react-native';

import { CANDIDATES, installArenaBackend, serveArena } from '../test/arenaBackend';
import { makeCampaign } from '../test/campaignFixture';
import { makeCandidate } from '../test/candidateFixture';
import { videoPlayerFake } from '../test/fakes';
import { installFakeRealtime } from '../test/fakeRealtime';
import { http } from '../test/recordingFetch';
import { signInAs } from '../test/session';
import { advance, useFakeClock } from '../test/timers';
import { ArenaScreen } from '../watching/arena/ArenaScreen';
import { printFigures, recordFigure } from './figures';

// Each drawing of an arena card draws its star pill anew, so a Profiler around the pill (inside the
// card's memo) commits exactly when its card is drawn; the counts tell the cards apart.
const mockDraws = new Map<string, number>();
// Jest lifts this call above the imports, so the factory requires what it uses and may name an
// outer variable only when it starts with mock.
jest.mock('../watching/arena/cards/VotePill', () => {
  const actual = jest.requireActual<typeof import('../watching/arena/cards/VotePill')>('../watching/arena/cards/VotePill');
  const { Profiler: Measure } = jest.requireActual<typeof import('react')>('react');
  const onRender: ProfilerOnRenderCallback = (id) => mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
  return {
    ...actual,
    // The map is keyed by star count, so its size is the number of distinct counts drawn; two
    // draws with the same count add one key.
    VotePill: (props: Parameters<typeof actual.VotePill>[0]) => (
      <Measure id={String(props.count)} onRender={onRender}>
        <actual.VotePill {...props} />
      </Measure>
    ),
  };
});

const A = 'c0000000-0000-4000-8000-00000000000a';
const ARENA_LENGTH = 200;

afterAll(printFigures);

it(`keeps an arena of ${ARENA_LENGTH} entries to one card per vote batch and three players`, async () => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  const realtime = installFakeRealtime();
  installArenaBackend();
  await signInAs();
  // Counts far apart, so one more star moves no entry.
  const entries = Array.from({ length: ARENA_LENGTH }, (_, i) =>
    makeCandidate(`e${i}`, { campaign_id: A, votes_count: 10 * (ARENA_LENGTH - i) }),
  );
  serveArena(A, { campaign: makeCampaign({ id: A }), entries });

  renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'arena/[id]': ArenaScreen }, { initialUrl: `/arena/${A}` });
  await advance(0);
  // Looked up afresh on every call, because a render replaces the list's props and an older copy
  // would hold stale data and handlers.
  const list = () => screen.UNSAFE_getByType(FlatList);
  // 200 / 40 gives five end-of-list calls, each settled before the next.
  for (let page = 0; page < ARENA_LENGTH / 40; page += 1) {
    act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
    await advance(0);
  }
  expect(list().props.data).toHaveLength(ARENA_LENGTH);

  let mostPlayers = 0;
  const notePlayers = () => {
    mostPlayers = Math.max(mostPlayers, videoPlayerFake.livePlayers().length);
  };
  const view = (first: number) =>
    act(() =>
      list().props.onViewableItemsChanged({
        viewableItems: [first, first + 1].map((i) => ({ key: `e${i}`, index: i, isViewable: true, item: { candidate: { id: `e${i}` } } })),
        changed: [],
      }),
    );
  // Moves forward row by row, then jumps back. Players are sampled 100 ms and 400 ms after each
  // move, so a surplus during the change can be seen as well as the settled number.
  for (const first of [0, 1, 2, 3, 1, 0]) {
    view(first);
    await advance(100);
    notePlayers();
    await advance(300);
    notePlayers();
  }

  // The live reload every 15 s brings the same rows: no card is drawn again.
  mockDraws.clear();
  // Without a higher read count afterwards, zero draws could simply mean that no reload ran.
  const reads = http.to(CANDIDATES, 'GET').length;
  await advance(15000);
  expect(http.to(CANDIDATES, 'GET').length).toBeGreaterThan(reads);
  expect(mockDraws.size).toBe(0);

  const channel = realtime.open().find((open) => open.name === `arena:${A}`)!;
  mockDraws.clear();
  // Raises e2 from 1980 to 1981, still between e1 at 1990 and e3 at 1970.
  act(() => channel.fire('broadcast', { event: 'votes', payload: { id: 'e2', votes: 10 * (ARENA_LENGTH - 2) + 1 } }));
  await advance(500);
  const rows = list().props.data as { candidate: { id: string; votes_count: number } }[];
  expect(rows.find((row) => row.candidate.id === 'e2')!.candidate.votes_count).toBe(10 * (ARENA_LENGTH - 2) + 1);
  const redrawn = mockDraws.size;
  recordFigure('arena cards redrawn per vote batch', redrawn);
  recordFigure('arena live video players', mostPlayers);

  expect(redrawn).toBe(1);
  expect(mostPlayers).toBeLessThanOrEqual(3);
});
