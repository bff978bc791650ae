// Small records of a user's videos and queued jobs for the profile tests.
import { toCampaign, toCandidate } from '../foundation/data/campaignData';
import type { UserCampaignVideo, UserCandidateVideo } from '../foundation/data/records';
import type { PendingPublish } from '../publishing/queue/queueStore';
import { http } from './recordingFetch';

export function campaignVideo(id: string, fields: Record<string, unknown> = {}): UserCampaignVideo {
  const campaign = toCampaign(campaignRow(id, fields));
  return {
    id,
    type: 'campaign',
    campaign_id: id,
    user_id: campaign.user_id,
    title: campaign.title,
    cloudflare_id: campaign.cloudflare_id,
    votes_count: campaign.likes_count,
    created_at: campaign.created_at,
    end_date: campaign.end_date,
    campaign,
  };
}

export const tournamentVideo = (id: string, fields: Record<string, unknown> = {}) =>
  campaignVideo(id, { kind: 'tournament', ...fields });

export function entryVideo(id: string, fields: Record<string, unknown> = {}): UserCandidateVideo {
  const candidate = toCandidate(entryRow(id, fields));
  return {
    id,
    type: 'candidate',
    campaign_id: candidate.campaign_id,
    user_id: candidate.user_id,
    title: candidate.title,
    cloudflare_id: candidate.cloudflare_id,
    votes_count: candidate.votes_count,
    created_at: candidate.created_at,
    candidate,
  };
}

export function pendingCampaign(id: string, kind: 'campaign' | 'tournament' = 'campaign'): PendingPublish {
  return {
    id,
    kind: 'campaign',
    createdAt: 1,
    payload: { title: `Queued ${id}`, description: '', end_date: '2026-12-31T00:00:00.000Z', cloudflare_id: '', kind },
  };
}

export function pendingEntry(id: string): PendingPublish {
  return { id, kind: 'candidate', createdAt: 1, payload: { campaign_id: 'parent', title: `Queued ${id}`, cloudflare_id: '' } };
}

export interface ProfileReads {
  profile?: { display_name: string | null; avatar_url: string | null } | null;
  followers?: number;
  following?: number;
  /** Rows of `campaigns` as the backend sends them. */
  campaigns?: object[];
  /** Rows of `candidates` as the backend sends them. */
  candidates?: object[];
  /** Holds every answer until it resolves. */
  gate?: Promise<unknown>;
}

/** Answers the reads of one profile page: the profile, both follow counts and the two video lists. */
export function answerProfileReads(reads: ProfileReads = {}): void {
  const held = async <T>(reply: T): Promise<T> => {
    await reads.gate;
    return reply;
  };
  http.on('GET', '/rest/v1/profiles', () => held({ json: reads.profile ? [reads.profile] : [] }));
  http.on('HEAD', '/rest/v1/follows', (request) => {
    const followersCount = request.query.some(([column]) => column === 'followee_id');
    return held({ headers: { 'content-range': `*/${followersCount ? (reads.followers ?? 0) : (reads.following ?? 0)}` } });
  });
  http.on('GET', '/rest/v1/campaigns', () => held({ json: reads.campaigns ?? [] }));
  http.on('GET', '/rest/v1/candidates', () => held({ json: reads.candidates ?? [] }));
}

/** A backend row of a campaign with a video. */
export const campaignRow = (id: string, fields: object = {}) => ({
  id,
  title: `Campaign ${id}`,
  user_id: 'owner',
  cloudflare_id: `cf-${id}`,
  created_at: '2026-06-01T00:00:00Z',
  published_at: '2026-06-01T00:00:00Z',
  kind: 'campaign',
  candidates: [{ count: 0 }],
  ...fields,
});

/** A backend row of an entry with a video. */
export const entryRow = (id: string, fields: object = {}) => ({
  id,
  campaign_id: 'parent',
  title: `Entry ${id}`,
  user_id: 'owner',
  cloudflare_id: `cf-${id}`,
  created_at: '2026-06-01T00:00:00Z',
  ...fields,
});
