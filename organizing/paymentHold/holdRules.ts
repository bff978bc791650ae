// The countdown and the outcome texts of a payment hold, apart from the panel that shows them.
import type { PaymentStatusAnswer } from '../../foundation/data/tickets';

/** What the countdown shows before the first tick has worked anything out. */
export const HOLD_FIRST_SECONDS = 600;
export const HOLD_TICK_MS = 1000;
export const HOLD_POLL_MS = 3000;

/**
 * Whole seconds until the hold ends, never below 0. A time that cannot be read counts as already
 * ended: the countdown then stands at 00:00 and only the server's status ends the hold.
 */
export function secondsLeft(expiresAt: number, now: number): number {
  const seconds = Math.round((expiresAt - now) / 1000);
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds: 600 is "10:00", 75 is "01:15". */
export function formatCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

export type HoldOutcome = { kind: 'paid' } | { kind: 'gone'; message: string } | { kind: 'pending' };

/**
 * What a status answer means for the hold; `heldWhat` starts the sentence of an expired hold. Every
 * status but the paid ones and "pending" ends the hold, an unknown one too.
 */
export function holdOutcome(status: PaymentStatusAnswer, heldWhat: string): HoldOutcome {
  if (status === 'paid' || status === 'transferred') return { kind: 'paid' };
  if (status === 'pending') return { kind: 'pending' };
  if (status === 'expired') {
    return {
      kind: 'gone',
      message: `The hold ran out before the payment completed. ${heldWhat} was released - you can try again.`,
    };
  }
  return { kind: 'gone', message: 'The payment did not go through. Nothing was charged.' };
}
