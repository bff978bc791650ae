// The shared records of campaigns and entries as the data functions hand them to screens.
// Rows keep the backend's snake_case column names.

export type CampaignKind = 'campaign' | 'tournament';
export type TicketTierKind = 'seated' | 'standing';

/** The tier kind a value names, or null for anything else. */
export function tierKindOf(value: unknown): TicketTierKind | null {
  return value === 'seated' || value === 'standing' ? value : null;
}

export interface TicketTier {
  id: string;
  kind: TicketTierKind;
  price: number;
  quota: number;
}

export interface CreatorProfile {
  display_name: string | null;
  avatar_url: string | null;
}

export interface Campaign {
  id: string;
  title: string;
  description: string;
  likes_count: number;
  leader_text: string | null;
  end_date: string | null;
  created_at: string;
  user_id: string;
  cloudflare_id: string;
  share_cloudflare_id: string | null;
  prize_amount: number | null;
  prize_winner_by: 'votes' | 'creator';
  shares_count: number;
  soundtrack_id: string | null;
  share_code: string;
  published_at: string | null;
  winner_candidate_id: string | null;
  winner_decided_at: string | null;
  archived_at: string | null;
  max_entries: number | null;
  venue: string | null;
  event_at: string | null;
  prize_offline: boolean | null;
  kind: CampaignKind;
  entry_fee: number | null;
  cancelled_at: string | null;
  creator_deleted_at: string | null;
  final_podium: string[] | null;
  ticket_tiers: TicketTier[];
  creator?: CreatorProfile;
  /** Present only when the campaign was read with its entry count. */
  candidates_count?: number;
}

export interface Candidate {
  id: string;
  campaign_id: string;
  title: string;
  likes_count: number;
  shares_count: number | null;
  cloudflare_id: string;
  share_cloudflare_id: string | null;
  user_id: string;
  soundtrack_id: string | null;
  created_at: string;
  share_code: string;
  disqualified_at: string | null;
  disqualified_reason: string | null;
  creator?: CreatorProfile;
  /** The count entries are ranked by; the arena adjusts it locally. */
  votes_count: number;
}

/** What an entry in a user's video list keeps of the campaign it belongs to. */
export interface CandidateParent {
  kind: CampaignKind;
  entry_fee: number | null;
  event_at: string | null;
  cancelled_at: string | null;
}

interface UserVideoBase {
  id: string;
  campaign_id: string;
  user_id: string;
  title: string;
  cloudflare_id: string;
  votes_count: number;
  created_at: string;
}

export interface UserCampaignVideo extends UserVideoBase {
  type: 'campaign';
  end_date: string | null;
  campaign: Campaign;
}

export interface UserCandidateVideo extends UserVideoBase {
  type: 'candidate';
  candidate: Candidate & { parent?: CandidateParent };
  tournament?: { entryFee: number | null; startsAt: string | null; cancelled: boolean };
}

export type UserVideo = UserCampaignVideo | UserCandidateVideo;

/** The last loaded arena of one campaign, painted before a fresh load returns. */
export interface ArenaSnapshot {
  candidates: Candidate[];
  campaignVotes: number;
  podium: string[];
}
