// Ticket tiers with their sales, orders and issued tickets, as the backend holds them. The app
// only reads these; orders and tickets are written on the server.
import { backendError, requireUserId, supabase } from '../backend/backend';
import { foundProfileSummaries, type ProfileSummary } from './profiles';
import { tierKindOf, type TicketTierKind } from './records';
import { countOrNull, firstEmbedded, isRow, numberOrZero, rowsOf, text, textOrNull, type Row } from '../backend/rowFields';
import { COLORS } from '../ui/theme';

/** Status of an order, an entry payment or a prize deposit; "transferred" (paid out) counts as paid. */
export type PaymentStatus = 'pending' | 'paid' | 'transferred' | 'expired' | 'refunded' | 'failed';

const PAYMENT_STATUSES: readonly string[] = ['pending', 'paid', 'transferred', 'expired', 'refunded', 'failed'];

export function isPaymentStatus(value: unknown): value is PaymentStatus {
  return typeof value === 'string' && PAYMENT_STATUSES.includes(value);
}

/** A status as a payment call answers it: one of the known ones, or "unknown" for any other text. */
export type PaymentStatusAnswer = PaymentStatus | 'unknown';

export type TicketStatus = 'valid' | 'used' | 'cancelled';

export const TICKET_STATUS_LABEL: Readonly<Record<TicketStatus, { label: string; color: string }>> = {
  valid: { label: 'Valid', color: COLORS.success },
  used: { label: 'Used', color: COLORS.textMutedOnLight },
  cancelled: { label: 'Cancelled', color: COLORS.danger },
};

export interface TicketTierWithSales {
  id: string;
  kind: TicketTierKind;
  price: number;
  quota: number;
  /** Places held or sold. */
  taken: number;
  sold: number;
  checked_in: number;
}

export interface TicketTierSummary {
  kind: TicketTierKind;
  price: number;
}

export interface TicketOrder {
  id: string;
  campaign_id: string;
  tier_id: string;
  /** The buyer. */
  user_id: string;
  quantity: number;
  amount_gross: number;
  amount_net: number;
  status: PaymentStatus;
  /** End of the payment hold. */
  expires_at: string | null;
  created_at: string;
  tier: TicketTierSummary | null;
  /** Missing when the buyer has no profile row or it could not be read. */
  buyer?: ProfileSummary;
}

export interface TicketCampaign {
  id: string;
  title: string;
  venue: string | null;
  event_at: string | null;
  cloudflare_id: string;
}

export interface Ticket {
  id: string;
  order_id: string;
  campaign_id: string;
  tier_id: string;
  /** Place within its order. */
  seq: number;
  /** What the ticket's QR code holds; made by the server. */
  code: string;
  status: TicketStatus;
  used_at: string | null;
  created_at: string;
  campaign: TicketCampaign | null;
  tier: TicketTierSummary | null;
}

const TICKET_COLUMNS = `
  id, order_id, campaign_id, tier_id, seq, code, status, used_at, created_at,
  campaign:campaigns ( id, title, venue, event_at, cloudflare_id ),
  tier:ticket_tiers ( kind, price )
`;

const ORDER_COLUMNS = `
  id, campaign_id, tier_id, user_id, quantity, amount_gross, amount_net, status, expires_at, created_at,
  tier:ticket_tiers ( kind, price )
`;

/** Orders on hold or expired are no sale yet, so organizers are not shown them. */
const LISTED_ORDER_STATUSES: PaymentStatus[] = ['paid', 'transferred', 'refunded', 'failed'];

const SEE_TICKETS = 'see your tickets';

function tierSummaryOf(value: unknown): TicketTierSummary | null {
  const tier = firstEmbedded(value);
  const kind = tier && tierKindOf(tier.kind);
  return tier && kind ? { kind, price: numberOrZero(tier.price) } : null;
}

function ticketCampaignOf(value: unknown): TicketCampaign | null {
  const campaign = firstEmbedded(value);
  if (!campaign) return null;
  return {
    id: text(campaign.id),
    title: text(campaign.title),
    venue: textOrNull(campaign.venue),
    event_at: textOrNull(campaign.event_at),
    cloudflare_id: text(campaign.cloudflare_id),
  };
}

// The backend allows only the known statuses; a row with any other could not be shown truthfully.
function toTicket(row: Row): Ticket | null {
  const status = row.status;
  if (status !== 'valid' && status !== 'used' && status !== 'cancelled') return null;
  return {
    id: text(row.id),
    order_id: text(row.order_id),
    campaign_id: text(row.campaign_id),
    tier_id: text(row.tier_id),
    seq: numberOrZero(row.seq),
    code: text(row.code),
    status,
    used_at: textOrNull(row.used_at),
    created_at: text(row.created_at),
    campaign: ticketCampaignOf(row.campaign),
    tier: tierSummaryOf(row.tier),
  };
}

function ticketsOf(data: unknown): Ticket[] {
  return rowsOf(data).flatMap((row) => toTicket(row) ?? []);
}

function toOrder(row: Row): TicketOrder | null {
  if (!isPaymentStatus(row.status)) return null;
  return {
    id: text(row.id),
    campaign_id: text(row.campaign_id),
    tier_id: text(row.tier_id),
    user_id: text(row.user_id),
    quantity: numberOrZero(row.quantity),
    amount_gross: numberOrZero(row.amount_gross),
    amount_net: numberOrZero(row.amount_net),
    status: row.status,
    expires_at: textOrNull(row.expires_at),
    created_at: text(row.created_at),
    tier: tierSummaryOf(row.tier),
  };
}

// ---------------------------------------------------------------------------------------------
// Reads

/** A campaign's tiers, "seated" before "standing", each with its places taken, sold and checked in. */
export async function getTicketTiersWithSales(campaignId: string): Promise<TicketTierWithSales[]> {
  const [tiers, sales] = await Promise.all([
    supabase.from('ticket_tiers').select('id, kind, price, quota').eq('campaign_id', campaignId).order('kind', { ascending: true }),
    supabase.from('tier_sales').select('tier_id, sold, checked_in').eq('campaign_id', campaignId),
  ]);
  if (tiers.error) {
    console.error('Error loading ticket tiers:', tiers.error);
    throw backendError(tiers.error, tiers.statusText);
  }
  // Sales only add figures to the tiers; without them every tier shows none sold.
  const salesByTier = new Map<string, Row>();
  for (const sale of sales.error ? [] : rowsOf(sales.data)) salesByTier.set(text(sale.tier_id), sale);

  const listed = rowsOf(tiers.data).flatMap((row) => {
    const kind = tierKindOf(row.kind);
    return kind ? [{ row, kind }] : [];
  });
  return Promise.all(
    listed.map(async ({ row, kind }): Promise<TicketTierWithSales> => {
      const id = text(row.id);
      let taken = 0;
      try {
        const { data, error } = await supabase.rpc('ticket_tier_taken', { p_tier: id });
        if (!error) taken = numberOrZero(data);
      } catch {
        taken = 0;
      }
      const sale = salesByTier.get(id);
      return {
        id,
        kind,
        price: numberOrZero(row.price),
        quota: numberOrZero(row.quota),
        taken,
        sold: numberOrZero(sale?.sold),
        checked_in: numberOrZero(sale?.checked_in),
      };
    }),
  );
}

/** A campaign's paid, paid-out, refunded and failed orders, newest first, with their buyers. */
export async function getOrdersForCampaign(campaignId: string): Promise<TicketOrder[]> {
  const { data, error, statusText } = await supabase
    .from('ticket_orders')
    .select(ORDER_COLUMNS)
    .eq('campaign_id', campaignId)
    .in('status', LISTED_ORDER_STATUSES)
    .order('created_at', { ascending: false });
  if (error) {
    console.error('Error loading ticket orders:', error);
    throw backendError(error, statusText);
  }
  const orders = rowsOf(data).flatMap((row) => toOrder(row) ?? []);
  if (orders.length === 0) return [];

  let buyers = new Map<string, ProfileSummary>();
  try {
    // A buyer without a profile row gets no buyer at all, not an empty one.
    buyers = await foundProfileSummaries(orders.map((order) => order.user_id));
  } catch {
    // The list is still useful without names, so a failed profile read only leaves buyers out.
  }
  return orders.map((order) => {
    const buyer = buyers.get(order.user_id);
    return buyer ? { ...order, buyer } : order;
  });
}

/**
 * The signed-in user as the server confirms it, for a screen that reads several of the user's
 * tickets in one go: it hands the id to each read, so the server is asked once.
 */
export function requireTicketHolder(): Promise<string> {
  return requireUserId(SEE_TICKETS);
}

/**
 * The signed-in user's tickets, newest first, each order's tickets in their order. `holderId`: the
 * id `requireTicketHolder` gave in the same operation; without it the read confirms the user itself.
 */
export async function getMyTickets(holderId?: string): Promise<Ticket[]> {
  const userId = holderId ?? (await requireTicketHolder());
  const { data, error, statusText } = await supabase
    .from('tickets')
    .select(TICKET_COLUMNS)
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .order('seq', { ascending: true });
  if (error) {
    console.error('Error loading tickets:', error);
    throw backendError(error, statusText);
  }
  return ticketsOf(data);
}

// A ticket's code lets its holder in at the door, so a ticket is only ever read by its holder.

/** One of the signed-in user's tickets; null when there is none with that id. `holderId` as for `getMyTickets`. */
export async function getTicketById(id: string, holderId?: string): Promise<Ticket | null> {
  const userId = holderId ?? (await requireTicketHolder());
  const { data, error, statusText } = await supabase
    .from('tickets')
    .select(TICKET_COLUMNS)
    .eq('id', id)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) {
    console.error('Error loading ticket:', error);
    throw backendError(error, statusText);
  }
  return isRow(data) ? toTicket(data) : null;
}

/** The signed-in user's tickets of one order, in their order. `holderId` as for `getMyTickets`. */
export async function getOrderTickets(orderId: string, holderId?: string): Promise<Ticket[]> {
  const userId = holderId ?? (await requireTicketHolder());
  const { data, error, statusText } = await supabase
    .from('tickets')
    .select(TICKET_COLUMNS)
    .eq('order_id', orderId)
    .eq('user_id', userId)
    .order('seq', { ascending: true });
  if (error) {
    console.error('Error loading order tickets:', error);
    throw backendError(error, statusText);
  }
  return ticketsOf(data);
}

/** How many tickets a user holds; 0 when the count cannot be had. */
export async function countMyTickets(userId: string): Promise<number> {
  try {
    const { count, error } = await supabase
      .from('tickets')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId);
    return error ? 0 : (countOrNull(count) ?? 0);
  } catch {
    return 0;
  }
}
