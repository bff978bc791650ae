/*
 * Checks the tier and event wording against small tables, including unknown, missing and
 * unreadable values.
 */
import { eventMetaLine, tierName } from './ticketText';

describe('tierName', () => {
  it.each([
    ['seated', 'Seated'],
    ['standing', 'Standing'],
    ['vip', 'vip'],
    [null, ''],
  ])('%s reads %j', (kind, name) => {
    expect(tierName(kind)).toBe(name);
  });
});

describe('eventMetaLine', () => {
  // An unreadable time gives an empty part, so it leaves no stray separator behind.
  it.each([
    ['2026-07-03T18:30:00.000Z', 'Hall 2', 'Fri 3 Jul · 18:30 · Hall 2'],
    ['2026-07-03T18:30:00.000Z', null, 'Fri 3 Jul · 18:30'],
    [null, 'Hall 2', 'Hall 2'],
    ['not a time', '', ''],
    [null, null, ''],
  ])('time %s and venue %s read %j', (eventAt, venue, line) => {
    expect(eventMetaLine(eventAt, venue)).toBe(line);
  });
});
