// The payment switches read from the backend once per process, and the calls of the server
// functions that take ticket orders, door scans, prize deposits and the winner pick. The money
// rules live in format/money and the ticket reads in data/tickets.
import { useEffect } from 'react';

import { invokeEdge, supabase } from '../backend/backend';
import { tierKindOf, type TicketTierKind } from './records';
import { isRow } from '../backend/rowFields';
import { createStore, registerReset, useStore, type Store } from '../stores/store';
import { isPaymentStatus, type PaymentStatusAnswer } from './tickets';

/** Shown when a payment is started while payments are not open yet. */
export const PAYMENTS_SOON = 'Payments open soon';

// ---------------------------------------------------------------------------------------------
// Switches

/** Whether payments are open: undefined until the settings have been read. */
export const paymentsLiveStore = createStore<boolean | undefined>(undefined);
/** Whether payments are simulated (nobody is really charged). */
export const paymentsDemoStore = createStore(false);
/** Whether organizers hand prizes over themselves, so no prize deposit is taken. */
export const prizesManualStore = createStore(false);

let settingsLoad: Promise<void> | null = null;
registerReset(() => {
  settingsLoad = null;
});

// Money paths must not open by accident: only a real true (or the text "true", should the column
// ever be stored as text) turns a switch on; "false", 1, "yes" and anything else leave it off.
function switchOn(value: unknown): boolean {
  return value === true || value === 'true';
}

async function readPaymentSettings(): Promise<void> {
  try {
    const { data } = await supabase
      .from('app_settings')
      .select('payments_live, payments_demo, prizes_manual')
      .eq('id', 1)
      .maybeSingle();
    // A missing row or an error answer leaves everything off. Live goes last, so a screen woken
    // by it already finds the other two set.
    const row: Record<string, unknown> = isRow(data) ? data : {};
    paymentsDemoStore.set(switchOn(row.payments_demo));
    prizesManualStore.set(switchOn(row.prizes_manual));
    paymentsLiveStore.set(switchOn(row.payments_live));
  } catch {
    paymentsLiveStore.set(false);
  } finally {
    settingsLoad = null;
  }
}

/**
 * Reads the switches unless they are known already; callers arriving while the read runs share
 * it. They are read once per process: a failed read leaves payments off until the next start.
 */
export function loadPaymentSettings(): Promise<void> {
  if (paymentsLiveStore.get() !== undefined) return Promise.resolve();
  settingsLoad ??= readPaymentSettings();
  return settingsLoad;
}

function useSwitch<T>(store: Store<T>): T {
  const live = useStore(paymentsLiveStore);
  const value = useStore(store);
  useEffect(() => {
    if (live === undefined) void loadPaymentSettings();
  }, [live]);
  return value;
}

export function usePaymentsLive(): boolean {
  return useSwitch(paymentsLiveStore) === true;
}

export function usePaymentsDemo(): boolean {
  return useSwitch(paymentsDemoStore);
}

export function usePrizesManual(): boolean {
  return useSwitch(prizesManualStore);
}

// ---------------------------------------------------------------------------------------------
// Server function calls. Each is one request; polling is the callers' business.

const TICKET_FAILED = 'Ticket request failed';
const PAYMENT_FAILED = 'Payment request failed';

// The answer readers below also serve the tournament entry payment calls of the entry actions.

/** The answer as a record; an answer that is not one is a failed request, not a silent success. */
export function answerOf(data: unknown, fallback: string): Record<string, unknown> {
  if (!isRow(data)) throw new Error(fallback);
  return data;
}

export function requiredText(answer: Record<string, unknown>, field: string, fallback: string): string {
  const value = answer[field];
  if (typeof value !== 'string' || value === '') throw new Error(fallback);
  return value;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The status a payment call answered. A text outside the known statuses (one the server has learned
 * since this app was built) reads as "unknown" instead of failing the call: a failed status check is
 * asked again without end, so a hold would never close. An answer without any status text is broken
 * and fails as the call.
 */
export function statusOf(answer: Record<string, unknown>, fallback: string): PaymentStatusAnswer {
  const status = answer.status;
  if (typeof status !== 'string' || status === '') throw new Error(fallback);
  return isPaymentStatus(status) ? status : 'unknown';
}

export interface CreatedTicketOrder {
  orderId: string;
  /** End of the payment hold (ISO time). */
  expiresAt: string;
  /** The provider's checkout page; missing when the server sent none. */
  checkoutUrl?: string;
}

export async function createTicketOrder(tierId: string, quantity: number): Promise<CreatedTicketOrder> {
  const answer = answerOf(
    await invokeEdge('ticket-payments', { action: 'create-order', tierId, quantity }, TICKET_FAILED),
    TICKET_FAILED,
  );
  const checkoutUrl = optionalText(answer.checkoutUrl);
  return {
    orderId: requiredText(answer, 'orderId', TICKET_FAILED),
    expiresAt: requiredText(answer, 'expiresAt', TICKET_FAILED),
    ...(checkoutUrl ? { checkoutUrl } : {}),
  };
}

export async function checkTicketOrder(orderId: string): Promise<{ status: PaymentStatusAnswer }> {
  const answer = answerOf(
    await invokeEdge('ticket-payments', { action: 'order-status', orderId }, TICKET_FAILED),
    TICKET_FAILED,
  );
  return { status: statusOf(answer, TICKET_FAILED) };
}

export type ScanOutcome = 'valid' | 'used' | 'invalid';

export interface ScannedTicket {
  buyerName: string | null;
  tierKind: TicketTierKind | null;
  quantity: number | null;
  usedAt: string | null;
}

/** The answer of a door scan; `ticket` is missing when the server described none (an unknown code). */
export interface ScanResult {
  result: ScanOutcome;
  ticket?: ScannedTicket;
}

function scannedTicketOf(value: unknown): ScannedTicket | undefined {
  if (!isRow(value)) return undefined;
  const quantity = value.quantity;
  return {
    buyerName: typeof value.buyerName === 'string' ? value.buyerName : null,
    tierKind: tierKindOf(value.tierKind),
    quantity: typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : null,
    usedAt: typeof value.usedAt === 'string' ? value.usedAt : null,
  };
}

export async function scanTicket(campaignId: string, code: string): Promise<ScanResult> {
  const answer = answerOf(
    await invokeEdge('ticket-payments', { action: 'scan', campaignId, code }, TICKET_FAILED),
    TICKET_FAILED,
  );
  const result = answer.result;
  if (result !== 'valid' && result !== 'used' && result !== 'invalid') throw new Error(TICKET_FAILED);
  const ticket = scannedTicketOf(answer.ticket);
  return ticket ? { result, ticket } : { result };
}

/** The organizer's cancellation of an order, with a full refund when it was paid. */
export async function cancelTicketOrder(orderId: string): Promise<void> {
  await invokeEdge('ticket-payments', { action: 'cancel-order', orderId }, TICKET_FAILED);
}

export interface PrizeDepositStart {
  status: PaymentStatusAnswer;
  /** The provider's checkout page; missing when there is nothing to pay. */
  checkoutUrl?: string;
}

export async function startPrizeDeposit(campaignId: string): Promise<PrizeDepositStart> {
  const answer = answerOf(
    await invokeEdge('prize-payments', { action: 'create-deposit', campaignId }, PAYMENT_FAILED),
    PAYMENT_FAILED,
  );
  const checkoutUrl = optionalText(answer.checkoutUrl);
  return { status: statusOf(answer, PAYMENT_FAILED), ...(checkoutUrl ? { checkoutUrl } : {}) };
}

export async function checkPrizeDeposit(campaignId: string): Promise<{ status: PaymentStatusAnswer }> {
  const answer = answerOf(
    await invokeEdge('prize-payments', { action: 'deposit-status', campaignId }, PAYMENT_FAILED),
    PAYMENT_FAILED,
  );
  return { status: statusOf(answer, PAYMENT_FAILED) };
}

/** The creator's final choice of the winning entry. */
export async function pickPrizeWinner(campaignId: string, candidateId: string): Promise<void> {
  await invokeEdge('prize-payments', { action: 'pick-winner', campaignId, candidateId }, PAYMENT_FAILED);
}
