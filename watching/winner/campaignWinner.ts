import { getCampaignById, getCandidatesWithVotes, getPodiumCandidateIds } from '../../foundation/data/campaignData';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { podiumForCampaign, stageEnded } from '../ranking';

export interface CampaignWinner {
  campaign: Campaign;
  winner: Candidate;
}

/**
 * The first place of an ended campaign with its campaign, or null when there is none to show
 * (missing or unreadable campaign, not ended, no live entries, a creator who has not picked yet).
 * Rejects only when the entries cannot be read: that is no answer, not "no winner".
 */
export async function getCampaignWinner(campaignId: string): Promise<CampaignWinner | null> {
  const campaign = await getCampaignById(campaignId);
  if (!campaign?.end_date || !stageEnded(campaign)) return null;
  const rows = await getCandidatesWithVotes(campaignId);
  if (rows.length === 0) return null;
  const serverPodium = await getPodiumCandidateIds(campaignId, campaign.end_date);
  const firstId = podiumForCampaign(campaign, serverPodium, rows)[0];
  if (firstId === undefined) return null;
  // The server podium may name an entry beyond the loaded rows; it is asked for alone.
  const winner = rows.find((row) => row.id === firstId) ?? (await getCandidatesWithVotes(campaignId, [firstId]))[0];
  return winner ? { campaign, winner } : null;
}
