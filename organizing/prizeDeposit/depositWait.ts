// The wait for the provider to confirm a prize deposit, polled through the server's status.
import { checkPrizeDeposit } from '../../foundation/data/payments';
import type { PaymentStatusAnswer } from '../../foundation/data/tickets';
import { pollDelay } from '../../foundation/live/appActivity';

/** How long a deposit is waited for; tested only once a status has come. */
export const DEPOSIT_WAIT_MS = 180000;
/** The pause between two status checks in the foreground. */
export const DEPOSIT_POLL_MS = 3000;

/** Whether a deposit's status counts as paid. */
export function depositPaid(status: PaymentStatusAnswer | 'none' | null): boolean {
  return status === 'paid' || status === 'transferred';
}

/**
 * The deposit's status once it is no longer "pending", or "pending" once the wait has run out.
 * The first check goes out at once. `stopped` is asked after every check and every pause: once the
 * screen that waits has closed, the wait ends there with null and asks nothing more. A failed
 * check fails the wait.
 */
export async function waitForConfirmation(campaignId: string, stopped: () => boolean): Promise<PaymentStatusAnswer | null> {
  const deadline = Date.now() + DEPOSIT_WAIT_MS;
  for (;;) {
    const { status } = await checkPrizeDeposit(campaignId);
    if (stopped()) return null;
    if (status !== 'pending' || Date.now() > deadline) return status;
    await pollDelay(DEPOSIT_POLL_MS);
    if (stopped()) return null;
  }
}
