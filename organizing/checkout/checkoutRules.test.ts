/*
 * Table-driven checks of the pure checkout rules: which tier is selected after a load, how the
 * quantity moves when a tier or a stepper button is pressed, and what the order costs. The rows
 * hold plain inputs and an expected result, so nothing is rendered or fetched. The selection and
 * total tables build their tiers with a small helper, while the quantity tables pass the places
 * left as a bare number.
 */
import type { TicketTierWithSales } from '../../foundation/data/tickets';
import {
  canLower,
  canRaise,
  lowered,
  quantityForTier,
  raised,
  selectionAfterLoad,
  totalOf,
} from './checkoutRules';

/**
 * The given fields are spread last and win over the defaults: `taken: 10` meets the quota of 10.
 */
const tier = (id: string, fields: Partial<TicketTierWithSales> = {}): TicketTierWithSales => ({
  id,
  kind: 'seated',
  price: 10,
  quota: 10,
  taken: 0,
  sold: 0,
  checked_in: 0,
  ...fields,
});

describe('selectionAfterLoad', () => {
  it.each<[string, string | null, TicketTierWithSales[], string | null]>([
    ['the first tier at the first load', null, [tier('a'), tier('b')], 'a'],
    ['the first tier even when sold out', null, [tier('a', { taken: 10 }), tier('b')], 'a'],
    ['nothing without tiers', null, [], null],
    ['a selection once made', 'b', [tier('a'), tier('b')], 'b'],
    ['a selection whose tier left the list', 'gone', [tier('a')], 'gone'],
  ])('keeps %s', (_, current, tiers, selected) => {
    expect(selectionAfterLoad(current, tiers)).toBe(selected);
  });
});

describe('quantity rules', () => {
  it.each<[string, number, number, number]>([
    ['6 on a tier with 4 left', 6, 4, 4],
    ['2 on a tier with 4 left', 2, 4, 2],
    ['3 on a sold-out tier', 3, 0, 1],
  ])('a press on another tier turns %s into its quantity', (_, quantity, left, expected) => {
    // The floor of 1 wins on a sold-out tier: min(3, max(1, 0)) gives 1.
    expect(quantityForTier(quantity, left)).toBe(expected);
  });

  it.each<[number, number, boolean, number]>([
    [9, 25, true, 10],
    [10, 25, false, 10],
    [2, 3, true, 3],
    [3, 3, false, 3],
    // Places sold meanwhile: the quantity shown stays, it only goes down.
    [6, 3, false, 6],
  ])('at %i with %i left, "add" enabled %s gives %i', (quantity, left, enabled, next) => {
    // With 25 left the order limit is the bound, min(25, 10) = 10; with 3 left the places are.
    expect(canRaise(quantity, left)).toBe(enabled);
    expect(raised(quantity, left)).toBe(next);
  });

  it.each<[number, boolean, number]>([
    [1, false, 1],
    [2, true, 1],
    [6, true, 5],
  ])('at %i "remove" enabled %s gives %i', (quantity, enabled, next) => {
    expect(canLower(quantity)).toBe(enabled);
    expect(lowered(quantity)).toBe(next);
  });
});

describe('totalOf', () => {
  it.each<[string, TicketTierWithSales | null, number, number]>([
    ['three at 0.1 to the hundredth', tier('a', { price: 0.1 }), 3, 0.3],
    ['price times quantity', tier('a', { price: 33.33 }), 3, 99.99],
    ['nothing without a tier', null, 4, 0],
  ])('%s', (_, selected, quantity, total) => {
    // `toBe` compares exactly, and 0.1 * 3 is 0.30000000000000004 in floating point, so the first
    // row needs a rounded total.
    expect(totalOf(selected, quantity)).toBe(total);
  });
});
