/*
 * Checks the rules of arenaView case by case: which queued entries, places, cut line, buttons,
 * stars and row marks come out for a given user and campaign. Each test calls the view() helper,
 * which fills in a plain running case and lets the test replace just the inputs it is about. The
 * clock is set to NOW before each test, so dates before and after it stand for ended and running
 * campaigns. Most cases sit in tables whose first column names the case and whose last columns
 * hold the expected result.
 */
import type { Campaign, Candidate } from '../../foundation/data/records';
import type { PendingPublish } from '../../publishing/queue/queueStore';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { useFakeClock } from '../../test/timers';
import { arenaView, type ArenaViewInput } from './arenaView';

/**
 * The dates in the tables are read against this moment: PAST lies two days before it, and the end
 * date of the still running case, 8 June, a week after it.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const ID = 'c0000000-0000-4000-8000-000000000001';
const ME = 'me';
const CREATOR = 'creator-1';
const PAST = '2026-05-30T12:00:00.000Z';

beforeEach(() => useFakeClock(NOW));

/**
 * Entries come already ranked, since arenaView keeps the order it is given: entries(3) yields e1,
 * e2 and e3 with 100, 99 and 98 votes. The tests name their authors user-e1, user-e2 and so on.
 */
const entries = (count: number): Candidate[] =>
  Array.from({ length: count }, (_, i) => makeCandidate(`e${i + 1}`, { votes_count: 100 - i }));

/**
 * campaignId is split off because it belongs inside the payload, not on the job itself. The
 * remaining overrides are spread last, so an explicit ownerId of undefined replaces ME and yields
 * a job without an owner.
 */
function job(id: string, overrides: Partial<PendingPublish> & { campaignId?: string } = {}): PendingPublish {
  const { campaignId = ID, ...rest } = overrides;
  return {
    id,
    kind: 'candidate',
    payload: { campaign_id: campaignId, title: id, cloudflare_id: '' },
    createdAt: NOW,
    ownerId: ME,
    ...rest,
  } as PendingPublish;
}

/**
 * Passing null for the campaign means none is loaded yet, while leaving it out gives the fixture's
 * default one; a default parameter replaces undefined but not null, which keeps the two apart.
 * Input overrides come last and win over everything set before them.
 */
function view(overrides: Partial<ArenaViewInput> = {}, campaign: Partial<Campaign> | null = {}) {
  return arenaView({
    campaignId: ID,
    campaign: campaign === null ? null : makeCampaign(campaign),
    candidates: entries(3),
    myEntered: false,
    userId: ME,
    jobs: [],
    blocked: new Set(),
    paymentsLive: false,
    knownIds: null,
    ...overrides,
  });
}

describe('queued entries', () => {
  it('keeps only the signed-in user’s entry jobs for this campaign, in queue order', () => {
    // One job for each reason to be dropped: another owner, another campaign in the payload, and a
    // kind other than candidate. The two own jobs are listed as mine-2 before mine-1, so a result
    // sorted by id would fail.
    const jobs = [
      job('mine-2'),
      job('other-user', { ownerId: 'someone' }),
      job('other-campaign', { campaignId: 'c-other' }),
      job('a-campaign', { kind: 'campaign' }),
      job('before-owners', { ownerId: undefined }),
      job('mine-1'),
    ];
    expect(view({ jobs }).queued.map((entry) => entry.id)).toEqual(['mine-2', 'before-owners', 'mine-1']);
    // Signed out, only jobs stored before owners were kept are anyone's.
    expect(view({ jobs, userId: null }).queued.map((entry) => entry.id)).toEqual(['before-owners']);
  });
});

describe('owner and entered', () => {
  // The columns after the name are userId, myEntered, and the expected owner and entered. A
  // myEntered of false is an answer and stands even though e2 belongs to the user; only undefined
  // falls back to searching the loaded entries. Without a user id both results are false, even
  // with myEntered true.
  it.each([
    ['the creator', CREATOR, false, true, false],
    ['another user, myEntered true', ME, true, false, true],
    ['another user, myEntered false though a loaded entry is theirs', 'user-e2', false, false, false],
    ['myEntered unknown: a loaded entry of the user counts', 'user-e2', undefined, false, true],
    ['myEntered unknown and no entry of the user', ME, undefined, false, false],
    ['signed out', null, true, false, false],
    ['not yet known', undefined, undefined, false, false],
  ])('%s', (_name, userId, myEntered, owner, entered) => {
    const result = view({ userId, myEntered });
    expect({ owner: result.owner, entered: result.entered }).toEqual({ owner, entered });
  });

  it('nobody owns a campaign not yet loaded', () => {
    expect(view({ userId: CREATOR }, null).owner).toBe(false);
  });
});

describe('places and the cut entry', () => {
  const tournament = (overrides: Partial<Campaign> = {}): Partial<Campaign> => ({ kind: 'tournament', max_entries: 8, ...overrides });

  // The cut entry is the one at index places, counted from zero: with 8 places that is
  // candidates[8], the 9th entry e9. With exactly 8 entries that index is empty, so there is no
  // cut. A size counts only on a tournament, and cancelling removes the cut but leaves places at
  // 8.
  it.each([
    ['8 places, 10 entries: the 9th', tournament(), 10, 8, 'e9'],
    ['8 places, exactly 8 entries', tournament(), 8, 8, null],
    ['cancelled', tournament({ cancelled_at: PAST }), 10, 8, null],
    ['no size', tournament({ max_entries: null }), 10, 0, null],
    ['size 0', tournament({ max_entries: 0 }), 10, 0, null],
    ['a campaign with a size left on it', { kind: 'campaign', max_entries: 8 }, 10, 0, null],
  ] as const)('%s', (_name, campaign, count, places, cutId) => {
    const result = view({ candidates: entries(count) }, campaign);
    expect({ places: result.places, cutId: result.cutId }).toEqual({ places, cutId });
    expect(result.rows.filter((row) => row.cutAbove).map((row) => row.candidate.id)).toEqual(cutId ? [cutId] : []);
  });

  // The cut is taken from the full list before blocked authors are hidden, the ranks from the list
  // after it. With e3 hidden, e4 moves up to rank 3 and e9 to rank 8, yet the line still stands
  // above e9.
  it('counts blocked authors for the cut but not for the ranks', () => {
    const result = view({ candidates: entries(10), blocked: new Set(['user-e3']) }, tournament());
    expect(result.rows.map((row) => [row.candidate.id, row.rank])).toEqual([
      ['e1', 1], ['e2', 2], ['e4', 3], ['e5', 4], ['e6', 5], ['e7', 6], ['e8', 7], ['e9', 8], ['e10', 9],
    ]);
    expect(result.rows.find((row) => row.cutAbove)?.candidate.id).toBe('e9');
    // The cut entry hidden: no line at all.
    const hiddenCut = view({ candidates: entries(10), blocked: new Set(['user-e9']) }, tournament());
    // cutId still names e9, as it is worked out before the hiding, but no remaining row matches
    // it. The line does not move on to e10.
    expect(hiddenCut.cutId).toBe('e9');
    expect(hiddenCut.rows.some((row) => row.cutAbove)).toBe(false);
  });
});

describe('pick allowed', () => {
  const pickable: Partial<Campaign> = { end_date: PAST, prize_winner_by: 'creator' };
  // The first row meets every condition for picking; each later row breaks exactly one of them, so
  // a failure points at the condition concerned. The number is how many entries are loaded.
  it.each([
    ['owner of an ended creator-picked campaign', CREATOR, pickable, 3, true],
    ['another user', ME, pickable, 3, false],
    ['still running', CREATOR, { ...pickable, end_date: '2026-06-08T12:00:00.000Z' }, 3, false],
    ['winner by votes', CREATOR, { ...pickable, prize_winner_by: 'votes' }, 3, false],
    ['already picked', CREATOR, { ...pickable, winner_candidate_id: 'e2' }, 3, false],
    ['cancelled', CREATOR, { ...pickable, cancelled_at: PAST }, 3, false],
    ['no entry loaded', CREATOR, pickable, 0, false],
  ] as const)('%s', (_name, userId, campaign, count, allowed) => {
    expect(view({ userId, candidates: entries(count) }, campaign).pickAllowed).toBe(allowed);
  });
});

describe('the entry action', () => {
  // The second column changes the view's input, the third the campaign. A queued entry hides the
  // button although myEntered is still false, which prevents offering a second entry during the
  // upload. A fee of 0 counts as no fee, so it needs no live payments, while 20 does.
  it.each([
    ['an open campaign for another user', {}, {}, true],
    ['signed out', { userId: null }, {}, true],
    ['the creator', { userId: CREATOR }, {}, false],
    ['already entered', { myEntered: true }, {}, false],
    ['an entry of the user still queued', { jobs: [job('q')] }, {}, false],
    ['ended', {}, { end_date: PAST }, false],
    ['cancelled', {}, { cancelled_at: PAST }, false],
    ['the creator’s account deleted', {}, { creator_deleted_at: PAST }, false],
    ['an entry fee while payments are not live', {}, { entry_fee: 20 }, false],
    ['an entry fee with payments live', { paymentsLive: true }, { entry_fee: 20 }, true],
    ['a fee of 0', {}, { entry_fee: 0 }, true],
  ] as const)('%s', (_name, input, campaign, shown) => {
    expect(view(input, campaign).canAddEntry).toBe(shown);
  });

  it('is absent without a campaign', () => {
    expect(view({}, null).canAddEntry).toBe(false);
  });
});

describe('the prize chat', () => {
  const decided: Partial<Campaign> = { end_date: PAST, winner_candidate_id: 'e2', prize_amount: 500 };
  // Reduces the view to the rows that carry a chat button, as pairs of entry id and chat, so an
  // empty list means that nobody is offered one.
  const chatRows = (input: Partial<ArenaViewInput>, campaign: Partial<Campaign>) =>
    view(input, campaign)
      .rows.filter((row) => row.prizeChat)
      .map((row) => [row.candidate.id, row.prizeChat]);

  it.each([
    ['the creator', CREATOR, decided, [['e2', { asCreator: true, hasPrize: true }]]],
    ['the winner, without a prize', 'user-e2', { ...decided, prize_amount: null }, [['e2', { asCreator: false, hasPrize: false }]]],
    ['another user', ME, decided, []],
    ['signed out', null, decided, []],
    ['the creator’s account deleted', CREATOR, { ...decided, creator_deleted_at: PAST }, []],
    ['only the podium’s first, no decided winner', CREATOR, { ...decided, winner_candidate_id: null }, []],
  ] as const)('%s', (_name, userId, campaign, rows) => {
    expect(chatRows({ userId }, campaign)).toEqual(rows);
  });

  it('is not offered when the creator won the own campaign', () => {
    // Hands e2, the decided winner, to the creator, which would leave both ends of the chat with
    // the same person.
    const own = entries(3).map((entry) => (entry.id === 'e2' ? { ...entry, user_id: CREATOR } : entry));
    expect(chatRows({ userId: CREATOR, candidates: own }, decided)).toEqual([]);
  });
});

describe('who takes stars', () => {
  // The two flags are expected campaignStars and entryStars. The end date closes the stars on a
  // tournament's entries but not on those of a campaign, and a tournament itself takes none at
  // either time.
  it.each([
    ['a running campaign', {}, true, true],
    ['an ended campaign: entries keep taking stars', { end_date: PAST }, true, true],
    ['a tournament before its start', { kind: 'tournament' }, false, true],
    ['a tournament from its start on', { kind: 'tournament', end_date: PAST }, false, false],
  ] as const)('%s', (_name, campaign, campaignStars, entryStars) => {
    const result = view({}, campaign);
    expect({ campaignStars: result.campaignStars, entryStars: result.entryStars }).toEqual({ campaignStars, entryStars });
  });
});

describe('rows', () => {
  // With null nothing fades in, so the first list does not animate as a whole; with e1 and e3
  // known, just e2 enters.
  it.each([
    ['the first drawing of the campaign', null, []],
    ['later: only ids not yet drawn', new Set(['e1', 'e3']), ['e2']],
    ['everything known', new Set(['e1', 'e2', 'e3']), []],
  ])('%s enter animated', (_name, knownIds, entering) => {
    expect(view({ knownIds }).rows.filter((row) => row.enters).map((row) => row.candidate.id)).toEqual(entering);
  });

  it('offers the long press on other users’ entries to a signed-in user only', () => {
    // The user's own entry e2 is the second row, hence the false in the middle.
    expect(view({ userId: 'user-e2' }).rows.map((row) => row.reportable)).toEqual([true, false, true]);
    expect(view({ userId: null }).rows.some((row) => row.reportable)).toBe(false);
  });
});
