// The pure rules watching rests on: stage rules, entry ranking with the podium, the podium of an
// ended campaign, the home feed order, and two merges that keep row instances so memoised pages
// redraw only what changed. Nothing here reads the network, storage or a store.
import type { Campaign, Candidate } from '../foundation/data/records';

// ---------------------------------------------------------------------------------------------
// Stage rules

/** Parsed instant of an ISO text, or null when there is none or it does not parse. */
function instantOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** True once the campaign's end date lies strictly in the past; no or an unreadable end date keeps it running. */
export function stageEnded(campaign: { end_date?: string | null }): boolean {
  const end = instantOf(campaign.end_date);
  return end !== null && end < Date.now();
}

/** Whether the viewer (or anyone, when signed out) may still post an entry. */
export function entriesOpen(
  campaign: Pick<Campaign, 'user_id'> & {
    end_date?: string | null;
    cancelled_at?: string | null;
    creator_deleted_at?: string | null;
  },
  viewerId?: string | null,
): boolean {
  if (stageEnded(campaign) || campaign.cancelled_at || campaign.creator_deleted_at) return false;
  // Nobody enters their own campaign.
  if (viewerId && viewerId === campaign.user_id) return false;
  return true;
}

export function hasTicketsOnSale(campaign: { ticket_tiers?: readonly unknown[] | null }): boolean {
  return (campaign.ticket_tiers ?? []).length > 0;
}

// ---------------------------------------------------------------------------------------------
// Entry ranking and the podium

type RankedEntry = Pick<Candidate, 'id' | 'votes_count'> & { created_at?: string | null };

// Times are compared as text (ISO texts of one format order like their instants); a missing time
// is the empty text, so it comes first.
function compareCreatedText(a: string | null | undefined, b: string | null | undefined): number {
  const left = a ?? '';
  const right = b ?? '';
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

/** Entries in arena order: the podium in podium order first, then the rest by votes, earlier entries first on a tie. */
export function rankCandidates<T extends RankedEntry>(rows: readonly T[], podium: readonly string[]): T[] {
  const sorted = [...rows].sort(
    (a, b) => b.votes_count - a.votes_count || compareCreatedText(a.created_at, b.created_at),
  );
  if (podium.length === 0) return sorted;
  const front: T[] = [];
  for (const id of podium) {
    const at = sorted.findIndex((row) => row.id === id);
    if (at === -1) continue;
    front.push(...sorted.splice(at, 1));
  }
  return [...front, ...sorted];
}

/**
 * The podium ids of an ended campaign; its first id is the official star. Callers ask only once the
 * stage has ended.
 */
export function podiumForCampaign(
  campaign: Pick<Campaign, 'winner_candidate_id' | 'prize_winner_by'>,
  serverPodium: readonly string[],
  rows: readonly RankedEntry[],
): string[] {
  const winnerId = campaign.winner_candidate_id;
  // A pick counts only while the picked entry is still live (not disqualified, not withdrawn).
  if (winnerId && rows.some((row) => row.id === winnerId)) {
    return [winnerId, ...serverPodium.filter((id) => id !== winnerId)];
  }
  if (campaign.prize_winner_by === 'creator') return [];
  if (serverPodium.length > 0) return [...serverPodium];
  let earliest: RankedEntry | undefined;
  for (const row of rows) {
    if (!earliest || compareCreatedText(row.created_at, earliest.created_at) < 0) earliest = row;
  }
  return earliest ? [earliest.id] : [];
}

// ---------------------------------------------------------------------------------------------
// Merges

export interface MergeOptions {
  /** Drop shown rows that the fresh list no longer holds (the feed) instead of keeping them (the viewer). */
  dropMissing?: boolean;
}

function sameContent(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameInstances<T>(result: readonly T[], previous: readonly T[]): boolean {
  return result.length === previous.length && result.every((row, i) => row === previous[i]);
}

function indexByKey<T>(rows: readonly T[], key: (row: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const row of rows) {
    const k = key(row);
    if (!index.has(k)) index.set(k, row);
  }
  return index;
}

/**
 * A refresh of a list the user is looking at: shown rows keep their places (and their instances when
 * unchanged), new rows go to the end. Returns the shown list itself when nothing changed.
 */
export function mergePreservingOrder<T>(
  shown: T[],
  fresh: T[],
  key: (row: T) => string,
  { dropMissing = false }: MergeOptions = {},
): T[] {
  if (shown.length === 0) return fresh;
  const freshByKey = indexByKey(fresh, key);
  const shownKeys = new Set<string>();
  const result: T[] = [];
  for (const row of shown) {
    const k = key(row);
    shownKeys.add(k);
    const update = freshByKey.get(k);
    if (update === undefined) {
      if (!dropMissing) result.push(row);
    } else {
      result.push(sameContent(row, update) ? row : update);
    }
  }
  for (const row of fresh) {
    if (!shownKeys.has(key(row))) result.push(row);
  }
  return sameInstances(result, shown) ? shown : result;
}

/** The fresh list in its own order, with each unchanged row replaced by its previous instance. */
export function reuseUnchanged<T>(previous: T[], fresh: T[], key: (row: T) => string): T[] {
  const previousByKey = indexByKey(previous, key);
  const result = fresh.map((row) => {
    const before = previousByKey.get(key(row));
    return before !== undefined && sameContent(before, row) ? before : row;
  });
  return sameInstances(result, previous) ? previous : result;
}

// ---------------------------------------------------------------------------------------------
// Feed order

/** Campaigns younger than this may be lifted to every fourth place of the feed. */
const FRESH_CAMPAIGN_MAX_AGE_MS = 259_200_000;

/** Every fourth place of the feed goes to the youngest fresh campaign not yet placed. */
const FRESH_PLACE_EVERY = 4;

type FeedCampaign = Pick<Campaign, 'id'> & { likes_count?: number | null; created_at?: string | null };

interface Aged<T> {
  campaign: T;
  likes: number;
  /** Milliseconds since creation; null when `created_at` does not parse. */
  age: number | null;
}

// An unknown age sorts after every known one, as if it were the oldest, and two unknown ages tie.
// Letting it equal every age, as a looser rule might, is no consistent order: the result would then
// depend on the sort algorithm. A tie keeps the input order (the sort is stable).
function compareAge(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a - b;
}

/** The campaigns in home feed order: by stars, with every fourth place given to a young campaign. */
export function rankFeedCampaigns<T extends FeedCampaign>(campaigns: readonly T[]): T[] {
  const now = Date.now();
  const aged: Aged<T>[] = campaigns.map((campaign) => {
    const created = instantOf(campaign.created_at);
    const likes = campaign.likes_count;
    return {
      campaign,
      likes: typeof likes === 'number' && Number.isFinite(likes) ? likes : 0,
      age: created === null ? null : now - created,
    };
  });
  const byVotes = [...aged].sort((a, b) => b.likes - a.likes || compareAge(a.age, b.age));
  const fresh = aged
    .filter((entry) => entry.age !== null && entry.age < FRESH_CAMPAIGN_MAX_AGE_MS)
    .sort((a, b) => compareAge(a.age, b.age));

  const placed = new Set<string>();
  const result: T[] = [];
  let votesCursor = 0;
  let freshCursor = 0;
  for (let place = 1; ; place += 1) {
    let taken: T | undefined;
    if (place % FRESH_PLACE_EVERY === 0) {
      while (freshCursor < fresh.length && placed.has(fresh[freshCursor]!.campaign.id)) freshCursor += 1;
      taken = fresh[freshCursor]?.campaign;
      if (taken) freshCursor += 1;
    }
    if (!taken) {
      while (votesCursor < byVotes.length && placed.has(byVotes[votesCursor]!.campaign.id)) votesCursor += 1;
      taken = byVotes[votesCursor]?.campaign;
      if (taken) votesCursor += 1;
    }
    if (!taken) break;
    placed.add(taken.id);
    result.push(taken);
  }
  return result;
}
