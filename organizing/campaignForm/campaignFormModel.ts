// The campaign and tournament form as typed, and its one validation into the values that are
// written to the backend. Pure: the only outside input is the clock.
import type { CampaignValues, TicketTierValues } from '../../foundation/data/campaignValues';
import type { Campaign, CampaignKind, TicketTierKind } from '../../foundation/data/records';

/** The inputs exactly as typed; the empty text means "not given". */
export interface CampaignForm {
  title: string;
  description: string;
  prizeAmount: string;
  seatedPrice: string;
  seatedQuota: string;
  standingPrice: string;
  standingQuota: string;
  venue: string;
  /** ISO time as the date field or the backend wrote it. */
  eventAt: string;
  /** A tournament's number of participants; empty for a campaign. */
  maxEntries: string;
  /** A campaign's running time; not used for a tournament. */
  durationHours: number;
}

export type CampaignFormTextField = Exclude<keyof CampaignForm, 'durationHours'>;

const TEXT_FIELDS: readonly CampaignFormTextField[] = [
  'title',
  'description',
  'prizeAmount',
  'seatedPrice',
  'seatedQuota',
  'standingPrice',
  'standingQuota',
  'venue',
  'eventAt',
  'maxEntries',
];

export type CampaignFormErrorField =
  | 'title'
  | 'description'
  | 'prizeAmount'
  | 'tiers'
  | 'maxEntries'
  | 'eventAt'
  | 'venue';

export interface CampaignFormError {
  field: CampaignFormErrorField;
  message: string;
}

export type CampaignFormResult = { ok: true; values: CampaignValues } | ({ ok: false } & CampaignFormError);

export interface Duration {
  label: string;
  hours: number;
}

export const DURATIONS: readonly Duration[] = [
  { label: '24h', hours: 24 },
  { label: '72h', hours: 72 },
  { label: '7 days', hours: 168 },
  { label: '14 days', hours: 336 },
  { label: '30 days', hours: 720 },
];

const DEFAULT_DURATION_HOURS = 72;

export const TOURNAMENT_SIZES: readonly number[] = [8, 16, 32, 64, 128, 256];
export const DEFAULT_TOURNAMENT_SIZE = 8;
/** How far ahead an event must start; also the preset of the date field. */
export const MIN_EVENT_LEAD_MS = 3_600_000;
export const TITLE_MAX = 60;
export const DESCRIPTION_MAX = 800;
/** Characters a venue input accepts. */
export const VENUE_MAX = 120;
/**
 * The largest prize or ticket price, in shekels: what a seven-character price input holds. Larger
 * amounts would outgrow the money rules' whole-hundredth arithmetic long before any real prize.
 */
export const AMOUNT_MAX = 9_999_999;

export const EMPTY_CAMPAIGN_FORM: CampaignForm = {
  title: '',
  description: '',
  prizeAmount: '',
  seatedPrice: '',
  seatedQuota: '',
  standingPrice: '',
  standingQuota: '',
  venue: '',
  eventAt: '',
  maxEntries: '',
  durationHours: DEFAULT_DURATION_HOURS,
};

const HOUR_MS = 3_600_000;

// ---------------------------------------------------------------------------------------------
// Reading typed text

// A decimal number as a whole: sign, digits with at most one point, a power of ten.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text as a number; the empty text is 0, anything that is not a plain decimal is NaN. */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

// Money is typed as digits with at most one point, nothing else: no sign, no exponent.
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

export type AmountReading =
  | { ok: true; amount: number }
  | { ok: false; reason: 'notAbove0' | 'tooManyDecimals' | 'tooLarge' };

/**
 * Reads a typed amount of shekels (a prize or a ticket price). Only plain decimals above 0 with
 * at most two digits after the point and at most `AMOUNT_MAX` are amounts: "1.000" is refused
 * rather than read as 1, so that a thousand typed in another notation is never stored as one.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return { ok: false, reason: 'notAbove0' };
  const amount = Number(trimmed);
  if (!(amount > 0)) return { ok: false, reason: 'notAbove0' };
  const point = trimmed.indexOf('.');
  if (point >= 0 && trimmed.length - point - 1 > 2) return { ok: false, reason: 'tooManyDecimals' };
  if (amount > AMOUNT_MAX) return { ok: false, reason: 'tooLarge' };
  return { ok: true, amount };
}

/** Whether the text holds a character other than a blank. */
export function isFilled(text: string): boolean {
  return text.trim() !== '';
}

/** Whether any of the four ticket inputs holds something. */
export function hasTierInput(form: CampaignForm): boolean {
  return [form.seatedPrice, form.seatedQuota, form.standingPrice, form.standingQuota].some(isFilled);
}

function usableDuration(hours: number): number {
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_DURATION_HOURS;
}

function isoOrNull(text: string): string | null {
  if (text.trim() === '') return null;
  const millis = Date.parse(text.trim());
  return Number.isFinite(millis) ? new Date(millis).toISOString() : null;
}

// ---------------------------------------------------------------------------------------------
// Filling a form

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A record or a list in a damaged draft is no typed text.
  return '';
}

function durationOf(value: unknown): number {
  const hours = typeof value === 'number' ? value : typeof value === 'string' ? readNumber(value) : NaN;
  return usableDuration(hours);
}

/** A form from any record with the form's field names: a stored draft, or a mapped campaign. */
export function campaignFormFrom(record: unknown): CampaignForm {
  const source: Record<string, unknown> =
    typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  const form = { ...EMPTY_CAMPAIGN_FORM };
  for (const field of TEXT_FIELDS) form[field] = textOf(source[field]);
  form.durationHours = durationOf(source.durationHours);
  return form;
}

/** The form for editing a stored campaign with its ticket tiers. */
export function campaignFormFromRow(campaign: Campaign): CampaignForm {
  const tiers = Array.isArray(campaign.ticket_tiers) ? campaign.ticket_tiers : [];
  const seated = tiers.find((tier) => tier.kind === 'seated');
  const standing = tiers.find((tier) => tier.kind === 'standing');
  return campaignFormFrom({
    title: campaign.title,
    description: campaign.description,
    prizeAmount: campaign.prize_amount,
    seatedPrice: seated?.price,
    seatedQuota: seated?.quota,
    standingPrice: standing?.price,
    standingQuota: standing?.quota,
    venue: campaign.venue,
    eventAt: campaign.event_at,
    maxEntries: campaign.max_entries ? campaign.max_entries : '',
    durationHours: durationHoursOf(campaign.end_date, campaign.created_at),
  });
}

/** The offered running time nearest to the span between two instants; a tie goes to the shorter. */
export function durationHoursOf(endDate: string | null | undefined, createdAt: string | null | undefined): number {
  if (!endDate || !createdAt) return DEFAULT_DURATION_HOURS;
  const span = (Date.parse(endDate) - Date.parse(createdAt)) / HOUR_MS;
  if (!Number.isFinite(span) || span <= 0) return DEFAULT_DURATION_HOURS;
  let best = DURATIONS[0]!;
  for (const duration of DURATIONS) {
    if (Math.abs(duration.hours - span) < Math.abs(best.hours - span)) best = duration;
  }
  return best.hours;
}

/** The end of a campaign that runs for the given hours from now. */
export function endDateFor(hours: number, now: number = Date.now()): string {
  return new Date(now + usableDuration(hours) * HOUR_MS).toISOString();
}

// ---------------------------------------------------------------------------------------------
// Validation

export type TierOutcome = { tier: null } | { tier: TicketTierValues } | { message: string };

const PRICE_MESSAGE: Record<Exclude<AmountReading, { ok: true }>['reason'], string> = {
  notAbove0: ' tickets need a price above 0',
  tooManyDecimals: ' tickets need a price with at most two decimals',
  tooLarge: ' tickets need a lower price',
};

/** One tier's two inputs: absent when both are blank, else a tier or the message for the user. */
export function parseTier(kind: TicketTierKind, label: string, priceText: string, quotaText: string): TierOutcome {
  const priceTrimmed = priceText.trim();
  const quotaTrimmed = quotaText.trim();
  if (priceTrimmed === '' && quotaTrimmed === '') return { tier: null };
  const price = readAmount(priceTrimmed);
  if (!price.ok) return { message: label + PRICE_MESSAGE[price.reason] };
  const quota = readNumber(quotaTrimmed);
  if (!Number.isInteger(quota) || quota <= 0) return { message: label + ' tickets need a whole number of places' };
  return { tier: { kind, price: price.amount, quota } };
}

const PRIZE_MESSAGE: Record<Exclude<AmountReading, { ok: true }>['reason'], string> = {
  notAbove0: 'The prize must be a number above 0',
  tooManyDecimals: 'The prize can have at most two decimals',
  tooLarge: 'The prize is too large',
};

function failure(field: CampaignFormErrorField, message: string): CampaignFormResult {
  return { ok: false, field, message };
}

/** Checks the form in a fixed order and either names the first failing field or builds the values. */
export function parseCampaignForm(form: CampaignForm, kind: CampaignKind = 'campaign'): CampaignFormResult {
  const tournament = kind === 'tournament';
  const noun = tournament ? 'tournament' : 'campaign';

  const title = form.title.trim();
  if (title === '') return failure('title', `Please enter a ${noun} title`);
  const description = form.description.trim();
  if (description === '') return failure('description', `Please enter a ${noun} description`);

  let prize: number | null = null;
  if (isFilled(form.prizeAmount)) {
    const reading = readAmount(form.prizeAmount);
    if (!reading.ok) return failure('prizeAmount', PRIZE_MESSAGE[reading.reason]);
    prize = reading.amount;
  }

  const seated = parseTier('seated', 'Seated', form.seatedPrice, form.seatedQuota);
  const standing = parseTier('standing', 'Standing', form.standingPrice, form.standingQuota);
  if ('message' in seated) return failure('tiers', seated.message);
  if ('message' in standing) return failure('tiers', standing.message);
  const tiers = [seated.tier, standing.tier].filter((tier): tier is TicketTierValues => tier !== null);

  const now = Date.now();
  const earliest = now + MIN_EVENT_LEAD_MS;
  const eventAt = isoOrNull(form.eventAt);

  let maxEntries: number | null = null;
  if (tournament) {
    const size = readNumber(form.maxEntries);
    if (!TOURNAMENT_SIZES.includes(size)) {
      return failure('maxEntries', 'Choose the number of participants');
    }
    maxEntries = size;
    if (eventAt === null) {
      return failure('eventAt', 'Choose the day and time of the tournament - when the participants arrive');
    }
    if (Date.parse(eventAt) < earliest) return failure('eventAt', 'The tournament must be at least an hour from now');
  }

  const venue = form.venue.trim();
  if (tiers.length > 0) {
    if (venue === '') {
      return failure(
        'venue',
        tournament ? 'Tickets need a venue - add it with the location icon in the description' : 'Tickets need a venue',
      );
    }
    if (eventAt === null) return failure('eventAt', 'Tickets need the day and time of the event');
    if (Date.parse(eventAt) < earliest) return failure('eventAt', 'The event must be at least an hour from now');
  }

  const withEvent = tiers.length > 0 || tournament;
  return {
    ok: true,
    values: {
      title,
      description,
      prize_amount: prize,
      prize_winner_by: tournament ? 'creator' : 'votes',
      kind: tournament ? 'tournament' : 'campaign',
      max_entries: maxEntries,
      entry_fee: null,
      // A tournament's event instant has passed its checks by here.
      end_date: tournament && eventAt !== null ? eventAt : endDateFor(form.durationHours, now),
      venue: tiers.length > 0 || (tournament && venue !== '') ? venue : null,
      event_at: withEvent ? eventAt : null,
      tiers,
    },
  };
}
