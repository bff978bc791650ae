import { formatIls } from './formatters';

/** The platform's share of prizes, ticket prices and tournament entry fees. */
export const VEP_FEE_RATE = 0.05;
/** The payment processor's share of prizes and ticket prices. */
export const PROCESSING_FEE_RATE = 0.02;

export interface PrizeSplit {
  gross: number;
  feeVep: number;
  feeProcessing: number;
  net: number;
}

/** A rate as the whole percent the screens name it by (5 for 0.05). */
export function ratePercent(rate: number): number {
  return Math.round(rate * 100);
}

// Money is worked in whole hundredths. A rate is held in hundredths of a percent, so a fee is
// an integer product over a power of ten: 0.20 × 5 % must come to exactly one hundredth, and a
// product of two doubles can land a hair above a whole hundredth and be rounded up to the next.
const BASIS_POINTS = 10_000;

function feeInHundredths(hundredths: number, rate: number): number {
  return Math.ceil((hundredths * Math.round(rate * BASIS_POINTS)) / BASIS_POINTS);
}

function toHundredths(amount: number): number {
  return Math.round(amount * 100);
}

function splitInHundredths(amount: unknown): PrizeSplit {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return { gross: 0, feeVep: 0, feeProcessing: 0, net: 0 };
  }
  const gross = toHundredths(amount);
  const feeVep = feeInHundredths(gross, VEP_FEE_RATE);
  const feeProcessing = feeInHundredths(gross, PROCESSING_FEE_RATE);
  return { gross, feeVep, feeProcessing, net: Math.max(0, gross - feeVep - feeProcessing) };
}

/**
 * How a prize (or a ticket price) is shared out: each fee rounded up to the next hundredth on its
 * own, the rest for the recipient. Anything but a finite number above 0 splits into zeros, so
 * callers convert typed text first.
 */
export function splitPrize(amount: unknown): PrizeSplit {
  const split = splitInHundredths(amount);
  return {
    gross: split.gross / 100,
    feeVep: split.feeVep / 100,
    feeProcessing: split.feeProcessing / 100,
    net: split.net / 100,
  };
}

/** What an entrant gets back on leaving a tournament: the fee less the platform's share only. */
export function withdrawalRefund(fee: unknown): number {
  const split = splitInHundredths(fee);
  return (split.gross - split.feeVep) / 100;
}

/** Places left in a ticket tier, never below 0. */
export function remainingOf(quota: number, taken: number): number {
  return Math.max(0, quota - Math.max(0, taken));
}

/** The price of an order, to the hundredth. */
export function orderTotal(price: number, quantity: number): number {
  return toHundredths(price * quantity) / 100;
}

/** What an organizer receives for one ticket after both fees. */
export function organizerNetPerTicket(price: number): number {
  return splitPrize(price).net;
}

/** The split told in one sentence, for the prize badge's toast. */
export function prizeTermsLine(amount: unknown): string {
  const { gross, net } = splitPrize(amount);
  return (
    `The winner receives ≈ ${formatIls(net)}: VEP's ${ratePercent(VEP_FEE_RATE)}% and ` +
    `~${ratePercent(PROCESSING_FEE_RATE)}% processing come out of the ${formatIls(gross)} prize.`
  );
}
