/*
 * Counts how often each card of an arena list is drawn while votes and refetches come in. The list
 * runs on the real useArena hook, fed by canned HTTP answers and a fake realtime channel, and a
 * spy on the card shell records the draws. Counts add up over the whole test, so an unchanged
 * array means that no card was drawn again.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';

import type { Candidate } from '../../foundation/data/records';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { http, type RecordedRequest } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import * as ArenaCardModule from '../cardVideo/ArenaCard';
import { ArenaCandidateCard } from './cards/ArenaCandidateCard';
import { type Arena, useArena } from './useArena';

const A = 'c0000000-0000-4000-8000-00000000000a';
/**
 * Gives e0 to e4 the votes 50, 40, 30, 20 and 10. Raising e2 from 30 to 35 later keeps it between
 * 40 and 20, so no rank changes and no other card has a reason to redraw.
 */
const ENTRIES: Candidate[] = [5, 4, 3, 2, 1].map((votes, i) =>
  makeCandidate(`e${i}`, { campaign_id: A, votes_count: votes * 10, created_at: `2026-05-02T12:0${i}:00.000Z` }),
);

function answerEntries(request: RecordedRequest) {
  // Requests filtered by user_id get an empty list; the others get all five entries with the range
  // header 0-4/5, which carries the total.
  if (request.url.searchParams.has('user_id')) return { json: [] };
  return { json: ENTRIES, headers: { 'content-range': `0-${ENTRIES.length - 1}/${ENTRIES.length}` } };
}

// The arena's list as its screen draws it: stable callbacks, one memoised card per entry.
const onPlay = () => {};
/**
 * Defined outside the component so that its identity survives renders; a new function on each
 * render would defeat the cards' memoisation.
 */
const onVote = () => {};
const probe: { arena: Arena | null } = { arena: null };
function ArenaList() {
  const arena = useArena(A, null);
  // Has no dependency list, so it runs after every commit and the probe holds the latest result.
  useLayoutEffect(() => {
    probe.arena = arena;
  });
  return (
    <>
      {arena.candidates.map((candidate, index) => (
        <ArenaCandidateCard
          key={candidate.id}
          candidate={candidate}
          rank={index + 1}
          onPlay={onPlay}
          onVote={onVote}
          hasVoted={false}
        />
      ))}
    </>
  );
}

/** Draws of each entry's card, counted through the card shell every draw of a card draws anew. */
function countDraws() {
  // Draws are matched to entries by cloudflare_id, so the fixtures need a distinct one each.
  const shell = jest.spyOn(ArenaCardModule, 'ArenaCard');
  return () =>
    ENTRIES.map((entry) => shell.mock.calls.filter(([props]) => props.cloudflareId === entry.cloudflare_id).length);
}

let realtime: ReturnType<typeof installFakeRealtime>;
beforeEach(() => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  realtime = installFakeRealtime();
  http.on('GET', '/rest/v1/campaigns', { json: [makeCampaign({ id: A })] });
  http.on('GET', '/rest/v1/candidates', answerEntries);
});

describe('arena redraws', () => {
  it('a vote batch naming one loaded entry redraws exactly its card; an unchanged answer or batch redraws none', async () => {
    const draws = countDraws();
    renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: ArenaList }, { initialUrl: '/' });
    await advance(0);
    const first = draws();
    expect(first).toEqual([1, 1, 1, 1, 1]);

    await act(() => probe.arena!.refetch());
    expect(draws()).toEqual(first);

    const channel = realtime.open().find((c) => c.name === `arena:${A}`)!;
    act(() => channel.fire('broadcast', { event: 'votes', payload: { id: 'e2', votes: 35 } }));
    await advance(500);
    expect(probe.arena!.candidates[2]!.votes_count).toBe(35);
    expect(draws()).toEqual([1, 1, 2, 1, 1]);

    // Repeats the count already shown, so even a delivered batch must leave every card alone.
    act(() => channel.fire('broadcast', { event: 'votes', payload: { id: 'e2', votes: 35 } }));
    await advance(500);
    expect(draws()).toEqual([1, 1, 2, 1, 1]);
  });
});
