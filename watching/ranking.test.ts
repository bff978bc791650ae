/*
 * Pins down the pure rules for stages, entry ranking, podiums, list merges and the feed order. The
 * clock is fixed at NOW and dates are mostly written relative to it, so limits can be tested to
 * the millisecond. Many checks use toBe on purpose: the merges promise to hand back the same row
 * or list instance when nothing changed, and equal copies would not satisfy that. The ordering
 * tests compare ids, with small lists whose places can be worked out by hand.
 */
import {
  entriesOpen,
  hasTicketsOnSale,
  mergePreservingOrder,
  podiumForCampaign,
  rankCandidates,
  rankFeedCampaigns,
  reuseUnchanged,
  stageEnded,
} from './ranking';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a time in the future: isoAgo(-HOUR) is an hour after NOW.
 */
const isoAgo = (ms: number) => new Date(NOW - ms).toISOString();

// The rules read the time through Date.now, so fixing it makes "exactly now" and "a millisecond
// ago" exact cases.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('stage rules', () => {
  // The comparison is strict: an end equal to NOW still runs, one millisecond earlier has ended. A
  // missing or unreadable date never ends a stage.
  it.each<[string, string | null | undefined, boolean]>([
    ['no end date', undefined, false],
    ['a null end date', null, false],
    ['an empty end date', '', false],
    ['an end date that does not parse', 'next friday', false],
    ['an end date a millisecond ago', isoAgo(1), true],
    ['an end date exactly now', isoAgo(0), false],
    ['an end date in an hour', isoAgo(-HOUR), false],
  ])('stageEnded with %s', (_label, end_date, ended) => {
    expect(stageEnded({ end_date })).toBe(ended);
  });

  // Open for entries by every rule, with its end a day ahead; each case below overrides just the
  // field under test.
  const running = {
    user_id: 'creator',
    end_date: isoAgo(-DAY),
    cancelled_at: null,
    creator_deleted_at: null,
  };

  // A null or undefined viewer skips the creator check, so only a given id equal to `user_id`
  // closes the campaign on that ground. The text 'soon' does not parse and so counts as no end
  // date.
  it.each<[string, Partial<typeof running> | Record<string, string>, string | null | undefined, boolean]>([
    ['a running campaign, another viewer', {}, 'viewer', true],
    ['a running campaign, signed out', {}, null, true],
    ['a running campaign, no viewer given', {}, undefined, true],
    ['the creator', {}, 'creator', false],
    ['an ended stage', { end_date: isoAgo(1) }, 'viewer', false],
    ['a cancelled campaign', { cancelled_at: isoAgo(HOUR) }, 'viewer', false],
    ['a campaign whose creator was deleted', { creator_deleted_at: isoAgo(HOUR) }, null, false],
    ['an end date that does not parse', { end_date: 'soon' }, 'viewer', true],
  ])('entriesOpen for %s', (_label, change, viewer, open) => {
    expect(entriesOpen({ ...running, ...change }, viewer)).toBe(open);
  });

  it.each<[string, { ticket_tiers?: unknown[] | null }, boolean]>([
    ['one tier', { ticket_tiers: [{ kind: 'seated', price: 50, quota: 10 }] }, true],
    ['no tiers', { ticket_tiers: [] }, false],
    ['a missing list', {}, false],
    ['a null list', { ticket_tiers: null }, false],
  ])('hasTicketsOnSale with %s', (_label, campaign, onSale) => {
    expect(hasTicketsOnSale(campaign)).toBe(onSale);
  });
});

type Entry = { id: string; votes_count: number; created_at?: string };
/**
 * Leaves the `created_at` key out altogether when no time is given, so undated rows look like
 * records that lack the field.
 */
const entry = (id: string, votes_count: number, created_at?: string): Entry =>
  created_at === undefined ? { id, votes_count } : { id, votes_count, created_at };

describe('rankCandidates', () => {
  // Three rows tie at 3 votes, so their order rests on the time alone: the undated one compares as
  // empty text and comes first, then 1 May, then 3 May.
  const rows = [
    entry('late', 3, '2026-05-03T00:00:00Z'),
    entry('top', 9, '2026-05-05T00:00:00Z'),
    entry('early', 3, '2026-05-01T00:00:00Z'),
    entry('undated', 3),
    entry('low', 1, '2026-05-02T00:00:00Z'),
  ];

  // In the second case 'low' leads with 1 vote, ahead of 'top' with 9, because podium ids are
  // pulled out of the sorted list in podium order. An id without a row is skipped and leaves no
  // gap.
  it.each<[string, string[], string[]]>([
    ['by votes, then earlier first with an undated entry before both', [], ['top', 'undated', 'early', 'late', 'low']],
    ['with the podium in front in podium order, whatever its votes', ['low', 'late'], ['low', 'late', 'top', 'undated', 'early']],
    ['skipping podium ids that no row carries', ['gone', 'early'], ['early', 'top', 'undated', 'late', 'low']],
  ])('orders %s', (_label, podium, order) => {
    const ranked = rankCandidates(rows, podium);
    expect(ranked.map((r) => r.id)).toEqual(order);
    // The rows themselves travel, and the caller's list is left as it was.
    expect(ranked).toContain(rows[0]);
    // Sorting in place would reorder the caller's rows, so the input order is checked after the
    // call.
    expect(rows.map((r) => r.id)).toEqual(['late', 'top', 'early', 'undated', 'low']);
  });

  // The input is already in order, the one case where returning it unchanged would go unnoticed by
  // a comparison of ids.
  it('always returns a new list', () => {
    const sorted = [entry('a', 2, '2026-05-01T00:00:00Z'), entry('b', 1, '2026-05-01T00:00:00Z')];
    expect(rankCandidates(sorted, [])).not.toBe(sorted);
  });
});

describe('podiumForCampaign', () => {
  // 'a' and 'c' share the earliest time and 'a' stands first, which settles the tie in the
  // fallback to the earliest entry. Its single vote shows that votes play no part there.
  const rows = [entry('b', 5, '2026-05-02T00:00:00Z'), entry('a', 1, '2026-05-01T00:00:00Z'), entry('c', 9, '2026-05-01T00:00:00Z')];

  // A live pick is tested first, whatever `prize_winner_by` says, and is moved to the front
  // without being repeated: ['c', 'a', 'b'] with pick 'a' becomes ['a', 'c', 'b']. Without a live
  // pick, a creator campaign has no podium, while a votes campaign uses the server podium and, if
  // that is empty, the earliest entry.
  it.each<[string, string | null, 'votes' | 'creator', string[], Entry[], string[]]>([
    ['a picked live winner leads the server podium', 'a', 'creator', ['c', 'a', 'b'], rows, ['a', 'c', 'b']],
    ['a picked winner in a votes campaign also leads', 'b', 'votes', ['c'], rows, ['b', 'c']],
    ['a creator pick that was disqualified leaves no star', 'gone', 'creator', ['c', 'b'], rows, []],
    ['a creator campaign without a pick has none', null, 'creator', ['c', 'b'], rows, []],
    ['a votes campaign takes the server podium unchanged', null, 'votes', ['c', 'b', 'a'], rows, ['c', 'b', 'a']],
    ['a votes campaign whose pick is gone falls back to the server podium', 'gone', 'votes', ['c'], rows, ['c']],
    ['an empty server podium gives the earliest entry, the first of equal times', null, 'votes', [], rows, ['a']],
    ['an undated entry counts as the earliest', null, 'votes', [], [...rows, entry('undated', 0)], ['undated']],
    ['no entries and no server podium give none', null, 'votes', [], [], []],
  ])('%s', (_label, winner_candidate_id, prize_winner_by, server, loaded, podium) => {
    expect(podiumForCampaign({ winner_candidate_id, prize_winner_by }, server, loaded)).toEqual(podium);
  });

  // A copy is returned, so a caller that changes the result cannot alter the server list.
  it('never hands back the server podium list itself', () => {
    const server = ['c', 'b'];
    expect(podiumForCampaign({ winner_candidate_id: null, prize_winner_by: 'votes' }, server, rows)).not.toBe(server);
  });
});

type Row = { id: string; likes: number; title: string };
const byId = (row: Row) => row.id;

describe('mergePreservingOrder', () => {
  const A = { id: 'a', likes: 1, title: 'A' };
  const B = { id: 'b', likes: 2, title: 'B' };
  const C = { id: 'c', likes: 3, title: 'C' };

  // Spread copies have the same content but are new objects, as after a real refresh. Content
  // decides whether a row is kept, and the fresh order is ignored for rows already shown.
  it('returns the shown list itself on an unchanged refresh, even when the server reorders', () => {
    const shown = [A, B, C];
    const fresh = [{ ...C }, { ...A }, { ...B }];
    expect(mergePreservingOrder(shown, fresh, byId)).toBe(shown);
    expect(mergePreservingOrder(shown, fresh, byId, { dropMissing: true })).toBe(shown);
  });

  // B2 differs only in `likes`, so it replaces B in the middle place although the server sent it
  // between C and A.
  it('replaces only the changed row, in the shown order', () => {
    const shown = [A, B, C];
    const B2 = { ...B, likes: 7 };
    const merged = mergePreservingOrder(shown, [{ ...C }, B2, { ...A }], byId);
    expect(merged).not.toBe(shown);
    expect(merged).toHaveLength(3);
    expect(merged[0]).toBe(A);
    expect(merged[1]).toBe(B2);
    expect(merged[2]).toBe(C);
  });

  // D has by far the most likes and still goes last: a merge never ranks, it only appends keys
  // that were not shown. B is missing from the fresh list, so dropMissing alone decides whether it
  // stays.
  it.each<[string, boolean, string[]]>([
    ['drops a row the server no longer returns', true, ['A', 'C2', 'D']],
    ['keeps a row the server no longer returns', false, ['A', 'B', 'C2', 'D']],
  ])('%s and appends new rows at the end', (_label, dropMissing, titles) => {
    const shown = [A, B, C];
    const C2 = { ...C, title: 'C2' };
    const D = { id: 'd', likes: 99, title: 'D' };
    const merged = mergePreservingOrder(shown, [C2, { ...A }, D], byId, { dropMissing });
    expect(merged.map((r) => r.title)).toEqual(titles);
    expect(merged[0]).toBe(A);
    expect(merged).toContain(C2);
    expect(merged[merged.length - 1]).toBe(D);
    if (!dropMissing) expect(merged[1]).toBe(B);
  });

  // With nothing on screen there is no order to preserve, so the server's order is taken as it is.
  it('returns the fresh list itself when nothing was shown', () => {
    const fresh = [A, B];
    expect(mergePreservingOrder([], fresh, byId)).toBe(fresh);
  });

  // Each remaining row is the same instance at the same index, so only the length comparison, 1
  // against 2, tells that the list changed.
  it('returns a new list when rows were only dropped from the end', () => {
    const shown = [A, B];
    const merged = mergePreservingOrder(shown, [{ ...A }], byId, { dropMissing: true });
    expect(merged).not.toBe(shown);
    expect(merged).toEqual([A]);
    expect(merged[0]).toBe(A);
  });
});

describe('reuseUnchanged', () => {
  const A = { id: 'a', likes: 1, title: 'A' };
  const B = { id: 'b', likes: 2, title: 'B' };
  const C = { id: 'c', likes: 3, title: 'C' };

  // Here the fresh order wins, unlike in mergePreservingOrder; only the row instances come from
  // the previous list.
  it('takes the fresh order and keeps the previous instances of unchanged rows', () => {
    const previous = [A, B, C];
    const C2 = { ...C, likes: 4 };
    const result = reuseUnchanged(previous, [{ ...B }, { ...A }, C2], byId);
    expect(result).not.toBe(previous);
    expect(result[0]).toBe(B);
    expect(result[1]).toBe(A);
    expect(result[2]).toBe(C2);
  });

  it('returns the previous list itself when order and rows are unchanged', () => {
    const previous = [A, B, C];
    expect(reuseUnchanged(previous, [{ ...A }, { ...B }, { ...C }], byId)).toBe(previous);
  });

  // Rows may all be reused and the list must still be new, because its length differs. In the
  // longer case A and B are kept and D is added.
  it('returns a new list when the fresh list is shorter or longer', () => {
    const previous = [A, B];
    const shorter = reuseUnchanged(previous, [{ ...A }], byId);
    expect(shorter).not.toBe(previous);
    expect(shorter[0]).toBe(A);
    const D = { id: 'd', likes: 0, title: 'D' };
    const longer = reuseUnchanged(previous, [{ ...A }, { ...B }, D], byId);
    expect(longer).toEqual([A, B, D]);
    expect(longer[1]).toBe(B);
  });
});

describe('rankFeedCampaigns', () => {
  type FeedRow = { id: string; likes_count?: number; created_at: string };
  const campaign = (id: string, likes_count: number | undefined, created_at: string): FeedRow =>
    likes_count === undefined ? { id, created_at } : { id, likes_count, created_at };
  // Five days is past the 72-hour limit, so these rows can only be placed by votes.
  const old = (id: string, likes: number) => campaign(id, likes, isoAgo(5 * DAY));
  const ids = (rows: FeedRow[]) => rankFeedCampaigns(rows).map((c) => c.id);

  // By votes the order is A, B, C, D, E, H, F, G. Place 4 goes to F, one hour old, places 5 to 7
  // continue with D, E and H, and place 8 goes to G, two hours old. H is six days old and never
  // counts as fresh.
  it('lifts the youngest fresh campaigns to places 4 and 8', () => {
    const rows = [
      campaign('F', 0, isoAgo(HOUR)),
      old('A', 10),
      campaign('G', 0, isoAgo(2 * HOUR)),
      old('B', 8),
      old('C', 6),
      campaign('H', 1, isoAgo(6 * DAY)),
      old('D', 4),
      old('E', 2),
    ];
    expect(ids(rows)).toEqual(['A', 'B', 'C', 'F', 'D', 'E', 'H', 'G']);
  });

  // In the case where F has 50 stars, votes fill places 1 to 3 with F, A and B. At place 4 the
  // fresh list starts with F, which is skipped as already placed, so G is taken and C follows. The
  // two 72-hour cases sit on either side of the limit: an age of 259,200,000 ms is not fresh, one
  // millisecond less is. A future date gives a negative age, which is below the limit and sorts as
  // the youngest.
  it.each<[string, FeedRow[], string[]]>([
    ['two campaigns: place 2 is no fresh place, so the fresh one comes by votes', [campaign('F', 0, isoAgo(HOUR)), old('A', 10)], ['A', 'F']],
    [
      'fewer than four: the votes order, younger first on equal stars',
      [old('A', 3), campaign('Y', 3, isoAgo(HOUR)), campaign('M', 3, isoAgo(2 * DAY))],
      ['Y', 'M', 'A'],
    ],
    [
      'place 8 falls back to the votes order once every fresh campaign is placed',
      [old('A', 9), old('B', 8), old('C', 7), campaign('F', 0, isoAgo(HOUR)), old('D', 6), old('E', 5), old('G', 4), old('H', 3), old('I', 2)],
      ['A', 'B', 'C', 'F', 'D', 'E', 'G', 'H', 'I'],
    ],
    [
      'a fresh campaign that the votes order already placed is not placed again',
      [campaign('F', 50, isoAgo(HOUR)), old('A', 9), old('B', 8), old('C', 7), campaign('G', 0, isoAgo(2 * HOUR))],
      ['F', 'A', 'B', 'G', 'C'],
    ],
    [
      'a campaign exactly 72 hours old is not fresh',
      [old('A', 9), old('B', 8), old('C', 7), old('X', 1), campaign('EDGE', 0, isoAgo(259_200_000))],
      ['A', 'B', 'C', 'X', 'EDGE'],
    ],
    [
      'a campaign a millisecond younger than 72 hours is fresh',
      [old('A', 9), old('B', 8), old('C', 7), old('X', 1), campaign('JUST', 0, isoAgo(259_199_999))],
      ['A', 'B', 'C', 'JUST', 'X'],
    ],
    [
      'a campaign dated in the future counts as fresh and young',
      [old('A', 9), old('B', 8), old('C', 7), old('D', 6), campaign('FUTURE', 0, isoAgo(-HOUR))],
      ['A', 'B', 'C', 'FUTURE', 'D'],
    ],
    [
      'a missing star count counts as 0',
      [old('Z', 0), campaign('N', undefined, isoAgo(4 * DAY)), old('A', 1)],
      ['A', 'N', 'Z'],
    ],
  ])('%s', (_label, rows, order) => {
    expect(ids(rows)).toEqual(order);
  });

  it('sorts a campaign whose age is unknown after every known age on equal stars, never as fresh', () => {
    const rows = [
      campaign('BAD1', 0, 'not a date'),
      old('OLD', 0),
      campaign('BAD2', 0, 'also not a date'),
      campaign('NEW', 0, isoAgo(HOUR)),
      old('TOP', 5),
    ];
    // NEW is the only fresh row and already takes place 2 by votes, so place 4 falls back to the
    // votes order and goes to BAD1.
    const expected = ['TOP', 'NEW', 'OLD', 'BAD1', 'BAD2'];
    expect(ids(rows)).toEqual(expected);
    // The order is total: any arrival order of the known ones gives the same feed, and unknown
    // ages keep their own arrival order among themselves.
    expect(ids([rows[4]!, rows[3]!, rows[0]!, rows[2]!, rows[1]!])).toEqual(expected);
    // BAD2 arrives before BAD1 here. Two unknown ages tie and the sort is stable, so they swap in
    // the result while the dated rows stay put.
    expect(ids([rows[2]!, rows[0]!, rows[1]!, rows[3]!, rows[4]!])).toEqual(['TOP', 'NEW', 'OLD', 'BAD2', 'BAD1']);
  });

  it('holds every campaign once, as the same records, and reads the clock once', () => {
    // Thirteen rows reach the fresh places 4, 8 and 12. Stars repeat in threes and ages in steps
    // of a day, and the added `i` milliseconds keep every age distinct.
    const rows = Array.from({ length: 13 }, (_, i) => campaign(`c${i}`, i % 3, isoAgo((i % 5) * DAY + i)));
    // Forgets earlier calls, so the count below covers this ranking alone. One reading means all
    // ages are measured against the same instant.
    jest.mocked(Date.now).mockClear();
    const ranked = rankFeedCampaigns(rows);
    // Sets of objects compare by content here, and together with the length check they show that
    // no campaign is lost or repeated.
    expect(new Set(ranked)).toEqual(new Set(rows));
    expect(ranked).toHaveLength(rows.length);
    expect(Date.now).toHaveBeenCalledTimes(1);
  });
});
