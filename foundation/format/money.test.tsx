/*
 * Pins down the money rules to the hundredth, then the sentence and the component that present a
 * split to the user. Most cases are tables of known amounts, chosen around rounding edges and
 * floating-point overshoots. One exhaustive loop also recomputes the fees with plain integer
 * arithmetic and compares the results for exact equality.
 */
import { render, screen } from '@testing-library/react-native';

import {
  PROCESSING_FEE_RATE,
  VEP_FEE_RATE,
  organizerNetPerTicket,
  orderTotal,
  prizeTermsLine,
  remainingOf,
  splitPrize,
  withdrawalRefund,
} from './money';
import { PrizeBreakdown } from '../ui/PrizeBreakdown';

describe('splitPrize', () => {
  // Each row lists gross, platform fee, processing fee and net. For 33.33 the work is done on 3333
  // hundredths: 5 % is 166.65, raised to 167, and 2 % is 66.66, raised to 67, which leaves 3099.
  // For 0.01 both fees rise to 1, so the net would be -1 and is held at 0; there the parts add up
  // to more than the gross.
  it.each<[string, number, [number, number, number, number]]>([
    ['a round prize', 100, [100, 5, 2, 93]],
    ['both fees rounded up', 33.33, [33.33, 1.67, 0.67, 30.99]],
    ['half a shekel', 0.5, [0.5, 0.03, 0.01, 0.46]],
    ['one hundredth: the fees eat it all', 0.01, [0.01, 0.01, 0.01, 0]],
    ['grouped thousands', 1234.56, [1234.56, 61.73, 24.7, 1148.13]],
    // 7 × 0.02 × 100 is 14.000000000000002 in doubles: ceil would give 0.15.
    ['7, where 2 % overshoots in doubles', 7, [7, 0.35, 0.14, 6.51]],
    // 0.2 × 0.05 × 100 is 1.0000000000000002 in doubles: ceil would give 0.02.
    ['0.20, where 5 % overshoots in doubles', 0.2, [0.2, 0.01, 0.01, 0.18]],
    // A float sum in, and a net that a float subtraction would leave as 0.26999999999999996.
    ['the float sum 0.1 + 0.2', 0.1 + 0.2, [0.3, 0.02, 0.01, 0.27]],
    ['more than two decimals', 10.004, [10, 0.5, 0.2, 9.3]],
    ['above twenty thousand', 123456.78, [123456.78, 6172.84, 2469.14, 114814.8]],
  ])('%s: %p', (_label, amount, [gross, feeVep, feeProcessing, net]) => {
    expect(splitPrize(amount)).toEqual({ gross, feeVep, feeProcessing, net });
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['a negative amount', -5],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['a numeric text, which callers must convert first', '100'],
    ['nothing', undefined],
    ['null', null],
  ])('splits %s into zeros', (_label, amount) => {
    // Bad input yields a full split of zeros instead of throwing, so callers can read its fields
    // without a check.
    expect(splitPrize(amount)).toEqual({ gross: 0, feeVep: 0, feeProcessing: 0, net: 0 });
  });

  it('matches the whole-hundredth rule exactly for every amount up to 2000 shekels', () => {
    const wrong: string[] = [];
    for (let c = 1; c <= 200_000; c++) {
      // Dividing by 20 and by 50 is 5 % and 2 % of a whole number of hundredths, with no
      // fractional rate involved that could overshoot.
      const feeVep = Math.ceil(c / 20);
      const feeProcessing = Math.ceil(c / 50);
      const expected = {
        gross: c / 100,
        feeVep: feeVep / 100,
        feeProcessing: feeProcessing / 100,
        net: Math.max(0, c - feeVep - feeProcessing) / 100,
      };
      const split = splitPrize(c / 100);
      // Strict comparison works because both sides divide the same integers by 100 and so reach
      // the same double. Plain conditions also spare an `expect` call per field across 200,000
      // amounts.
      if (
        split.gross !== expected.gross ||
        split.feeVep !== expected.feeVep ||
        split.feeProcessing !== expected.feeProcessing ||
        split.net !== expected.net
      ) {
        wrong.push(`${c / 100}: ${JSON.stringify(split)}`);
        // Five samples are enough to show a pattern; the final `toEqual` then prints them with
        // their amounts.
        if (wrong.length >= 5) break;
      }
    }
    expect(wrong).toEqual([]);
  });

  // The loop above has these rates built into its divisors, so a change of rate must be carried
  // over there and into the tables.
  it('keeps the rates the screens name', () => {
    expect(VEP_FEE_RATE).toBe(0.05);
    expect(PROCESSING_FEE_RATE).toBe(0.02);
  });
});

describe('the small money rules', () => {
  // The kept fee is rounded up as in a prize split: 33.33 loses 1.67 and returns 31.66. Text
  // counts as no fee at all, so '100' refunds 0.
  it.each<[unknown, number]>([
    [100, 95],
    [50, 47.5],
    [33.33, 31.66],
    [7, 6.65],
    [0.2, 0.19],
    [0, 0],
    [-10, 0],
    ['100', 0],
    [NaN, 0],
  ])('withdrawalRefund(%p) is %p: only the platform fee is kept', (fee, refund) => {
    expect(withdrawalRefund(fee)).toBe(refund);
  });

  it.each<[number, number]>([
    [10, 9.3],
    [33.33, 30.99],
    [7, 6.51],
    [0.01, 0],
    [0, 0],
  ])('organizerNetPerTicket(%p) is %p', (price, net) => {
    expect(organizerNetPerTicket(price)).toBe(net);
  });

  // A negative `taken` counts as 0, so the result cannot exceed the quota, and overselling gives
  // 0.
  it.each<[number, number, number]>([
    [10, 4, 6],
    [10, 10, 0],
    [10, 12, 0],
    [10, -3, 10],
    [0, 0, 0],
  ])('remainingOf(%p, %p) is %p', (quota, taken, left) => {
    expect(remainingOf(quota, taken)).toBe(left);
  });

  // The product is rounded to the nearest hundredth, not up as fees are: 0.125 becomes 12.5
  // hundredths, then 13.
  it.each<[number, number, number]>([
    // 49.9 × 3 is 149.70000000000002 in doubles.
    [49.9, 3, 149.7],
    [0.1, 3, 0.3],
    [19.99, 7, 139.93],
    [0.125, 1, 0.13],
    [25, 0, 0],
  ])('orderTotal(%p, %p) is %p', (price, quantity, total) => {
    expect(orderTotal(price, quantity)).toBe(total);
  });
});

describe('prizeTermsLine', () => {
  it.each<[number, string]>([
    [100, "The winner receives ≈ 93 ₪: VEP's 5% and ~2% processing come out of the 100 ₪ prize."],
    [1234.56, "The winner receives ≈ 1,148.13 ₪: VEP's 5% and ~2% processing come out of the 1,234.56 ₪ prize."],
  ])('tells the split of %p', (amount, line) => {
    expect(prizeTermsLine(amount)).toBe(line);
  });
});

describe('PrizeBreakdown', () => {
  it('shows the deposit, both fees and what the winner receives', () => {
    render(<PrizeBreakdown grossIls={100} />);
    const rows: [string, string][] = [
      ['Prize deposit', '100 ₪'],
      ['VEP fee (5%)', '− 5 ₪'],
      ['Payment processing (~2%)', '− 2 ₪'],
      ['The winner receives', '≈ 93 ₪'],
    ];
    // `getByText` throws when nothing or more than one element matches, so each label and value
    // must appear exactly once.
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('≈ 93 ₪')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('− 5 ₪')).toHaveStyle({ fontVariant: ['tabular-nums'] });
  });

  // 0.004 is above zero, yet it rounds to 0 hundredths, so its split is all zeros like the others.
  it.each([[0], [-20], [NaN], [0.004]])('draws nothing for %p', (gross) => {
    render(<PrizeBreakdown grossIls={gross} />);
    expect(screen.toJSON()).toBeNull();
  });
});
