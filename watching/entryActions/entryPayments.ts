// The tournament calls of the server function "entry-payments": the organizer's cancellation with
// its refund, the entrant's withdrawal, and the entry fee payment of the entering screen.
import { invokeEdge } from '../../foundation/backend/backend';
import { isRow, numberOrZero } from '../../foundation/backend/rowFields';
import { answerOf, optionalText, statusOf } from '../../foundation/data/payments';
import type { PaymentStatusAnswer } from '../../foundation/data/tickets';

const FUNCTION_NAME = 'entry-payments';

export const CANCEL_ENTRY_FAILED = 'Could not cancel the entry';
export const WITHDRAW_FAILED = 'Could not withdraw';

/** Cancels a tournament entry; answers the amount refunded to the entrant, in shekels (0 when none). */
export async function cancelTournamentEntry(candidateId: string, reason: string): Promise<{ refunded: number }> {
  const data = await invokeEdge(FUNCTION_NAME, { action: 'cancel-entry', candidateId, reason }, CANCEL_ENTRY_FAILED);
  return { refunded: Math.max(0, numberOrZero(isRow(data) ? data.refunded : undefined)) };
}

/** Only `confirmWithdrawal` calls this: the entrant leaves a tournament before its start. */
export async function withdrawFromTournament(campaignId: string): Promise<void> {
  await invokeEdge(FUNCTION_NAME, { action: 'withdraw', campaignId }, WITHDRAW_FAILED);
}

export interface EntryPaymentStart {
  /** "paid" means the place is paid already and no payment hold follows. */
  status: PaymentStatusAnswer;
  paymentId: string | null;
  /** End of the payment hold (ISO time). */
  expiresAt: string | null;
  /** The provider's payment page, when the server gave one. */
  checkoutUrl?: string;
}

const START_FAILED = 'Could not start the payment';
const CHECK_FAILED = 'Could not check the payment';

export async function startEntryPayment(campaignId: string): Promise<EntryPaymentStart> {
  const answer = answerOf(await invokeEdge(FUNCTION_NAME, { action: 'create-entry', campaignId }, START_FAILED), START_FAILED);
  const checkoutUrl = optionalText(answer.checkoutUrl);
  return {
    status: statusOf(answer, START_FAILED),
    paymentId: optionalText(answer.paymentId) ?? null,
    expiresAt: optionalText(answer.expiresAt) ?? null,
    ...(checkoutUrl ? { checkoutUrl } : {}),
  };
}

export async function checkEntryPayment(paymentId: string): Promise<{ status: PaymentStatusAnswer }> {
  const answer = answerOf(await invokeEdge(FUNCTION_NAME, { action: 'entry-status', paymentId }, CHECK_FAILED), CHECK_FAILED);
  return { status: statusOf(answer, CHECK_FAILED) };
}
