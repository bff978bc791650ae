// Writes of campaigns, their ticket tiers and entries (candidates, in the backend's names).
import { backendError, backendErrorCode, localSessionUserId, requireUserId, supabase } from '../backend/backend';
import { CAMPAIGN_COLUMNS, toCampaign } from './campaignData';
import { isRow, textOrNull } from '../backend/rowFields';
import { isPlainId } from '../backend/uuid';
import type { CampaignDraftValues, CandidateValues, NewCampaignValues, TicketTierValues } from './campaignValues';
import { tierKindOf, type Campaign } from './records';

export const OWN_CAMPAIGN_TEXT = "You can't enter your own campaign";
export const ALREADY_ENTERED_TEXT = 'You already entered this campaign';

/** A stored `campaigns` row as the backend returned it, all columns, unmapped. */
export interface StoredCampaignRow {
  id: string;
  published_at: string | null;
  [column: string]: unknown;
}

/** A stored `candidates` row as the backend returned it, all columns, unmapped. */
export interface StoredCandidateRow {
  id: string;
  campaign_id: string;
  [column: string]: unknown;
}

// Tiers may come from a job stored on the phone, so their kinds are checked before they are
// written or spelled into the delete filter.
function checkTierKinds(tiers: readonly TicketTierValues[]): void {
  for (const tier of tiers) {
    const kind: unknown = tier.kind;
    if (tierKindOf(kind) === null) throw new Error(`Unknown ticket tier kind: ${String(kind)}`);
  }
}

/**
 * Makes the campaign's tiers exactly the listed ones: one row per kind, updated in place when it
 * exists, and every tier of another kind deleted (all of them for an empty list). Given `forUser`,
 * writes nothing more once someone else is signed in.
 */
export async function upsertTicketTiers(campaignId: string, tiers: readonly TicketTierValues[], forUser?: string): Promise<void> {
  await requireWriter('save ticket tiers', forUser);
  await writeTicketTiers(campaignId, tiers, forUser);
}

// The tier step of a save whose user the server has already confirmed: one check per operation.
async function writeTicketTiers(campaignId: string, tiers: readonly TicketTierValues[], forUser?: string): Promise<void> {
  checkTierKinds(tiers);
  if (tiers.length > 0) {
    const { error, statusText } = await supabase.from('ticket_tiers').upsert(
      tiers.map((tier) => ({ campaign_id: campaignId, kind: tier.kind, price: tier.price, quota: tier.quota })),
      { onConflict: 'campaign_id,kind' },
    );
    if (error) throw backendError(error, statusText);
    await ensureStillSignedIn(forUser);
  }
  let dropped = supabase.from('ticket_tiers').delete().eq('campaign_id', campaignId);
  if (tiers.length > 0) dropped = dropped.notIn('kind', tiers.map((tier) => tier.kind));
  const { error, statusText } = await dropped;
  if (error) throw backendError(error, statusText);
}

// The campaign row is stored before its tiers, so a failure of the tiers must not make a caller
// insert the campaign again: the error carries the stored row.
function withStoredCampaign(failure: unknown, campaign: StoredCampaignRow): object {
  const error = typeof failure === 'object' && failure !== null ? failure : new Error(String(failure));
  return Object.assign(error, { campaign });
}

/**
 * The campaign already stored by a `createCampaign` whose tier step failed, else null. A caller
 * that retries finishes with `upsertTicketTiers` on that row instead of creating it again.
 */
export function storedCampaignOf(failure: unknown): StoredCampaignRow | null {
  if (typeof failure !== 'object' || failure === null || !('campaign' in failure)) return null;
  return storedCampaignRow(failure.campaign);
}

// The publish queue reads the id and published_at of the stored row, so those two are narrowed;
// every other column is passed on as the backend gave it.
function storedCampaignRow(value: unknown): StoredCampaignRow | null {
  if (!isRow(value) || typeof value.id !== 'string') return null;
  return { ...value, id: value.id, published_at: textOrNull(value.published_at) };
}

export const WRITER_CHANGED_TEXT = 'Another user signed in before the video was published';

/**
 * The server-confirmed user, who must be `forUser` when given: work started for one user (the
 * publish queue's) never writes under another who signed in meanwhile.
 */
async function requireWriter(action: string, forUser: string | undefined): Promise<string> {
  const userId = await requireUserId(action);
  if (forUser !== undefined && userId !== forUser) throw new Error(WRITER_CHANGED_TEXT);
  return userId;
}

/** After a wait inside a write: `forUser`, when given, must still hold the phone's session. */
async function ensureStillSignedIn(forUser: string | undefined): Promise<void> {
  if (forUser !== undefined && (await localSessionUserId()) !== forUser) throw new Error(WRITER_CHANGED_TEXT);
}

/**
 * Stores a new campaign or tournament of the signed-in user, then its ticket tiers; given
 * `forUser`, fails before storing anything when the signed-in user is someone else, and before
 * the tiers (carrying the stored row) when someone else signed in during the insert.
 */
export async function createCampaign(values: NewCampaignValues, forUser?: string): Promise<StoredCampaignRow> {
  const userId = await requireWriter('create a campaign', forUser);
  const { tiers = [], ...columns } = values;
  checkTierKinds(tiers);
  const { data, error, statusText } = await supabase
    .from('campaigns')
    .insert({
      ...columns,
      prize_amount: columns.prize_amount ?? null,
      prize_winner_by: columns.prize_winner_by ?? 'votes',
      soundtrack_id: columns.soundtrack_id ?? null,
      max_entries: columns.max_entries ?? null,
      venue: columns.venue ?? null,
      event_at: columns.event_at ?? null,
      kind: columns.kind ?? 'campaign',
      entry_fee: columns.entry_fee ?? null,
      user_id: userId,
    })
    .select()
    .single();
  if (error) {
    console.error('Error creating campaign:', error);
    throw backendError(error, statusText);
  }
  const stored = storedCampaignRow(data);
  if (!stored) throw new Error('The campaign was stored but could not be read back');
  if (tiers.length > 0) {
    try {
      // The insert was a wait of its own.
      await ensureStillSignedIn(forUser);
      await writeTicketTiers(stored.id, tiers, forUser);
    } catch (failure) {
      throw withStoredCampaign(failure, stored);
    }
  }
  return stored;
}

export const CAMPAIGN_NOT_EDITABLE_TEXT = 'This campaign was not found or is not yours';

/** Saves an edited campaign of the signed-in user and rewrites its tiers to the given list. */
export async function updateCampaignDraft(id: string, values: CampaignDraftValues): Promise<Campaign> {
  const userId = await requireUserId('edit a campaign');
  const { tiers, ...columns } = values;
  checkTierKinds(tiers);
  const { data, error, statusText } = await supabase
    .from('campaigns')
    .update(columns)
    .eq('id', id)
    .eq('user_id', userId)
    .select(CAMPAIGN_COLUMNS);
  if (error) {
    console.error('Error updating campaign:', error);
    throw backendError(error, statusText);
  }
  const updated: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isRow(updated)) throw new Error(CAMPAIGN_NOT_EDITABLE_TEXT);
  await writeTicketTiers(id, tiers);
  return toCampaign(updated);
}

/** Stores the signed-in user's entry into someone else's campaign; `forUser` as for `createCampaign`. */
export async function createCandidate(values: CandidateValues, forUser?: string): Promise<StoredCandidateRow> {
  const userId = await requireWriter('add a candidate', forUser);
  const owner = await supabase.from('campaigns').select('user_id').eq('id', values.campaign_id).single();
  if (owner.error) {
    console.error('Error fetching campaign:', owner.error);
    throw backendError(owner.error, owner.statusText);
  }
  const ownerRow: unknown = owner.data;
  if (isRow(ownerRow) && ownerRow.user_id === userId) throw new Error(OWN_CAMPAIGN_TEXT);
  // The owner's read was a wait of its own.
  await ensureStillSignedIn(forUser);
  const { data, error, statusText } = await supabase
    .from('candidates')
    .insert({ ...values, soundtrack_id: values.soundtrack_id ?? null, user_id: userId })
    .select()
    .single();
  if (error) {
    if (backendErrorCode(error) === '23505') throw new Error(ALREADY_ENTERED_TEXT);
    // The backend's own rules speak to the user directly.
    if (backendErrorCode(error) === 'P0001') throw new Error(error.message);
    console.error('Error creating candidate:', error);
    throw backendError(error, statusText);
  }
  const stored = storedCandidateRow(data);
  if (!stored) throw new Error('The entry was stored but could not be read back');
  return stored;
}

// As with campaigns: the queue reads the stored entry's id and campaign_id.
function storedCandidateRow(value: unknown): StoredCandidateRow | null {
  if (!isRow(value) || typeof value.id !== 'string' || typeof value.campaign_id !== 'string') return null;
  return { ...value, id: value.id, campaign_id: value.campaign_id };
}

// The ids of these look-ups come from a job stored on the phone; only the form of a video id or a
// row id reaches the filter.
function checkStoredId(value: string, what: string): void {
  if (!isPlainId(value)) throw new Error(`Not a ${what}: ${JSON.stringify(value.slice(0, 80))}`);
}

/**
 * The user's campaign with this video, or null when the user has none. An insert whose answer was
 * lost may have stored the row all the same; this finds it, so the insert is never repeated.
 */
export async function findOwnCampaignOfVideo(userId: string, cloudflareId: string): Promise<StoredCampaignRow | null> {
  checkStoredId(cloudflareId, 'video id');
  const { data, error, statusText } = await supabase
    .from('campaigns')
    .select('id, published_at')
    .eq('user_id', userId)
    .eq('cloudflare_id', cloudflareId)
    .order('created_at', { ascending: true })
    .limit(1);
  if (error) throw backendError(error, statusText);
  return Array.isArray(data) ? storedCampaignRow(data[0]) : null;
}

/** The user's entry with this video in the campaign, or null when the user has none (see above). */
export async function findOwnEntryOfVideo(
  userId: string,
  campaignId: string,
  cloudflareId: string,
): Promise<StoredCandidateRow | null> {
  checkStoredId(cloudflareId, 'video id');
  checkStoredId(campaignId, 'campaign id');
  const { data, error, statusText } = await supabase
    .from('candidates')
    .select('id, campaign_id')
    .eq('user_id', userId)
    .eq('campaign_id', campaignId)
    .eq('cloudflare_id', cloudflareId)
    .limit(1);
  if (error) throw backendError(error, statusText);
  return Array.isArray(data) ? storedCandidateRow(data[0]) : null;
}

type OwnTable = 'campaigns' | 'candidates';

async function deleteOwnRow(table: OwnTable, id: string): Promise<void> {
  const userId = await requireUserId('delete');
  const { data, error, statusText } = await supabase.from(table).delete().eq('id', id).eq('user_id', userId).select('id');
  if (error) {
    console.error(`Error deleting from ${table}:`, error);
    throw backendError(error, statusText);
  }
  // Nothing deleted: not the user's row, already gone, or (for a campaign) refused because it has entries.
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error(
      table === 'campaigns' ? 'This campaign already has entries - remove it from your profile instead' : 'Video not found',
    );
  }
}

export function deleteCampaign(campaignId: string): Promise<void> {
  return deleteOwnRow('campaigns', campaignId);
}

export function deleteCandidate(candidateId: string): Promise<void> {
  return deleteOwnRow('candidates', candidateId);
}

async function setCampaignArchived(campaignId: string, archived: boolean): Promise<void> {
  await requireUserId('archive a campaign');
  const { error, statusText } = await supabase.rpc('set_campaign_archived', { p_campaign_id: campaignId, p_archived: archived });
  if (error) {
    console.error('Error updating campaign archive state:', error);
    throw backendError(error, statusText);
  }
}

export function archiveCampaign(campaignId: string): Promise<void> {
  return setCampaignArchived(campaignId, true);
}

export function restoreCampaign(campaignId: string): Promise<void> {
  return setCampaignArchived(campaignId, false);
}
