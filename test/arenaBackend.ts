import type { Campaign, Candidate } from '../foundation/data/records';
import { http, type RecordedRequest, type Reply } from './recordingFetch';

// The backend of arena screens: each campaign's row, its ranked entries, whether the user entered
// and the vote ranking of an ended campaign, answered through the real client's requests.

export interface ServedArena {
  campaign: Campaign | null;
  entries: Candidate[];
  /** The user's own entry check; a reply (or a function giving one) stands for the backend's answer itself. */
  entered?: boolean | Reply | (() => Reply | Promise<Reply>);
  ranking?: string[];
}

export const CAMPAIGNS = '/rest/v1/campaigns';
export const CANDIDATES = '/rest/v1/candidates';

const served = new Map<string, ServedArena>();
let ownEntries: string[] = [];

/** The campaigns in which the user's own entries stand, as the entered-campaigns load reads them. */
export function serveOwnEntries(campaignIds: string[]): void {
  ownEntries = campaignIds;
}

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && 'status' in value;
const filterId = (request: RecordedRequest, column: string) => request.url.searchParams.get(column)?.replace(/^eq\./, '');
const idsAsked = (request: RecordedRequest) => request.url.searchParams.get('id')?.replace(/^in\.\(|\)$/g, '').split(',');

/** Campaign reads and entry pages of this campaign, as opposed to the user's own entry checks. */
export const isEnteredCheck = (request: RecordedRequest) => request.url.searchParams.has('user_id');

function entriesReply(request: RecordedRequest, rows: Candidate[]): Reply {
  const asked = idsAsked(request);
  const matching = asked ? rows.filter((row) => asked.includes(row.id)) : rows;
  const offset = Number(request.url.searchParams.get('offset') ?? 0);
  const limit = Number(request.url.searchParams.get('limit') ?? matching.length);
  const slice = matching.slice(offset, offset + limit);
  return { json: slice, headers: { 'content-range': `${offset}-${offset + slice.length - 1}/${matching.length}` } };
}

/** Answers every read of one campaign's arena from this data, from now on. */
export function serveArena(campaignId: string, data: ServedArena): void {
  served.set(campaignId, data);
}

/** The routes every arena screen reads; the user's stars, blocks and entries start empty. */
export function installArenaBackend(): void {
  served.clear();
  ownEntries = [];
  http.on('GET', CAMPAIGNS, (request) => {
    const data = served.get(filterId(request, 'id') ?? '');
    if (!data) return { json: [] };
    if (request.url.searchParams.get('select') === 'final_podium') return { json: [{ final_podium: null }] };
    return { json: data.campaign ? [data.campaign] : [] };
  });
  http.on('GET', CANDIDATES, (request) => {
    const campaignId = filterId(request, 'campaign_id');
    if (campaignId === undefined && isEnteredCheck(request)) return { json: ownEntries.map((id) => ({ campaign_id: id })) };
    const data = served.get(campaignId ?? '');
    if (!data) return { json: [] };
    if (isEnteredCheck(request)) {
      if (typeof data.entered === 'function') return data.entered();
      if (isReply(data.entered)) return data.entered;
      return { json: data.entered ? [{ id: 'mine' }] : [] };
    }
    return entriesReply(request, data.entries);
  });
  http.on('POST', '/rest/v1/rpc/campaign_vote_ranking', (request) => {
    const { p_campaign } = request.body as { p_campaign: string };
    return { json: (served.get(p_campaign)?.ranking ?? []).map((id) => ({ candidate_id: id })) };
  });
  http.on('GET', '/rest/v1/user_blocks', { json: [] });
  http.on('GET', '/rest/v1/campaign_votes', { json: [] });
  http.on('GET', '/rest/v1/candidate_votes', { json: [] });
  http.on('GET', '/rest/v1/app_settings', { json: [] });
}
