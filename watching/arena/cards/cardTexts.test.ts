/*
 * Checks the pure text builders of the arena cards through tables of inputs and exact sentences.
 * Nothing is rendered: each function gets plain values, including whether the selection has ended,
 * so no clock is involved.
 */
import {
  creatorLeftNote,
  eventLine,
  selectionLabel,
  tournamentCount,
  tournamentStatus,
  venueMapAddress,
} from './cardTexts';

describe('the arena cards texts', () => {
  it.each<[number, boolean, string]>([
    [8, false, 'Top 8 get in ▲ · waiting list ▼'],
    [8, true, 'Top 8 selected ▲ · waiting list ▼'],
  ])('the cut line for %p places, ended %p: %p', (places, ended, text) => {
    expect(selectionLabel(places, ended)).toBe(text);
  });

  // Only exactly 1 takes the singular, so 0 reads "0 entries"; a null number of places is written
  // as 0.
  it.each<[number, number | null, boolean, string]>([
    [1, 8, false, '1 entry · top 8 get in'],
    [12, 8, false, '12 entries · top 8 get in'],
    [12, 8, true, '12 entries · top 8 are in'],
    [0, 8, false, '0 entries · top 8 get in'],
    [3, null, false, '3 entries · top 0 get in'],
  ])('%p entries with %p places (ended %p) read %p', (entries, max, ended, text) => {
    const { count, rest } = tournamentCount(entries, max, ended);
    expect(count).toBe(String(entries));
    // The rest begins with its own space, so joining the two parts directly gives the full
    // sentence.
    expect(count + rest).toBe(text);
  });

  const CANCELLED = '2026-05-20T12:00:00.000Z';
  // A cancellation is tested before the end: the row with a fee of 0 has also ended and still
  // reads "Cancelled". Refunds are mentioned only when the fee is neither null nor 0 and there is
  // at least one entry.
  it.each<[string, { cancelled_at: string | null; entry_fee: number | null }, number, boolean, ReturnType<typeof tournamentStatus>]>([
    ['cancelled with a fee and entries', { cancelled_at: CANCELLED, entry_fee: 30 }, 4, false, { text: 'Cancelled - entry fees refunded in full', tone: 'danger' }],
    ['cancelled with a fee and no entries', { cancelled_at: CANCELLED, entry_fee: 30 }, 0, false, { text: 'Cancelled', tone: 'danger' }],
    ['cancelled with a fee of 0', { cancelled_at: CANCELLED, entry_fee: 0 }, 4, true, { text: 'Cancelled', tone: 'danger' }],
    ['cancelled without a fee', { cancelled_at: CANCELLED, entry_fee: null }, 4, false, { text: 'Cancelled', tone: 'danger' }],
    ['ended', { cancelled_at: null, entry_fee: 30 }, 4, true, { text: 'Selection ended', tone: 'muted' }],
    ['running', { cancelled_at: null, entry_fee: 30 }, 4, false, null],
  ])('the status of a tournament %s', (_case, campaign, entries, ended, status) => {
    expect(tournamentStatus(campaign, entries, ended)).toEqual(status);
  });

  it.each<[boolean, string]>([
    [false, '🗓 Starts Mon 8 Jun · 19:30'],
    [true, '🗓 Started Mon 8 Jun · 19:30'],
  ])('the event line, ended %p: %p', (ended, text) => {
    expect(eventLine('2026-06-08T19:30:00.000Z', ended)).toBe(text);
  });

  it('sends the venue to the map service only as the encoded query value', () => {
    // The characters &, /, ? and # would otherwise end the value or change the address; encoded as
    // %26, %2F, %3F and %23 they stay part of the venue's name.
    expect(venueMapAddress('Hangar 11, Tel Aviv & Port/2?x=1#a')).toBe(
      'https://maps.test/maps/search/?api=1&query=Hangar%2011%2C%20Tel%20Aviv%20%26%20Port%2F2%3Fx%3D1%23a',
    );
    expect(venueMapAddress('האנגר')).toBe(`https://maps.test/maps/search/?api=1&query=${encodeURIComponent('האנגר')}`);
  });

  // Only null means no prize. A prize of 0 still gets the second sentence, so a truthiness check
  // in its place would break the middle row.
  it.each<[number | null, string]>([
    [null, "The creator's account was deleted — the campaign is kept for its entrants."],
    [
      0,
      "The creator's account was deleted — the campaign is kept for its entrants. Its prize was the creator's personal commitment. VEP does not pay it.",
    ],
    [
      500,
      "The creator's account was deleted — the campaign is kept for its entrants. Its prize was the creator's personal commitment. VEP does not pay it.",
    ],
  ])('the deleted creator note with a prize of %p', (prize, note) => {
    expect(creatorLeftNote(prize)).toBe(note);
  });
});
