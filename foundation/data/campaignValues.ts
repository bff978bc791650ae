// The values that the campaign form and the entry screen hand to the campaign and entry writes.
// Keys are the backend's column names, so the writes can send them as they are.
import type { CampaignKind, TicketTier } from './records';

/** A ticket tier as the app writes it; the backend makes the id. */
export type TicketTierValues = Omit<TicketTier, 'id'>;

/** A validated campaign or tournament as the campaign form makes it. */
export interface CampaignValues {
  title: string;
  description: string;
  /** Above 0, or null for no prize. */
  prize_amount: number | null;
  /** "creator" for a tournament, "votes" otherwise. */
  prize_winner_by: 'creator' | 'votes';
  kind: CampaignKind;
  /** A tournament's size, null for a campaign. */
  max_entries: number | null;
  /** The app never sets an entry fee. */
  entry_fee: null;
  /** ISO time: now plus the chosen duration, or a tournament's event time. */
  end_date: string;
  venue: string | null;
  event_at: string | null;
  /** At most one per kind, seated first; possibly empty. */
  tiers: TicketTierValues[];
}

/**
 * What the create flow asks `createCampaign` to store: the form's values (any of the defaulted
 * ones may be left out), the video once uploaded, the soundtrack, and `published_at` null when a
 * prize deposit is due before the campaign goes live.
 */
export type NewCampaignValues = Pick<CampaignValues, 'title' | 'description' | 'end_date'> &
  Partial<Omit<CampaignValues, 'title' | 'description' | 'end_date'>> & {
    cloudflare_id: string;
    soundtrack_id?: string | null;
    published_at?: string | null;
  };

/** What the edit screen saves: the form's values, and `published_at` when it publishes a draft without a prize. */
export type CampaignDraftValues = CampaignValues & { published_at?: string };

/** An entry as the entry screen makes it; `cloudflare_id` stays empty until the video is uploaded. */
export interface CandidateValues {
  campaign_id: string;
  title: string;
  cloudflare_id: string;
  soundtrack_id?: string | null;
}
