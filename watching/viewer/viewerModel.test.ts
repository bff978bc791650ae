/*
 * Checks the viewer's pure rules on a campaign and four entries with 9, 7, 5 and 3 votes: the
 * pages shown, the ranks, live counts, the user's own stars and the opening page. Several cases
 * compare with toBe instead of toEqual, because memoised pages depend on untouched records and
 * lists keeping their identity. The tests share these records, which works only as long as the
 * functions copy and never change their input.
 */
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { rankMap, viewerOpening, viewerPages, withLiveVotes, withVoteStep } from './viewerModel';

const campaign = makeCampaign();
const a = makeCandidate('a', { votes_count: 9 });
/**
 * The one entry of the blocked user. Its second place by votes is what leaves a visible gap in the
 * ranks once its page is hidden.
 */
const b = makeCandidate('b', { votes_count: 7, user_id: 'blocked-user' });
const c = makeCandidate('c', { votes_count: 5 });
const d = makeCandidate('d', { votes_count: 3 });

describe('viewerPages', () => {
  it.each([
    ['the campaign first, then the entries in shown order', campaign, new Set<string>(), [campaign.id, 'c', 'a', 'b']],
    ['a blocked user loses the entry page, not the campaign page', campaign, new Set(['blocked-user']), [campaign.id, 'c', 'a']],
    ['a creator who deleted the account: entries only', makeCampaign({ creator_deleted_at: '2026-05-05T00:00:00Z' }), new Set<string>(), ['c', 'a', 'b']],
    ['no campaign yet: entries only', null, new Set<string>(), ['c', 'a', 'b']],
  ])('%s', (_case, shownCampaign, blocked, ids) => {
    // The entries go in as c, a, b, which is not vote order, so any sorting by the function would
    // show up here.
    expect(viewerPages(shownCampaign, [c, a, b], blocked).map((page) => page.id)).toEqual(ids);
  });

  it('passes the records themselves, so unchanged pages keep their props', () => {
    const [first, second] = viewerPages(campaign, [a], new Set());
    expect(first).toEqual({ kind: 'campaign', id: campaign.id, campaign });
    expect(second).toEqual({ kind: 'entry', id: 'a', candidate: a });
    // The condition narrows the union for the type checker; the toEqual above has already settled
    // the kind.
    if (second?.kind === 'entry') expect(second.candidate).toBe(a);
  });
});

describe('rankMap', () => {
  // In the podium row c leads with 5 votes although a has 9, and the others follow by votes.
  it.each([
    ['by stars, whatever the shown order', [d, c, b, a], [], { a: 1, b: 2, c: 3, d: 4 }],
    ['the podium first', [a, b, c, d], ['c'], { c: 1, a: 2, b: 3, d: 4 }],
  ])('%s', (_case, entries, podium, expected) => {
    expect(Object.fromEntries(rankMap(entries, podium))).toEqual(expected);
  });

  it('counts a blocked entry, so the visible pages carry 1 and 3', () => {
    // Ranks come from all three entries, so b takes 2. Its page is then filtered out, and a and c
    // keep 1 and 3.
    const ranks = rankMap([a, b, c], []);
    const shown = viewerPages(null, [a, b, c], new Set(['blocked-user']));
    expect(shown.map((page) => ranks.get(page.id))).toEqual([1, 3]);
  });
});

describe('withLiveVotes', () => {
  it('lets the badges follow the counts while the order stays', () => {
    const shown = [a, b, c, d];
    // With 6 votes d passes c's 5 but not b's 7, so it ranks third and c fourth, while d stays
    // last in the list.
    const next = withLiveVotes(shown, new Map([['d', 6]]));
    expect(next.map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(next[3]).toEqual({ ...d, votes_count: 6 });
    expect(next.slice(0, 3).every((entry, i) => entry === shown[i])).toBe(true);
    expect(Object.fromEntries(rankMap(next, []))).toEqual({ a: 1, b: 2, d: 3, c: 4 });
  });

  it.each([
    ['the same counts', new Map([['a', 9]])],
    ['unknown ids only', new Map([['zz', 40]])],
    ['an empty batch', new Map<string, number>()],
  ])('keeps the very list for %s', (_case, batch) => {
    const shown = [a, b];
    // React skips a state update that returns the same value, so an unchanged batch costs no
    // redraw only if the very array comes back.
    expect(withLiveVotes(shown, batch)).toBe(shown);
  });
});

describe('withVoteStep', () => {
  it.each([
    ['a star on', a, 1, 10],
    ['a star off', a, -1, 8],
    ['a star off at 0 stays at 0', makeCandidate('a', { votes_count: 0 }), -1, 0],
  ])('%s', (_case, entry, step, count) => {
    // From 0 a step of -1 would give -1, which the floor turns into 0. The neighbour c must remain
    // the same instance.
    const next = withVoteStep([entry, c], 'a', step);
    expect(next[0]?.votes_count).toBe(count);
    expect(next[1]).toBe(c);
  });

  it('keeps the list for an entry it does not hold', () => {
    const shown = [a];
    expect(withVoteStep(shown, 'zz', 1)).toBe(shown);
  });
});

describe('viewerOpening', () => {
  // Holds a and c only, so 'zz' stands for an entry that the snapshot does not know.
  const snapshot = { candidates: [a, c], campaignVotes: 4, podium: [] };
  it.each([
    ['an entry of the snapshot', 'c', snapshot, null, { itemId: 'c', videoId: 'cf-c' }],
    ['an entry the snapshot lacks', 'zz', snapshot, null, { itemId: 'zz', videoId: null }],
    ['an entry without a snapshot', 'c', undefined, campaign, { itemId: 'c', videoId: null }],
    ['the campaign from its warm start', undefined, snapshot, campaign, { itemId: campaign.id, videoId: 'vid-1' }],
    ['the campaign without a warm start', undefined, snapshot, null, { itemId: campaign.id, videoId: null }],
  ])('%s', (_case, candidateId, shot, warm, expected) => {
    // When an entry is asked for but its video is unknown, videoId stays null even with a warm
    // campaign at hand: the campaign's video belongs to another page.
    expect(viewerOpening(campaign.id, candidateId, shot, warm)).toEqual(expected);
  });
});
