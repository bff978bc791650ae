// Backend answers for the ticket screens: a campaign, its tiers with their sales, the ticket
// server function by action, and the rows of bought tickets.
import { http, type RecordedRequest, type Reply } from './recordingFetch';

export const CAMPAIGN_ID = 'c0000000-0000-4000-8000-0000000000c1';
export const CAMPAIGNS = '/rest/v1/campaigns';
export const TIERS = '/rest/v1/ticket_tiers';
export const SALES = '/rest/v1/tier_sales';
export const TAKEN = '/rest/v1/rpc/ticket_tier_taken';
export const ORDERS = '/rest/v1/ticket_orders';
export const PROFILES = '/rest/v1/profiles';
export const TICKET_PAYMENTS = '/functions/v1/ticket-payments';
export const PRIZE_PAYMENTS = '/functions/v1/prize-payments';

export function campaignRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: CAMPAIGN_ID,
    title: 'Street Dance Finals',
    kind: 'tournament',
    venue: 'Hall 2',
    event_at: '2026-07-03T18:30:00.000Z',
    cloudflare_id: 'vid1',
    user_id: 'u-organizer',
    ...fields,
  };
}

/** The campaign read answers this row, or no row at all. */
export function answerCampaign(row: Record<string, unknown> | null = campaignRow()): void {
  http.on('GET', CAMPAIGNS, { json: row ? [row] : [] });
}

export interface TierFixture {
  id: string;
  kind: string;
  price: number;
  quota: number;
  taken?: number;
  sold?: number;
  checked_in?: number;
}

/** The tier, sales and places-taken reads answer these tiers. */
export function answerTiers(tiers: readonly TierFixture[]): void {
  http.on('GET', TIERS, { json: tiers.map(({ id, kind, price, quota }) => ({ id, kind, price, quota })) });
  http.on('GET', SALES, {
    json: tiers.map(({ id, sold = 0, checked_in = 0 }) => ({ tier_id: id, sold, checked_in })),
  });
  http.on('POST', TAKEN, (request: RecordedRequest) => {
    const tier = tiers.find((t) => t.id === (request.body as { p_tier?: string }).p_tier);
    return { json: tier?.taken ?? 0 };
  });
}

/** The ticket server function answers by the body's action; actions left out answer an error. */
export function answerTicketPayments(byAction: Record<string, Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)>): void {
  http.on('POST', TICKET_PAYMENTS, (request: RecordedRequest) => {
    const action = (request.body as { action?: string }).action ?? '';
    const reply = byAction[action];
    if (!reply) return { status: 500, json: { error: `no answer for ${action}` } };
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

/** The bodies sent to a server function for one action. */
export function sentActions(path: string, action: string): Record<string, unknown>[] {
  return http
    .to(path, 'POST')
    .map((request) => request.body as Record<string, unknown>)
    .filter((body) => body.action === action);
}

/** The campaign a bought ticket is read with. */
export const TICKET_CAMPAIGN = { id: 'c1', title: 'Street Dance Finals', venue: 'Hall 2', event_at: '2026-07-03T18:30:00.000Z', cloudflare_id: 'vid1' };

/** A row of `tickets` as the tickets list reads it, with its campaign and tier. */
export function ticketRow(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    order_id: 'order-1',
    campaign_id: 'c1',
    tier_id: 'tier-1',
    seq: 1,
    code: `code-of-${id}-0123456789abcdef`,
    status: 'valid',
    used_at: null,
    created_at: '2026-06-01T10:00:00.000Z',
    campaign: TICKET_CAMPAIGN,
    tier: { kind: 'seated', price: 50 },
    ...fields,
  };
}
