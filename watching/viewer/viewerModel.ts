// The campaign viewer's pure rules: which pages it shows, the rank of each entry, live counts in
// place, and where it opens. Records are replaced, never changed, and untouched ones keep their
// instances, so memoised pages redraw only when their own data changed.
import type { ArenaSnapshot, Campaign, Candidate } from '../../foundation/data/records';
import { rankCandidates } from '../ranking';

export type ViewerPage = { kind: 'campaign'; id: string; campaign: Campaign } | { kind: 'entry'; id: string; candidate: Candidate };

/**
 * The campaign's own page first (unless its creator deleted the account), then the shown entries
 * in their shown order without those of blocked users. The campaign page is never filtered.
 */
export function viewerPages(
  campaign: Campaign | null,
  entries: readonly Candidate[],
  blocked: ReadonlySet<string>,
): ViewerPage[] {
  const pages: ViewerPage[] = [];
  if (campaign && !campaign.creator_deleted_at) pages.push({ kind: 'campaign', id: campaign.id, campaign });
  for (const candidate of entries) {
    if (candidate.user_id && blocked.has(candidate.user_id)) continue;
    pages.push({ kind: 'entry', id: candidate.id, candidate });
  }
  return pages;
}

/**
 * Entry id to its place from 1 among all shown entries, blocked users' included, so a hidden entry
 * still holds its number and the ranks follow the votes whatever the page order.
 */
export function rankMap(entries: readonly Candidate[], podium: readonly string[]): ReadonlyMap<string, number> {
  const ranks = new Map<string, number>();
  rankCandidates(entries, podium).forEach((entry, index) => ranks.set(entry.id, index + 1));
  return ranks;
}

/** Live counts applied in place: changed entries are copied, the rest and the order stay. */
export function withLiveVotes(entries: Candidate[], batch: ReadonlyMap<string, number>): Candidate[] {
  let changed = false;
  const next = entries.map((entry) => {
    const count = batch.get(entry.id);
    if (count === undefined || count === entry.votes_count) return entry;
    changed = true;
    return { ...entry, votes_count: count };
  });
  return changed ? next : entries;
}

/** One entry's count moved by a star of the user's own (or its rollback), never below 0. */
export function withVoteStep(entries: Candidate[], candidateId: string, step: number): Candidate[] {
  const at = entries.findIndex((entry) => entry.id === candidateId);
  if (at === -1) return entries;
  const next = [...entries];
  const entry = entries[at]!;
  next[at] = { ...entry, votes_count: Math.max(0, entry.votes_count + step) };
  return next;
}

export interface ViewerOpening {
  /** The page to open at: the entry asked for, else the campaign's own. */
  itemId: string;
  /** The video that page starts with, whose card player may be lent: none when it is not known yet. */
  videoId: string | null;
}

export function viewerOpening(
  campaignId: string,
  candidateId: string | undefined,
  snapshot: ArenaSnapshot | undefined,
  warmCampaign: Pick<Campaign, 'cloudflare_id'> | null,
): ViewerOpening {
  if (candidateId) {
    const entry = snapshot?.candidates.find((row) => row.id === candidateId);
    return { itemId: candidateId, videoId: entry?.cloudflare_id || null };
  }
  return { itemId: campaignId, videoId: warmCampaign?.cloudflare_id || null };
}
