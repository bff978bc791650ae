// The words and sums of the organizer's ticket sales, apart from the screen that shows them.
import type { PaymentStatus, TicketOrder, TicketTierWithSales } from '../../foundation/data/tickets';
import { formatIls } from '../../foundation/format/formatters';

/** How an order's status reads in its row. */
export const ORDER_STATUS_LABEL: Readonly<Record<PaymentStatus, string>> = {
  pending: 'Pending',
  paid: 'Paid',
  expired: 'Expired',
  refunded: 'Refunded',
  transferred: 'Paid out',
  failed: 'Needs attention',
};

/** Shown in place of the sales, or above what was shown, when a load did not come through. */
export const SALES_LOAD_FAILED = 'Could not load the ticket sales.';

export function salesTotals(tiers: readonly TicketTierWithSales[]): { sold: number; checkedIn: number } {
  return tiers.reduce(
    (sum, tier) => ({ sold: sum.sold + tier.sold, checkedIn: sum.checkedIn + tier.checked_in }),
    { sold: 0, checkedIn: 0 },
  );
}

export function scanButtonText(tiers: readonly TicketTierWithSales[]): string {
  const { sold, checkedIn } = salesTotals(tiers);
  return `Scan tickets · ${checkedIn}/${sold} in`;
}

/** The buyer as the dialog and the toast name them. */
export function buyerWords(order: TicketOrder): string {
  return order.buyer?.display_name || 'the buyer';
}

export function cancelMessage(order: TicketOrder): string {
  const tickets = order.quantity === 1 ? 'ticket' : `${order.quantity} tickets`;
  return `Full refund of ${formatIls(order.amount_gross)} to ${buyerWords(order)}. Their ${tickets} will stop working at the door.`;
}

export function refundedToast(order: TicketOrder): string {
  return `Refunded ${formatIls(order.amount_gross)} to ${buyerWords(order)}`;
}
