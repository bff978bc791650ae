// The choice of tier and quantity at the ticket checkout, apart from the screen that draws it.
import type { TicketTierWithSales } from '../../foundation/data/tickets';
import { orderTotal, remainingOf } from '../../foundation/format/money';

/** The most tickets one order may hold. */
export const MAX_TICKETS_PER_ORDER = 10;

/** The line under a tier's title, for the kinds that have one. */
export function tierHint(kind: string): string | null {
  return kind === 'seated' ? 'free seating - sit where you like' : null;
}

/**
 * The selection after a load: one once made stays, even when its tier has left the list; else the
 * first tier, sold out or not; else none.
 */
export function selectionAfterLoad(current: string | null, tiers: readonly TicketTierWithSales[]): string | null {
  return current ?? tiers[0]?.id ?? null;
}

export function selectedTierOf(tiers: readonly TicketTierWithSales[], selectedId: string | null): TicketTierWithSales | null {
  return tiers.find((tier) => tier.id === selectedId) ?? null;
}

export function placesLeftOf(tier: TicketTierWithSales | null): number {
  return tier ? remainingOf(tier.quota, tier.taken) : 0;
}

export function totalOf(tier: TicketTierWithSales | null, quantity: number): number {
  return tier ? orderTotal(tier.price, quantity) : 0;
}

/** The highest quantity the stepper offers. */
export function quantityBound(placesLeft: number): number {
  return Math.min(placesLeft, MAX_TICKETS_PER_ORDER);
}

/** The quantity once another tier is pressed: never more than it has left, never below 1. */
export function quantityForTier(quantity: number, placesLeft: number): number {
  return Math.min(quantity, Math.max(1, placesLeft));
}

export function canLower(quantity: number): boolean {
  return quantity > 1;
}

export function canRaise(quantity: number, placesLeft: number): boolean {
  return quantity < quantityBound(placesLeft);
}

export function lowered(quantity: number): number {
  return Math.max(1, quantity - 1);
}

/** One more, unless the bound is reached; a quantity already above it (places sold meanwhile) stays. */
export function raised(quantity: number, placesLeft: number): number {
  return canRaise(quantity, placesLeft) ? quantity + 1 : quantity;
}
