/*
 * Builds entry records for tests, deriving per-entry fields such as title and share code from the
 * given id.
 */
import type { Candidate } from '../foundation/data/records';

/** An entry as the data functions hand it over, ranked by `votes_count`. */
export function makeCandidate(id: string, overrides: Partial<Candidate> = {}): Candidate {
  // Read before the spread so likes_count follows it: `{ votes_count: 5 }` gives 5 likes too,
  // unless likes_count is overridden itself.
  const votes = overrides.votes_count ?? 0;
  return {
    id,
    campaign_id: 'c0000000-0000-4000-8000-000000000001',
    title: `Entry ${id}`,
    likes_count: votes,
    shares_count: null,
    cloudflare_id: `cf-${id}`,
    share_cloudflare_id: null,
    user_id: `user-${id}`,
    soundtrack_id: null,
    created_at: '2026-05-02T12:00:00.000Z',
    share_code: `code-${id}`,
    disqualified_at: null,
    disqualified_reason: null,
    creator: { display_name: `Creator ${id}`, avatar_url: null },
    votes_count: votes,
    ...overrides,
  };
}
