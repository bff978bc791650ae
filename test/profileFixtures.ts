// Small records of a user's videos and queued jobs for the profile tests.
import { toCampaign, toCandidate } from '../foundation/data/campaignData';
import type { UserCampaignVideo, UserCandidateVideo } from '../foundation/data/records';
import type { PendingPublish } from '../publishing/queue/queueStore';

export function campaignVideo(id: string, fields: Record<string, unknown> = {}): UserCampaignVideo {
  const campaign = toCampaign({
    id,
    title: `Campaign ${id}`,
    user_id: 'owner',
    cloudflare_id: `cf-${id}`,
    created_at: '2026-06-01T00:00:00Z',
    published_at: '2026-06-01T00:00:00Z',
    kind: 'campaign',
    ...fields,
  });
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
  const candidate = toCandidate({
    id,
    campaign_id: 'parent',
    title: `Entry ${id}`,
    user_id: 'owner',
    cloudflare_id: `cf-${id}`,
    created_at: '2026-06-01T00:00:00Z',
    ...fields,
  });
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
