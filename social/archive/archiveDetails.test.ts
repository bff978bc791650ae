/*
 * Checks the line under an archived campaign's title for the singular, a missing count and
 * unreadable times.
 */
import { archiveDetails } from './archiveDetails';

describe('archiveDetails', () => {
  // The 23:59Z and 00:00Z rows both keep their UTC day only when the tests run in a zone with no
  // offset from UTC on those dates.
  it.each<[number | undefined, string | null, string]>([
    [1, '2026-03-05T10:00:00Z', '1 entry · archived 5 Mar'],
    [0, '2026-12-28T23:59:00Z', '0 entries · archived 28 Dec'],
    [undefined, '2026-01-01T00:00:00Z', '0 entries · archived 1 Jan'],
    [12, '2026-07-14T08:00:00.000+00:00', '12 entries · archived 14 Jul'],
    // Without a readable archive time the line ends after the label.
    [2, null, '2 entries · archived '],
    [3, 'not a date', '3 entries · archived '],
  ])('%p entries archived at %p read %p', (count, archivedAt, line) => {
    expect(archiveDetails({ candidates_count: count, archived_at: archivedAt })).toBe(line);
  });
});
