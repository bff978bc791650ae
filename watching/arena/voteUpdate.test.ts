/*
 * Checks how a batch of live star counts lands in a loaded, ranked list: which order and counts
 * come out, and whether an entry outside the list calls for a reload. The table covers results by
 * value, while the tests after it compare instances, because an unchanged entry must come back as
 * the same object. Each test builds its own page, so no case sees another's counts.
 */
import type { Candidate } from '../../foundation/data/records';
import { makeCandidate } from '../../test/candidateFixture';
import { applyVoteBatch } from './voteUpdate';

// A loaded page of three, ranked: a 30, b 20, c 10 stars.
const page = (): Candidate[] => [
  makeCandidate('a', { votes_count: 30 }),
  makeCandidate('b', { votes_count: 20 }),
  makeCandidate('c', { votes_count: 10 }),
];

/**
 * Joins id and count into one string, so a single comparison checks the order and the numbers
 * together.
 */
const counts = (list: Candidate[]) => list.map((entry) => `${entry.id}:${entry.votes_count}`);

describe('applyVoteBatch', () => {
  it.each<[string, [string, number][], string[], boolean]>([
    ['a loaded count changes in place', [['b', 25]], ['a:30', 'b:25', 'c:10'], false],
    ['a changed count ranks the list again', [['c', 31]], ['c:31', 'a:30', 'b:20'], false],
    ['an unloaded entry above the last loaded one asks for a reload', [['x', 11]], ['a:30', 'b:20', 'c:10'], true],
    ['an unloaded entry level with the last loaded one does not', [['x', 10]], ['a:30', 'b:20', 'c:10'], false],
    ['loaded counts change at once beside a climbing unloaded entry', [['a', 33], ['x', 12]], ['a:33', 'b:20', 'c:10'], true],
    ['the last loaded entry is judged after the batch moved it', [['c', 3], ['x', 5]], ['a:30', 'b:20', 'c:3'], true],
    ['an unloaded entry that stays below causes nothing', [['x', 2], ['y', 9]], ['a:30', 'b:20', 'c:10'], false],
  ])('%s', (_case, batch, expected, reloadSoon) => {
    // The empty podium leaves the order to the counts alone. In the case where c drops to 3, x
    // with 5 asks for a reload because 5 > 3; measured against c's old 10 it would not.
    const result = applyVoteBatch(page(), new Map(batch), []);
    expect(counts(result.candidates)).toEqual(expected);
    expect(result.reloadSoon).toBe(reloadSoon);
  });

  it('keeps the very same list, and every instance, when the batch changes no count', () => {
    const loaded = page();
    const result = applyVoteBatch(loaded, new Map([['a', 30], ['c', 10]]), []);
    // Identity, not equality: a batch of known counts must not produce a new array.
    expect(result.candidates).toBe(loaded);
    expect(result.reloadSoon).toBe(false);
  });

  it('copies only the changed entry; the others keep their instances', () => {
    const loaded = page();
    const { candidates } = applyVoteBatch(loaded, new Map([['b', 21]]), []);
    expect(candidates).not.toBe(loaded);
    expect(candidates[0]).toBe(loaded[0]);
    expect(candidates[1]).not.toBe(loaded[1]);
    expect(candidates[2]).toBe(loaded[2]);
    // The page given in is never changed.
    expect(loaded[1]!.votes_count).toBe(20);
  });

  it('keeps the podium in front whatever the counts', () => {
    // c leads with only 10 stars because it is on the podium; the counts order just b and a behind
    // it.
    const { candidates } = applyVoteBatch(page(), new Map([['a', 50], ['b', 60]]), ['c']);
    expect(counts(candidates)).toEqual(['c:10', 'b:60', 'a:50']);
  });

  it('asks for a reload for any named entry while nothing is loaded', () => {
    const loaded: Candidate[] = [];
    // Even a count of 0 asks for a reload here, since there is no last entry to compare it with.
    const result = applyVoteBatch(loaded, new Map([['x', 0]]), []);
    expect(result).toEqual({ candidates: loaded, reloadSoon: true });
    expect(result.candidates).toBe(loaded);
  });
});
