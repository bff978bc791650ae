/*
 * Checks `cardControls` through tables of cases, each naming only what differs from a shared
 * default input. `controlsFor` builds the campaign and the input, and the assertions then look at
 * the fields a case is about. The clock is faked before each test, because whether a campaign has
 * ended depends on the current time.
 */
import type { Campaign } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import { makeCampaign } from '../../test/campaignFixture';
import { useFakeClock } from '../../test/timers';
import { cardControls, type CardControlInput, type CardControls } from './cardControls';

// The clock stands at 2026-06-01 12:00; the fixture campaign ends a week later.
const ENDED = '2026-05-30T12:00:00.000Z';
const TIER = { id: 't1', kind: 'standing' as const, price: 50, quota: 100 };
/**
 * Must differ from `creator-1`, the id the cases below use for the campaign's creator, or the
 * default viewer would lose "Entry" and the report.
 */
const VIEWER = 'viewer-1';

// `cardControls` takes no time argument, so the clock itself has to be set for `ENDED` to lie in
// the past.
beforeEach(() => useFakeClock('2026-06-01T12:00:00.000Z'));

/**
 * The defaults describe a signed-in viewer who may enter, with 4 entries and payments off. `input`
 * is spread last, so an explicit `undefined` replaces a default: `{ entriesCount: undefined }`
 * really removes the 4.
 */
function controlsFor(campaign: Partial<Campaign>, input: Partial<Omit<CardControlInput, 'campaign'>> = {}): CardControls {
  return cardControls({
    campaign: makeCampaign(campaign),
    entriesCount: 4,
    seen: undefined,
    entered: false,
    paymentsLive: false,
    userId: VIEWER,
    canEnter: true,
    showArenaActions: true,
    ...input,
  });
}

describe('cardControls by state', () => {
  // Each row lists only the fields it is about; `toMatchObject` ignores the others. A set winner
  // turns on winner mode even while the campaign is open, whereas without one it takes an ended
  // campaign decided by votes that is not a tournament and not known to be empty.
  it.each<[string, Partial<Campaign>, Partial<CardControlInput>, Partial<CardControls>]>([
    ['an open campaign', {}, {}, { ended: false, endedEmpty: false, winnerMode: false, star: true, entry: true }],
    ['an open tournament', { kind: 'tournament' }, {}, { winnerMode: false, star: false, entry: true }],
    ['an ended campaign with entries decided by votes', { end_date: ENDED }, {}, { ended: true, winnerMode: true, entry: false }],
    [
      'an ended campaign decided by the creator without a winner yet',
      { end_date: ENDED, prize_winner_by: 'creator' },
      {},
      { ended: true, winnerMode: false, entry: false },
    ],
    ['an ended tournament without a winner', { end_date: ENDED, kind: 'tournament' }, {}, { winnerMode: false }],
    ['a tournament whose winner is set', { kind: 'tournament', winner_candidate_id: 'e1' }, {}, { winnerMode: true, entry: true }],
    ['an ended campaign with no entries', { end_date: ENDED }, { entriesCount: 0 }, { endedEmpty: true, winnerMode: false }],
    [
      'an ended campaign read without its entry count',
      { end_date: ENDED },
      { entriesCount: undefined },
      { endedEmpty: false, winnerMode: true },
    ],
    ['an open campaign with no entries yet', {}, { entriesCount: 0 }, { endedEmpty: false, entry: true }],
    ['a cancelled campaign', { cancelled_at: ENDED }, {}, { entry: false }],
    ['a campaign whose creator left', { creator_deleted_at: ENDED }, {}, { entry: false }],
  ])('%s', (_name, campaign, input, expected) => {
    expect(controlsFor(campaign, input)).toMatchObject(expected);
  });
});

describe('cardControls: "Entry"', () => {
  // Each row that expects false breaks one condition and leaves the others met, so a failure
  // points at that condition. Signed out (null) still gets "Entry", but not yet known (undefined)
  // does not.
  it.each<[string, Partial<Campaign>, Partial<CardControlInput>, boolean]>([
    ['a fee while payments are not live', { entry_fee: 30 }, { paymentsLive: false }, false],
    ['a fee once payments are live', { entry_fee: 30 }, { paymentsLive: true }, true],
    ['no fee while payments are not live', { entry_fee: null }, { paymentsLive: false }, true],
    ['a fee of 0', { entry_fee: 0 }, { paymentsLive: false }, true],
    ['the user already entered or has an entry queued', {}, { entered: true }, false],
    ['the viewer is the creator', {}, { userId: 'creator-1' }, false],
    ['a signed-out viewer', {}, { userId: null }, true],
    ['a viewer not yet known', {}, { userId: undefined }, false],
    ['a screen that offers no entering', {}, { canEnter: false }, false],
  ])('%s: %p', (_name, campaign, input, shown) => {
    expect(controlsFor(campaign, input).entry).toBe(shown);
  });
});

describe('cardControls: rails and long press', () => {
  // Tickets need both live payments and a tier on sale. The last row pins that the end of a
  // tournament does not by itself hide them.
  it.each<[string, Partial<Campaign>, boolean, boolean]>([
    ['a tier while payments are live', { ticket_tiers: [TIER] }, true, true],
    ['a tier while payments are not live', { ticket_tiers: [TIER] }, false, false],
    ['no tier', {}, true, false],
    ['an ended tournament with a tier', { kind: 'tournament', end_date: ENDED, ticket_tiers: [TIER] }, true, true],
  ])('"TICKETS" for %s: %p', (_name, campaign, paymentsLive, shown) => {
    expect(controlsFor(campaign, { paymentsLive }).tickets).toBe(shown);
  });

  // Unlike "Entry", a report needs a known, signed-in user, so null and undefined both give false.
  it.each<[string, string | null | undefined, boolean]>([
    ['another signed-in user', VIEWER, true],
    ['the creator', 'creator-1', false],
    ['a signed-out viewer', null, false],
    ['a viewer not yet known', undefined, false],
  ])('a long press reports the campaign for %s: %p', (_name, userId, report) => {
    expect(controlsFor({}, { userId }).report).toBe(report);
  });

  it('draws no arena button where the screen asks for none', () => {
    expect(controlsFor({}, { showArenaActions: false }).arena).toBeNull();
  });
});

describe('cardControls: the arena button', () => {
  // With 0 entries now and 3 seen earlier the badge is 0, not -3. An unknown entry count also
  // gives 0, while the count itself stays undefined.
  it.each<[string, Partial<Campaign>, Partial<CardControlInput>, object]>([
    [
      'an open campaign',
      {},
      {},
      { label: 'ARENA VOTES', icon: 'star-outline', iconColor: COLORS.textWhite, count: 4, opens: 'arena' },
    ],
    ['a tournament', { kind: 'tournament' }, {}, { label: 'ARENA' }],
    ['winner mode', { end_date: ENDED }, {}, { icon: 'star', iconColor: COLORS.primaryBlue, opens: 'winner' }],
    ['ended with no entries', { end_date: ENDED }, { entriesCount: 0, seen: 3 }, { icon: 'star-outline', count: 0, badge: 0, opens: 'arena' }],
    ['an unknown entry count', {}, { entriesCount: undefined, seen: 3 }, { count: undefined, badge: 0 }],
  ])('for %s', (_name, campaign, input, arena) => {
    expect(controlsFor(campaign, input).arena).toMatchObject(arena);
  });

  // The badge is entries minus seen, never below 0: 150 - 20 = 130, but 25 with 30 seen gives 0.
  // An arena never opened gives 0 too, not 25.
  it.each<[number, number | undefined, number]>([
    [150, 20, 130],
    [25, 20, 5],
    [25, undefined, 0],
    [25, 30, 0],
  ])('counts %p entries with %p seen as a badge of %p', (entriesCount, seen, badge) => {
    // If `arena` were null, the optional chain would yield undefined and fail the strict
    // comparison, so a missing button cannot pass as a badge of 0.
    expect(controlsFor({}, { entriesCount, seen }).arena?.badge).toBe(badge);
  });
});
