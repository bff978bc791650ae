// Reads of campaigns and entries (candidates, in the backend's names) that screens share, and the
// mappings that turn the backend's rows into the app's records.
import { backendError, publicSupabase, supabase } from '../backend/backend';
import { isPlainId, isUuid, uuidsOnly } from '../backend/uuid';
import { countOrNull, firstEmbedded, isRow, numberOrNull, numberOrZero, rowsOf, text, textOrNull, type Row } from '../backend/rowFields';
import {
  tierKindOf,
  type Campaign,
  type CampaignKind,
  type Candidate,
  type CandidateParent,
  type CreatorProfile,
  type TicketTier,
  type UserCampaignVideo,
  type UserCandidateVideo,
  type UserVideo,
} from './records';

export const CAMPAIGN_COLUMNS = `
  id, title, description, likes_count, leader_text, end_date, created_at, user_id, cloudflare_id,
  share_cloudflare_id, prize_amount, prize_winner_by, shares_count, soundtrack_id, share_code,
  published_at, winner_candidate_id, winner_decided_at, archived_at, max_entries, venue, event_at,
  prize_offline, kind, entry_fee, cancelled_at, creator_deleted_at, final_podium,
  ticket_tiers ( id, kind, price, quota ),
  creator:profiles ( display_name, avatar_url )
`;

/** Every query that selects this also filters `candidates.disqualified_at` to null, so the count leaves disqualified entries out. */
export const CAMPAIGN_COLUMNS_WITH_COUNT = `${CAMPAIGN_COLUMNS}, candidates:candidates!candidates_campaign_id_fkey(count)`;

export const CANDIDATE_COLUMNS = `
  id, campaign_id, title, likes_count, shares_count, cloudflare_id, share_cloudflare_id, user_id,
  soundtrack_id, created_at, share_code, disqualified_at, disqualified_reason,
  creator:profiles ( display_name, avatar_url )
`;

const USER_CANDIDATE_COLUMNS = `${CANDIDATE_COLUMNS}, parent:campaigns!campaign_id ( kind, entry_fee, event_at, cancelled_at )`;

/** Entry pages are read in chunks of this many rows. */
const CHUNK = 1000;

function kindOf(value: unknown): CampaignKind {
  return value === 'tournament' ? 'tournament' : 'campaign';
}

function creatorOf(value: unknown): CreatorProfile | undefined {
  const creator = firstEmbedded(value);
  if (!creator) return undefined;
  return { display_name: textOrNull(creator.display_name), avatar_url: textOrNull(creator.avatar_url) };
}

function ticketTiersOf(value: unknown): TicketTier[] {
  const tiers: TicketTier[] = [];
  for (const tier of rowsOf(value)) {
    const kind = tierKindOf(tier.kind);
    if (kind === null) continue;
    tiers.push({ id: text(tier.id), kind, price: numberOrZero(tier.price), quota: numberOrZero(tier.quota) });
  }
  return tiers;
}

function podiumOf(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;
}

/** A campaign row as screens use it: creator flattened, shares counted, entry count only when it was read. */
export function toCampaign(input: unknown): Campaign {
  const row: Row = isRow(input) ? input : {};
  const campaign: Campaign = {
    id: text(row.id),
    title: text(row.title),
    description: text(row.description),
    likes_count: numberOrZero(row.likes_count),
    leader_text: textOrNull(row.leader_text),
    end_date: textOrNull(row.end_date),
    created_at: text(row.created_at),
    user_id: text(row.user_id),
    cloudflare_id: text(row.cloudflare_id),
    share_cloudflare_id: textOrNull(row.share_cloudflare_id),
    prize_amount: numberOrNull(row.prize_amount),
    prize_winner_by: row.prize_winner_by === 'creator' ? 'creator' : 'votes',
    shares_count: numberOrZero(row.shares_count),
    soundtrack_id: textOrNull(row.soundtrack_id),
    share_code: text(row.share_code),
    published_at: textOrNull(row.published_at),
    winner_candidate_id: textOrNull(row.winner_candidate_id),
    winner_decided_at: textOrNull(row.winner_decided_at),
    archived_at: textOrNull(row.archived_at),
    max_entries: numberOrNull(row.max_entries),
    venue: textOrNull(row.venue),
    event_at: textOrNull(row.event_at),
    prize_offline: typeof row.prize_offline === 'boolean' ? row.prize_offline : null,
    kind: kindOf(row.kind),
    entry_fee: numberOrNull(row.entry_fee),
    cancelled_at: textOrNull(row.cancelled_at),
    creator_deleted_at: textOrNull(row.creator_deleted_at),
    final_podium: podiumOf(row.final_podium),
    ticket_tiers: ticketTiersOf(row.ticket_tiers),
  };
  const creator = creatorOf(row.creator);
  if (creator) campaign.creator = creator;
  // The count embed answers [{count}], so its absence and an empty answer are told apart.
  if ('candidates' in row) campaign.candidates_count = numberOrZero(firstEmbedded(row.candidates)?.count);
  return campaign;
}

/** An entry row as screens use it, with the count it is ranked by. */
export function toCandidate(input: unknown): Candidate {
  const row: Row = isRow(input) ? input : {};
  const likes = numberOrNull(row.likes_count);
  const candidate: Candidate = {
    id: text(row.id),
    campaign_id: text(row.campaign_id),
    title: text(row.title),
    likes_count: likes ?? 0,
    shares_count: numberOrNull(row.shares_count),
    cloudflare_id: text(row.cloudflare_id),
    share_cloudflare_id: textOrNull(row.share_cloudflare_id),
    user_id: text(row.user_id),
    soundtrack_id: textOrNull(row.soundtrack_id),
    created_at: text(row.created_at),
    share_code: text(row.share_code),
    disqualified_at: textOrNull(row.disqualified_at),
    disqualified_reason: textOrNull(row.disqualified_reason),
    votes_count: likes ?? 0,
  };
  const creator = creatorOf(row.creator);
  if (creator) candidate.creator = creator;
  return candidate;
}

// ---------------------------------------------------------------------------------------------
// Link references. They come from links opened outside the app, so they only ever reach the
// backend as filter values, and only when they look like something the backend could have made.

/** True when a link reference is a record id (UUID shape, any letter case) rather than a share code. */
export function isIdReference(ref: string): boolean {
  return isUuid(ref);
}

function referenceColumn(ref: string): 'id' | 'share_code' | null {
  if (isIdReference(ref)) return 'id';
  return isPlainId(ref) ? 'share_code' : null;
}

export interface CampaignRef {
  id: string;
  kind: CampaignKind;
  creator_deleted_at: string | null;
}

export async function resolveCampaignRef(ref: string): Promise<CampaignRef | null> {
  const column = referenceColumn(ref);
  if (!column) return null;
  const { data, error } = await supabase
    .from('campaigns')
    .select('id, kind, creator_deleted_at')
    .eq(column, ref)
    .limit(1)
    .maybeSingle();
  if (error) {
    console.error('Error resolving campaign link:', error);
    return null;
  }
  const row: unknown = data;
  if (!isRow(row) || typeof row.id !== 'string') return null;
  return { id: row.id, kind: kindOf(row.kind), creator_deleted_at: textOrNull(row.creator_deleted_at) };
}

export interface EntryRef {
  candidateId: string;
  campaignId: string;
}

export async function resolveEntryRef(ref: string): Promise<EntryRef | null> {
  const column = referenceColumn(ref);
  if (!column) return null;
  const { data, error } = await supabase
    .from('candidates')
    .select('id, campaign_id')
    .eq(column, ref)
    .limit(1)
    .maybeSingle();
  if (error) {
    console.error('Error resolving entry link:', error);
    return null;
  }
  const row: unknown = data;
  if (!isRow(row) || typeof row.id !== 'string' || typeof row.campaign_id !== 'string') return null;
  return { candidateId: row.id, campaignId: row.campaign_id };
}

export interface OrganizerRef {
  displayName: string | null;
  avatarUrl: string | null;
  /** The organizer's next campaign or tournament, null when there is none. */
  event: { id: string; kind: CampaignKind } | null;
}

export async function resolveOrganizerRef(code: string): Promise<OrganizerRef | null> {
  if (!isPlainId(code)) return null;
  const { data, error } = await supabase.rpc('organizer_next_event', { p_code: code }).limit(1).maybeSingle();
  if (error) {
    console.error('Error resolving organizer link:', error);
    return null;
  }
  const row: unknown = data;
  if (!isRow(row)) return null;
  return {
    displayName: textOrNull(row.display_name),
    avatarUrl: textOrNull(row.avatar_url),
    event: typeof row.event_id === 'string' ? { id: row.event_id, kind: kindOf(row.event_kind) } : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Campaign lists.

/** The home feed's list: published, live campaigns (not tournaments), newest first. */
export async function getCampaignsWithOptions(): Promise<Campaign[]> {
  const { data, error, statusText } = await publicSupabase
    .from('campaigns')
    .select(CAMPAIGN_COLUMNS_WITH_COUNT)
    .not('published_at', 'is', null)
    .is('archived_at', null)
    .is('creator_deleted_at', null)
    .eq('kind', 'campaign')
    .is('candidates.disqualified_at', null)
    .order('created_at', { ascending: false })
    .limit(100);
  if (error) {
    console.error('Error fetching campaigns:', error);
    throw backendError(error, statusText);
  }
  return rowsOf(data).map(toCampaign);
}

/** Published tournaments that are still ahead, soonest first. */
export async function getOpenTournaments(): Promise<Campaign[]> {
  const { data, error, statusText } = await publicSupabase
    .from('campaigns')
    .select(CAMPAIGN_COLUMNS_WITH_COUNT)
    .eq('kind', 'tournament')
    .not('published_at', 'is', null)
    .is('archived_at', null)
    .is('cancelled_at', null)
    .is('creator_deleted_at', null)
    .gt('event_at', new Date().toISOString())
    .is('candidates.disqualified_at', null)
    .order('event_at', { ascending: true })
    .limit(100);
  if (error) {
    console.error('Error fetching tournaments:', error);
    throw backendError(error, statusText);
  }
  return rowsOf(data).map(toCampaign);
}

function readCampaignRow(id: string) {
  return supabase
    .from('campaigns')
    .select(CAMPAIGN_COLUMNS_WITH_COUNT)
    .eq('id', id)
    .is('candidates.disqualified_at', null)
    .limit(1)
    .maybeSingle();
}

/** One campaign whatever its state (draft, archived, cancelled); null when missing or unreadable. */
export async function getCampaignById(id: string): Promise<Campaign | null> {
  const { data, error } = await readCampaignRow(id);
  if (error) {
    console.error('Error fetching campaign:', error);
    return null;
  }
  const row: unknown = data;
  return isRow(row) ? toCampaign(row) : null;
}

/**
 * The same read for screens that must tell a failed read from a missing campaign: null only when
 * the row is not there, and a failure is thrown, so one lost answer does not look like a deletion.
 */
export async function getCampaignByIdChecked(id: string): Promise<Campaign | null> {
  const { data, error, statusText } = await readCampaignRow(id);
  if (error) {
    console.error('Error fetching campaign:', error);
    throw backendError(error, statusText);
  }
  const row: unknown = data;
  return isRow(row) ? toCampaign(row) : null;
}

/** The user's archived campaigns, most recently archived first. */
export async function getArchivedCampaigns(userId: string): Promise<Campaign[]> {
  const { data, error, statusText } = await supabase
    .from('campaigns')
    .select(CAMPAIGN_COLUMNS_WITH_COUNT)
    .eq('user_id', userId)
    .not('archived_at', 'is', null)
    .is('candidates.disqualified_at', null)
    .order('archived_at', { ascending: false });
  if (error) {
    console.error('Error loading archived campaigns:', error);
    throw backendError(error, statusText);
  }
  return rowsOf(data).map(toCampaign);
}

export async function countArchivedCampaigns(userId: string): Promise<number> {
  const { count: archived, error } = await supabase
    .from('campaigns')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .not('archived_at', 'is', null);
  if (error) {
    console.error('Error counting archived campaigns:', error);
    return 0;
  }
  return countOrNull(archived) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Entries.

export interface CandidatesPage {
  rows: Candidate[];
  /** Every matching entry of the campaign, not only those returned. */
  total: number;
}

/** The campaign's entries in rank order (stars, then age, then id), at most `limit` of them. */
export async function getCandidatesPage(
  campaignId: string,
  limit: number,
  ids?: readonly string[],
): Promise<CandidatesPage> {
  const rows: Candidate[] = [];
  let total = 0;
  if (limit <= 0) return { rows, total };
  for (let offset = 0; offset < limit; offset += CHUNK) {
    let query = supabase
      .from('candidates')
      .select(CANDIDATE_COLUMNS, { count: 'exact' })
      .eq('campaign_id', campaignId)
      .is('disqualified_at', null);
    // An empty list stays a filter: it matches nothing rather than everything.
    if (ids) query = query.in('id', uuidsOnly(ids));
    const { data, error, statusText, count: matching } = await query
      .order('likes_count', { ascending: false })
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(offset, Math.min(limit, offset + CHUNK) - 1);
    if (error) {
      console.error('Error fetching candidates with votes:', error);
      throw backendError(error, statusText);
    }
    const chunk: unknown = data;
    const chunkRows = rowsOf(chunk);
    rows.push(...chunkRows.map(toCandidate));
    total = countOrNull(matching) ?? rows.length;
    if (!Array.isArray(chunk) || chunkRows.length < CHUNK || rows.length >= total) break;
  }
  return { rows, total };
}

export async function getCandidatesWithVotes(campaignId: string, ids?: readonly string[]): Promise<Candidate[]> {
  return (await getCandidatesPage(campaignId, 1000, ids)).rows;
}

/** Entry ids of the podium, first place first: the one fixed by the backend, else the current ranking. */
export async function getPodiumCandidateIds(campaignId: string, until: string | null): Promise<string[]> {
  // A failed read of the stored podium only means falling back to the ranking.
  const stored = await supabase.from('campaigns').select('final_podium').eq('id', campaignId).limit(1).maybeSingle();
  const storedRow: unknown = stored.error ? null : stored.data;
  if (isRow(storedRow)) {
    const podium = podiumOf(storedRow.final_podium);
    if (podium) return podium;
  }
  const { data, error } = await supabase.rpc('campaign_vote_ranking', {
    p_campaign: campaignId,
    p_until: until,
    p_limit: 3,
  });
  if (error) {
    console.error('Error computing campaign podium:', error);
    return [];
  }
  const ranking: unknown = data;
  return rowsOf(ranking)
    .map((row) => row.candidate_id)
    .filter((id): id is string => typeof id === 'string');
}

/** Whether the user has an entry in the campaign that is not disqualified. */
export async function hasSubmittedCandidate(campaignId: string, userId: string): Promise<boolean> {
  const { data, error, statusText } = await supabase
    .from('candidates')
    .select('id')
    .eq('campaign_id', campaignId)
    .eq('user_id', userId)
    .is('disqualified_at', null)
    .limit(1)
    .maybeSingle();
  if (error) {
    console.error('Error checking existing candidacy:', error);
    throw backendError(error, statusText);
  }
  return data != null;
}

// ---------------------------------------------------------------------------------------------
// A user's videos.

function parentOf(value: unknown): CandidateParent | undefined {
  const parent = firstEmbedded(value);
  if (!parent) return undefined;
  return {
    kind: kindOf(parent.kind),
    entry_fee: numberOrNull(parent.entry_fee),
    event_at: textOrNull(parent.event_at),
    cancelled_at: textOrNull(parent.cancelled_at),
  };
}

function campaignVideo(campaign: Campaign): UserCampaignVideo {
  return {
    id: campaign.id,
    type: 'campaign',
    campaign_id: campaign.id,
    user_id: campaign.user_id,
    title: campaign.title,
    cloudflare_id: campaign.cloudflare_id,
    votes_count: campaign.likes_count,
    created_at: campaign.created_at,
    end_date: campaign.end_date,
    campaign,
  };
}

function candidateVideo(row: Row): UserCandidateVideo {
  const parent = parentOf(row.parent);
  const candidate: UserCandidateVideo['candidate'] = parent ? { ...toCandidate(row), parent } : toCandidate(row);
  const video: UserCandidateVideo = {
    id: candidate.id,
    type: 'candidate',
    campaign_id: candidate.campaign_id,
    user_id: candidate.user_id,
    title: candidate.title,
    cloudflare_id: candidate.cloudflare_id,
    votes_count: candidate.votes_count,
    created_at: candidate.created_at,
    candidate,
  };
  if (parent?.kind === 'tournament') {
    video.tournament = { entryFee: parent.entry_fee, startsAt: parent.event_at, cancelled: parent.cancelled_at != null };
  }
  return video;
}

/** The user's campaigns that are not archived (drafts included) and all the user's entries, newest first. */
export async function getUserVideos(userId: string): Promise<UserVideo[]> {
  const [campaigns, candidates] = await Promise.all([
    supabase
      .from('campaigns')
      .select(CAMPAIGN_COLUMNS_WITH_COUNT)
      .eq('user_id', userId)
      .is('archived_at', null)
      .is('candidates.disqualified_at', null),
    supabase.from('candidates').select(USER_CANDIDATE_COLUMNS).eq('user_id', userId),
  ]);
  if (campaigns.error) throw backendError(campaigns.error, campaigns.statusText);
  if (candidates.error) throw backendError(candidates.error, candidates.statusText);
  const videos: UserVideo[] = [
    ...rowsOf(campaigns.data).map((row) => campaignVideo(toCampaign(row))),
    ...rowsOf(candidates.data).map(candidateVideo),
  ];
  // A video that is not uploaded yet has nothing to show.
  return videos
    .filter((video) => video.cloudflare_id !== '')
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}
