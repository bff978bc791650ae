import type { Campaign } from '../foundation/data/records';

/** A campaign as the data functions hand it over: open, without prize, fee, tiers or count. */
export function makeCampaign(overrides: Partial<Campaign> = {}): Campaign {
  return {
    id: 'c0000000-0000-4000-8000-000000000001',
    title: 'Dance off',
    description: 'Show your best moves',
    likes_count: 12,
    leader_text: null,
    end_date: '2026-06-08T12:00:00.000Z',
    created_at: '2026-05-01T12:00:00.000Z',
    user_id: 'creator-1',
    cloudflare_id: 'vid-1',
    share_cloudflare_id: null,
    prize_amount: null,
    prize_winner_by: 'votes',
    shares_count: 3,
    soundtrack_id: null,
    share_code: 'DANCE1',
    published_at: '2026-05-01T12:00:00.000Z',
    winner_candidate_id: null,
    winner_decided_at: null,
    archived_at: null,
    max_entries: null,
    venue: null,
    event_at: null,
    prize_offline: null,
    kind: 'campaign',
    entry_fee: null,
    cancelled_at: null,
    creator_deleted_at: null,
    final_podium: null,
    ticket_tiers: [],
    creator: { display_name: 'Maya', avatar_url: null },
    ...overrides,
  };
}

/** The columns of a campaign row that the entry screen reads: an open campaign without a fee. */
export function entryCampaignRow(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Dance off',
    description: 'Show your moves',
    end_date: '2099-01-01T12:00:00.000Z',
    kind: 'campaign',
    max_entries: null,
    entry_fee: null,
    cancelled_at: null,
    venue: null,
    event_at: null,
    ...overrides,
  };
}
