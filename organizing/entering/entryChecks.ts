// The checks before a user may enter a campaign: signed in, entries open, not the user's own
// campaign, no entry of theirs uploading or stored already, and whether the terms need consent.
// The independent reads go out together; their answers are applied in the checks' own order.
import { localSessionUserId, supabase } from '../../foundation/backend/backend';
import { isRow, numberOrNull, text, textOrNull } from '../../foundation/backend/rowFields';
import { hasSubmittedCandidate } from '../../foundation/data/campaignData';
import { jobsOfUser, pendingPublishStore } from '../../publishing/queue/queueStore';
import { stageEnded } from '../../watching/ranking';

/** The columns of the campaign that the entry screen shows or judges by. */
export interface EntryCampaign {
  title: string;
  description: string;
  end_date: string | null;
  kind: string;
  max_entries: number | null;
  entry_fee: number | null;
  cancelled_at: string | null;
  venue: string | null;
  event_at: string | null;
}

const ENTRY_CAMPAIGN_COLUMNS = 'title, description, end_date, kind, max_entries, entry_fee, cancelled_at, venue, event_at';

export const ENTRIES_CLOSED_TEXT = 'Entries are closed';
export const OWN_CAMPAIGN_TEXT = "You can't enter your own campaign";
export const ENTRY_UPLOADING_TEXT = 'Your entry to this campaign is still uploading';
export const ALREADY_ENTERED_TEXT = 'You already entered this campaign';

/** What the checks kept of the campaign, whichever way they end. */
export interface EntryFacts {
  campaign: EntryCampaign | null;
  /** The tournament's entry fee in shekels; null for a campaign, a free tournament or no row. */
  fee: number | null;
  /** A paid entry payment of this user was found. */
  paid: boolean;
}

export type EntryCheckOutcome =
  | { kind: 'signedOut' }
  | ({ kind: 'blocked'; text: string } & EntryFacts)
  | ({ kind: 'passed'; consentNeeded: boolean } & EntryFacts);

export function toEntryCampaign(row: Record<string, unknown>): EntryCampaign {
  return {
    title: text(row.title),
    description: text(row.description),
    end_date: textOrNull(row.end_date),
    kind: text(row.kind),
    max_entries: numberOrNull(row.max_entries),
    entry_fee: numberOrNull(row.entry_fee),
    cancelled_at: textOrNull(row.cancelled_at),
    venue: textOrNull(row.venue),
    event_at: textOrNull(row.event_at),
  };
}

/**
 * A tournament's fee, when it has one to pay. A fee that is not a number above 0 cannot be paid,
 * so it counts as none rather than asking for "NaN ₪" or a negative amount.
 */
export function entryFeeOf(campaign: EntryCampaign | null): number | null {
  if (!campaign || campaign.kind !== 'tournament') return null;
  const fee = campaign.entry_fee;
  return fee !== null && fee > 0 ? fee : null;
}

async function readEntryCampaign(campaignId: string): Promise<EntryCampaign | null> {
  const { data, error } = await supabase
    .from('campaigns')
    .select(ENTRY_CAMPAIGN_COLUMNS)
    .eq('id', campaignId)
    .limit(1)
    .maybeSingle();
  if (error) {
    console.warn('Error reading the campaign to enter:', error);
    throw error;
  }
  const row: unknown = data;
  return isRow(row) ? toEntryCampaign(row) : null;
}

async function hasPaidEntry(campaignId: string, userId: string): Promise<boolean> {
  const { data, error } = await supabase
    .from('entry_payments')
    .select('id')
    .eq('campaign_id', campaignId)
    .eq('user_id', userId)
    .eq('status', 'paid')
    .limit(1)
    .maybeSingle();
  if (error) {
    console.warn('Error reading the entry payment:', error);
    throw error;
  }
  return data != null;
}

async function consentNeeded(): Promise<boolean> {
  const { data, error } = await supabase.rpc('terms_consent_needed');
  return !error && data === true;
}

/** The terms consent of the signed-in user; fails with the text for the user. */
export async function acceptTerms(): Promise<void> {
  const { error } = await supabase.rpc('accept_terms');
  if (error) {
    console.error('Error accepting terms:', error);
    throw new Error('Could not save your consent. Please try again.');
  }
}

/** The session held on the phone; one that cannot be read counts as none. */
function sessionUserId(): Promise<string | null> {
  return localSessionUserId().catch(() => null);
}

/** A read whose failure the checks ignore: it answers the given value instead, and never rejects. */
function quietly<T>(read: Promise<T>, otherwise: T): Promise<T> {
  return read.catch(() => otherwise);
}

function queuedEntryOf(campaignId: string, userId: string): boolean {
  return jobsOfUser(pendingPublishStore.get(), userId).some(
    (job) => job.kind === 'candidate' && job.payload.campaign_id === campaignId,
  );
}

/**
 * Runs the checks for one opening of the entry screen. `isCurrent` tells whether the screen still
 * wants this run; once it does not, no further read starts and the run answers null.
 */
export async function runEntryChecks(
  campaignId: string,
  ownerId: string | undefined,
  isCurrent: () => boolean,
): Promise<EntryCheckOutcome | null> {
  const userId = await sessionUserId();
  if (!isCurrent()) return null;
  if (!userId) return { kind: 'signedOut' };

  // Three reads that need nothing of each other go out at once.
  const campaignRead = quietly(readEntryCampaign(campaignId), null);
  const submittedRead = quietly(hasSubmittedCandidate(campaignId, userId), false);
  const consentRead = quietly(consentNeeded(), false);

  const facts: EntryFacts = { campaign: null, fee: null, paid: false };
  const campaign = await campaignRead;
  if (!isCurrent()) return null;
  facts.campaign = campaign;
  if (campaign && (stageEnded(campaign) || campaign.cancelled_at)) {
    return { kind: 'blocked', text: ENTRIES_CLOSED_TEXT, ...facts };
  }
  facts.fee = entryFeeOf(campaign);
  if (facts.fee !== null) {
    facts.paid = await quietly(hasPaidEntry(campaignId, userId), false);
    if (!isCurrent()) return null;
  }

  if (ownerId && ownerId === userId) return { kind: 'blocked', text: OWN_CAMPAIGN_TEXT, ...facts };
  // Only this user's jobs: a job another user left on the phone is not this user's entry.
  if (queuedEntryOf(campaignId, userId)) return { kind: 'blocked', text: ENTRY_UPLOADING_TEXT, ...facts };

  const submitted = await submittedRead;
  if (!isCurrent()) return null;
  if (submitted) return { kind: 'blocked', text: ALREADY_ENTERED_TEXT, ...facts };

  const needed = await consentRead;
  if (!isCurrent()) return null;
  return { kind: 'passed', consentNeeded: needed, ...facts };
}
