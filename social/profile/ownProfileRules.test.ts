/*
 * Tables of cases for two pure functions: what a long press on a video offers, and the text of the
 * version line. The first table goes through longPressCase, so it covers the ticket check and,
 * behind it, removalCase. Its clock is frozen, because whether an entry can still be withdrawn
 * depends on the tournament's start.
 */
import type { UserVideo } from '../../foundation/data/records';
import { campaignVideo, entryVideo, tournamentVideo } from '../../test/profileFixtures';
import { longPressCase, versionLine, type LongPressCase } from './ownProfileRules';

const NOW = '2026-06-01T12:00:00.000Z';
/**
 * Tickets are tested before entries: with these tiers and 3 entries the result is 'manage', not
 * 'archive'.
 */
const TIERS = { ticket_tiers: [{ id: 't1', kind: 'seated', price: 40, quota: 100 }] };
const withEntries = (count: number) => ({ candidates: [{ count }] });

/**
 * The defaults leave the entry withdrawable, so a 'delete' row changes just the one condition it
 * tests.
 */
function tournamentEntry(tournament: { entryFee?: number | null; startsAt?: string | null; cancelled?: boolean }, fields = {}): UserVideo {
  return { ...entryVideo('e1', fields), tournament: { entryFee: 50, startsAt: null, cancelled: false, ...tournament } };
}

describe('what a long press offers', () => {
  // The starts in the rows are fixed strings: one second before NOW gives 'delete', NOW itself
  // still 'withdraw'. A running clock would change these results.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse(NOW) }));

  it.each<[string, UserVideo, LongPressCase]>([
    ['a campaign selling tickets, with entries', campaignVideo('c1', { ...TIERS, ...withEntries(3) }), 'manage'],
    ['a campaign selling tickets, without entries', campaignVideo('c1', TIERS), 'manage'],
    ['a campaign with entries', campaignVideo('c1', withEntries(1)), 'archive'],
    ['a tournament of the user with entries', tournamentVideo('t1', withEntries(2)), 'archive'],
    ['a campaign without entries', campaignVideo('c1', withEntries(0)), 'delete'],
    ['a campaign read without its entry count', campaignVideo('c1', { candidates: undefined }), 'delete'],
    ['an entry into a tournament that starts tomorrow', tournamentEntry({ startsAt: '2026-06-02T12:00:00.000Z' }), 'withdraw'],
    ['an entry into a tournament starting this instant', tournamentEntry({ startsAt: NOW }), 'withdraw'],
    ['an entry into a tournament without a start time', tournamentEntry({ startsAt: null, entryFee: null }), 'withdraw'],
    ['an entry into a tournament that has started', tournamentEntry({ startsAt: '2026-06-01T11:59:59.000Z' }), 'delete'],
    ['an entry into a cancelled tournament', tournamentEntry({ cancelled: true }), 'delete'],
    ['a disqualified tournament entry', tournamentEntry({}, { disqualified_at: '2026-05-30T00:00:00Z' }), 'delete'],
    ['an entry into a plain campaign', entryVideo('e1'), 'delete'],
  ])('%s', (_label, video, expected) => {
    expect(longPressCase(video)).toBe(expected);
  });
});

describe('the version line', () => {
  // An update id is cut to 8 characters, so 'abc' stays whole. An embedded launch ignores the id,
  // and an empty version shows '?' just as null does.
  it.each<[string | null, boolean, string | null, string]>([
    ['1.4.2', true, null, 'v1.4.2 · embedded'],
    ['1.4.2', true, '0f1e2d3c-4b5a-6978', 'v1.4.2 · embedded'],
    ['1.4.2', false, '0f1e2d3c-4b5a-6978', 'v1.4.2 · update 0f1e2d3c'],
    ['1.4.2', false, null, 'v1.4.2 · update ?'],
    [null, true, null, 'v? · embedded'],
    ['', false, 'abc', 'v? · update abc'],
  ])('version %p, built-in script %p, update %p: %p', (version, embedded, updateId, line) => {
    expect(versionLine(version, embedded, updateId)).toBe(line);
  });
});
