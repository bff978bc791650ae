/*
 * Runs getCampaignWinner through the real data functions against canned HTTP answers. A test
 * describes the backend's contents, answer() registers them for the campaign, entry and ranking
 * requests, and the assertions look at the returned winner or at the requests recorded. The clock
 * stands still at NOW, so whether a campaign has ended depends only on its end date.
 */
import type { Campaign, Candidate } from '../../foundation/data/records';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { testUuid } from '../../test/ids';
import { http, type RecordedRequest } from '../../test/recordingFetch';
import { getCampaignWinner } from './campaignWinner';

const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const RANKING = '/rest/v1/rpc/campaign_vote_ranking';
const NOW = Date.parse('2026-06-10T12:00:00.000Z');

const param = (request: RecordedRequest, name: string) => request.query.find(([key]) => key === name)?.[1];

/**
 * Parts left out count as empty, so a case names only what matters to it.
 */
interface Backend {
  campaign: Campaign | null;
  rows?: Candidate[];
  /** Entries that only a read by id finds (beyond the first 1000). */
  extra?: Candidate[];
  ranking?: string[];
  entriesFail?: boolean;
}

function answer({ campaign, rows = [], extra = [], ranking = [], entriesFail = false }: Backend) {
  // Two different reads share this path; the one selecting just final_podium gets a row with that
  // single column.
  http.on('GET', CAMPAIGNS, (request) =>
    param(request, 'select') === 'final_podium'
      ? { json: campaign ? [{ final_podium: campaign.final_podium }] : [] }
      : { json: campaign ? [campaign] : [] },
  );
  http.on('GET', CANDIDATES, (request) => {
    if (entriesFail) return { status: 500, json: { message: 'upstream timeout', code: 'XX000' } };
    const byId = param(request, 'id');
    // The plain list leaves out the extra entries, which forces a second read by id to find them.
    if (byId === undefined) return { json: rows };
    // Matches a filter holding exactly one id; a request for two ids at once would get no rows.
    return { json: [...rows, ...extra].filter((row) => byId === `in.(${row.id})`) };
  });
  http.on('POST', RANKING, { json: ranking.map((candidate_id) => ({ candidate_id })) });
}

/**
 * Ended two days before NOW. Overrides come last, so an end_date of null really removes the date.
 */
const ended = (overrides: Partial<Campaign> = {}) => makeCampaign({ end_date: '2026-06-08T12:00:00.000Z', ...overrides });
/**
 * e1 has more votes but e2 is older, so a case expecting e2 from an empty podium shows that age
 * decides there, not votes.
 */
const e1 = makeCandidate('e1', { votes_count: 9, created_at: '2026-05-03T00:00:00.000Z' });
const e2 = makeCandidate('e2', { votes_count: 4, created_at: '2026-05-02T00:00:00.000Z' });
// Read by its id, so it has an id of the backend's form.
const E9 = testUuid(9);
const e9 = makeCandidate(E9, { votes_count: 1 });

beforeEach(() => {
  // These three stay real because no test advances the fake clock, and async code waiting on them
  // would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('getCampaignWinner', () => {
  // Case name, backend, expected winner id; null means no winner. For the pick, the ranking names
  // e1 but the campaign's winner_candidate_id names e2, and e2 wins.
  it.each<[string, Backend, string | null]>([
    ['a missing campaign', { campaign: null }, null],
    ['a campaign without an end date', { campaign: ended({ end_date: null }), rows: [e1] }, null],
    ['an end one minute ahead', { campaign: ended({ end_date: new Date(NOW + 60_000).toISOString() }), rows: [e1] }, null],
    ['an ended campaign without live entries', { campaign: ended(), rows: [] }, null],
    ['a stored final podium', { campaign: ended({ final_podium: ['e2', 'e1'] }), rows: [e1, e2] }, 'e2'],
    ['the ranking up to the end', { campaign: ended(), rows: [e1, e2], ranking: ['e1', 'e2'] }, 'e1'],
    ['a pick, whatever the stars say', { campaign: ended({ winner_candidate_id: 'e2' }), rows: [e1, e2], ranking: ['e1'] }, 'e2'],
    ['an empty server podium: the earliest entry', { campaign: ended(), rows: [e1, e2] }, 'e2'],
    ['creator mode before the pick', { campaign: ended({ prize_winner_by: 'creator' }), rows: [e1, e2], ranking: ['e1'] }, null],
    ['a first place beyond the loaded rows', { campaign: ended({ final_podium: [E9] }), rows: [e1, e2], extra: [e9] }, E9],
    ['a first place that is gone', { campaign: ended({ final_podium: ['e7'] }), rows: [e1, e2] }, null],
  ])('%s', async (_case, backend, winnerId) => {
    answer(backend);
    const result = await getCampaignWinner(ended().id);
    expect(result?.winner.id ?? null).toBe(winnerId);
    if (result) expect(result.campaign).toEqual(backend.campaign);
  });

  it('asks for a first place beyond the loaded rows by its id, among live entries only', async () => {
    answer({ campaign: ended({ final_podium: [E9] }), rows: [e1], extra: [e9] });
    await getCampaignWinner(ended().id);
    // The first request is the plain list; the second asks for the missing first place.
    const [, second] = http.to(CANDIDATES);
    expect(param(second!, 'id')).toBe(`in.(${E9})`);
    expect(param(second!, 'disqualified_at')).toBe('is.null');
    expect(param(second!, 'campaign_id')).toBe(`eq.${ended().id}`);
  });

  it('reads no entries for a campaign that has not ended', async () => {
    answer({ campaign: ended({ end_date: new Date(NOW + 60_000).toISOString() }), rows: [e1] });
    await getCampaignWinner(ended().id);
    // A null result alone would not show that the entries were left unread, so the requests are
    // counted.
    expect(http.to(CANDIDATES)).toHaveLength(0);
  });

  it('rejects when the entries cannot be read', async () => {
    answer({ campaign: ended(), entriesFail: true });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The backend's own message must reach the caller; a null here would pass for a campaign
    // without a winner.
    await expect(getCampaignWinner(ended().id)).rejects.toThrow('upstream timeout');
  });
});
