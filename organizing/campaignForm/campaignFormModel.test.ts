/*
 * Checks the pure functions that turn typed campaign and tournament input into the values written
 * to the backend, and stored campaigns or drafts back into a form. Before each test the clock is
 * set to a fixed instant, because the lead time of an event and the end of a campaign are both
 * counted from the current time. The small builders start from a form that passes, so a row states
 * just the fields that differ. The parsing tests pin the order of the checks first and the built
 * values second; the later groups take the helpers for tiers, durations and form filling on their
 * own.
 */
import type { Campaign, TicketTier } from '../../foundation/data/records';
import { useFakeClock } from '../../test/timers';
import {
  AMOUNT_MAX,
  EMPTY_CAMPAIGN_FORM,
  MIN_EVENT_LEAD_MS,
  campaignFormFrom,
  campaignFormFromRow,
  durationHoursOf,
  endDateFor,
  parseCampaignForm,
  parseTier,
  type CampaignForm,
  type CampaignFormResult,
} from './campaignFormModel';

const NOW = '2026-06-01T12:00:00.000Z';
const NOW_MS = Date.parse(NOW);
/**
 * Gives an instant relative to the fixed clock in the same UTC form that the parser writes, so
 * results can be compared as text. For example, 59 minutes gives 12:59, one minute short of the
 * earliest allowed 13:00.
 */
const at = (offsetMs: number) => new Date(NOW_MS + offsetMs).toISOString();
const IN_TWO_DAYS = at(48 * 3_600_000);

beforeEach(() => {
  useFakeClock(NOW);
});

/**
 * A form that parses as a campaign without further input. Title and description are filled because
 * they are checked first and would otherwise hide a failure in a later field; the overrides are
 * spread last so that a row can blank them again.
 */
const form = (fields: Partial<CampaignForm>): CampaignForm => ({
  ...EMPTY_CAMPAIGN_FORM,
  title: 'Dance off',
  description: 'Show your moves',
  ...fields,
});

/**
 * Adds what a tournament needs on top: an offered size and an event beyond the one-hour lead. It
 * sets no kind, since the form has none, so 'tournament' must still be passed to the parser.
 */
const tournament = (fields: Partial<CampaignForm>): CampaignForm =>
  form({ maxEntries: '8', eventAt: IN_TWO_DAYS, ...fields });

/**
 * The cast is needed because the field is taken as a plain string, which is wider than the union
 * of error fields. A misspelt field name is therefore not caught by the type check but by the
 * failing comparison.
 */
const failed = (field: string, message: string): CampaignFormResult => ({ ok: false, field, message }) as CampaignFormResult;

describe('parseCampaignForm: the first failing check wins', () => {
  // The order is title, description, prize, tiers, then for a tournament its size and time, and
  // last what tickets need. Rows with two mistakes pin that order: a blank title comes before a
  // blank description, and a bad prize before a bad tier. The prize rows also depend on the order
  // inside readAmount: "0.00" fails as not above 0 before its decimals count, "1.000" is 1 and
  // fails for three decimals, and 400 nines become Infinity, which is too large.
  it.each<[string, CampaignForm, 'campaign' | 'tournament', CampaignFormResult]>([
    ['an empty campaign', EMPTY_CAMPAIGN_FORM, 'campaign', failed('title', 'Please enter a campaign title')],
    ['an empty tournament', EMPTY_CAMPAIGN_FORM, 'tournament', failed('title', 'Please enter a tournament title')],
    ['a title of blanks', form({ title: '   ', description: '' }), 'campaign', failed('title', 'Please enter a campaign title')],
    ['no description', form({ description: ' \n ' }), 'tournament', failed('description', 'Please enter a tournament description')],
    ['a prize of 0', form({ prizeAmount: '0' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a negative prize', form({ prizeAmount: '-5' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize in letters', form({ prizeAmount: 'abc' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize with a comma', form({ prizeAmount: '1,000' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize in scientific notation', form({ prizeAmount: '1e3' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize with two points', form({ prizeAmount: '1.2.3' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize of 0.00', form({ prizeAmount: '0.00' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['a prize of 1.000', form({ prizeAmount: '1.000' }), 'campaign', failed('prizeAmount', 'The prize can have at most two decimals')],
    ['a prize of 12.345', form({ prizeAmount: '12.345' }), 'campaign', failed('prizeAmount', 'The prize can have at most two decimals')],
    ['a prize above the maximum', form({ prizeAmount: '10000000' }), 'campaign', failed('prizeAmount', 'The prize is too large')],
    ['a huge prize', form({ prizeAmount: '9'.repeat(400) }), 'campaign', failed('prizeAmount', 'The prize is too large')],
    ['a bad prize before a bad tier', form({ prizeAmount: 'x', seatedPrice: 'x' }), 'campaign', failed('prizeAmount', 'The prize must be a number above 0')],
    ['seated places without a price', form({ seatedQuota: '10' }), 'campaign', failed('tiers', 'Seated tickets need a price above 0')],
    ['a seated price without places', form({ seatedPrice: '25' }), 'campaign', failed('tiers', 'Seated tickets need a whole number of places')],
    ['2.5 seated places', form({ seatedPrice: '25', seatedQuota: '2.5' }), 'campaign', failed('tiers', 'Seated tickets need a whole number of places')],
    ['a seated price with two points', form({ seatedPrice: '1.2.3', seatedQuota: '5' }), 'campaign', failed('tiers', 'Seated tickets need a price above 0')],
    ['a seated price of 12.345', form({ seatedPrice: '12.345', seatedQuota: '5' }), 'campaign', failed('tiers', 'Seated tickets need a price with at most two decimals')],
    ['a seated price above the maximum', form({ seatedPrice: '10000000', seatedQuota: '5' }), 'campaign', failed('tiers', 'Seated tickets need a lower price')],
    ['both tiers wrong', form({ seatedQuota: '1', standingPrice: '5' }), 'campaign', failed('tiers', 'Seated tickets need a price above 0')],
    [
      'a good seated tier and a wrong standing one',
      form({ seatedPrice: '5', seatedQuota: '1', standingPrice: '0', standingQuota: '3' }),
      'campaign',
      failed('tiers', 'Standing tickets need a price above 0'),
    ],
    ['a bad tier before a missing size', tournament({ maxEntries: '', seatedQuota: '4' }), 'tournament', failed('tiers', 'Seated tickets need a price above 0')],
    ['no tournament size', tournament({ maxEntries: '' }), 'tournament', failed('maxEntries', 'Choose the number of participants')],
    ['a size that is not offered', tournament({ maxEntries: '10' }), 'tournament', failed('maxEntries', 'Choose the number of participants')],
    [
      'a tournament without a time',
      tournament({ eventAt: '' }),
      'tournament',
      failed('eventAt', 'Choose the day and time of the tournament - when the participants arrive'),
    ],
    [
      'a tournament with an unreadable time',
      tournament({ eventAt: 'next friday' }),
      'tournament',
      failed('eventAt', 'Choose the day and time of the tournament - when the participants arrive'),
    ],
    [
      'a tournament 59 minutes ahead',
      tournament({ eventAt: at(59 * 60_000) }),
      'tournament',
      failed('eventAt', 'The tournament must be at least an hour from now'),
    ],
    [
      'a tournament with tickets and no venue',
      tournament({ seatedPrice: '20', seatedQuota: '50', venue: '  ' }),
      'tournament',
      failed('venue', 'Tickets need a venue - add it with the location icon in the description'),
    ],
    ['a campaign with tickets and no venue', form({ seatedPrice: '20', seatedQuota: '50' }), 'campaign', failed('venue', 'Tickets need a venue')],
    [
      'a campaign with tickets and no time',
      form({ seatedPrice: '20', seatedQuota: '50', venue: 'Hall' }),
      'campaign',
      failed('eventAt', 'Tickets need the day and time of the event'),
    ],
    [
      'a campaign with tickets 59 minutes ahead',
      form({ standingPrice: '20', standingQuota: '50', venue: 'Hall', eventAt: at(59 * 60_000) }),
      'campaign',
      failed('eventAt', 'The event must be at least an hour from now'),
    ],
  ])('%s', (_label, input, kind, expected) => {
    expect(parseCampaignForm(input, kind)).toEqual(expected);
  });

  // The title message carries the noun of the kind, so an empty form is enough to show which
  // default applies.
  it('parses as a campaign when no kind is given', () => {
    expect(parseCampaignForm(EMPTY_CAMPAIGN_FORM)).toEqual(failed('title', 'Please enter a campaign title'));
  });
});

describe('parseCampaignForm: the values it builds', () => {
  // The tiers come out seated first because the parser lists them in that fixed order, whatever
  // order the fields are given in. The end is the clock plus 168 hours, 8 June at 12:00, and does
  // not depend on the event on 10 June. The event typed as 18:30 at +03:00 is written as 15:30 in
  // UTC.
  it('a campaign: trimmed texts, the prize, tiers seated first, the end after its duration', () => {
    const result = parseCampaignForm(
      form({
        title: '  Dance off ',
        description: '\tShow your moves  ',
        prizeAmount: ' 12.5 ',
        standingPrice: '40',
        standingQuota: '200',
        seatedPrice: ' 99.90 ',
        seatedQuota: '20',
        venue: '  Hall 3, Tel Aviv ',
        eventAt: '2026-06-10T18:30:00+03:00',
        durationHours: 168,
      }),
    );
    // The whole result is compared, so a value added to or dropped from what goes to the backend
    // fails here. The price typed as 99.90 is expected as the number 99.9, and the winner is
    // chosen by votes because the kind is a campaign.
    expect(result).toEqual({
      ok: true,
      values: {
        title: 'Dance off',
        description: 'Show your moves',
        prize_amount: 12.5,
        prize_winner_by: 'votes',
        kind: 'campaign',
        max_entries: null,
        entry_fee: null,
        end_date: '2026-06-08T12:00:00.000Z',
        venue: 'Hall 3, Tel Aviv',
        event_at: '2026-06-10T15:30:00.000Z',
        tiers: [
          { kind: 'seated', price: 99.9, quota: 20 },
          { kind: 'standing', price: 40, quota: 200 },
        ],
      },
    });
  });

  // Venue and time belong to the tickets of a campaign. With no tier they are written as null even
  // though the form still holds them, so leftovers never reach the backend. The default 72 hours
  // put the end on 4 June.
  it('a campaign without tickets drops a venue and a time left from cleared tickets, and has no prize when blank', () => {
    const result = parseCampaignForm(form({ prizeAmount: '  ', venue: 'Hall', eventAt: IN_TWO_DAYS }));
    expect(result).toMatchObject({
      ok: true,
      values: { prize_amount: null, venue: null, event_at: null, tiers: [], end_date: '2026-06-04T12:00:00.000Z' },
    });
  });

  // A tournament needs its time with or without tickets, but a venue just with them. Blanks count
  // as no venue and become null, while a real one is kept trimmed.
  it.each<[string, Partial<CampaignForm>, string | null]>([
    ['no venue', { venue: ' ' }, null],
    ['a venue with blanks around it', { venue: '  Park  ' }, 'Park'],
  ])('a tournament without tickets and %s passes', (_label, fields, venue) => {
    const result = parseCampaignForm(tournament({ maxEntries: '16', prizeAmount: '300', ...fields }), 'tournament');
    // The end equals the event instant: the form's 72 hours are not used for a tournament. The
    // winner is picked by the creator instead of by votes.
    expect(result).toEqual({
      ok: true,
      values: {
        title: 'Dance off',
        description: 'Show your moves',
        prize_amount: 300,
        prize_winner_by: 'creator',
        kind: 'tournament',
        max_entries: 16,
        entry_fee: null,
        end_date: IN_TWO_DAYS,
        venue,
        event_at: IN_TWO_DAYS,
        tiers: [],
      },
    });
  });

  // The parser refuses an event strictly earlier than now plus the lead, so 13:00 against a clock
  // of 12:00 is still accepted. A change to "not later than" would break this boundary.
  it('holds an event exactly an hour ahead as far enough, and writes it in UTC with milliseconds', () => {
    const exactly = new Date(NOW_MS + MIN_EVENT_LEAD_MS);
    // The same instant written with an offset, as another writer may have stored it.
    const withOffset = '2026-06-01T15:00:00+02:00';
    // Confirms the premise first: if the text with the offset were another instant, the assertions
    // below would say nothing about the boundary.
    expect(Date.parse(withOffset)).toBe(exactly.getTime());
    const result = parseCampaignForm(tournament({ eventAt: withOffset }), 'tournament');
    expect(result).toMatchObject({ ok: true, values: { end_date: '2026-06-01T13:00:00.000Z', event_at: '2026-06-01T13:00:00.000Z' } });
    // A campaign with tickets has its own lead check, separate from the one for tournaments, so
    // the same boundary is tried on that path too.
    const withTickets = parseCampaignForm(
      form({ seatedPrice: '10', seatedQuota: '5', venue: 'Hall', eventAt: exactly.toISOString() }),
    );
    expect(withTickets).toMatchObject({ ok: true, values: { event_at: '2026-06-01T13:00:00.000Z' } });
  });

  // The maximum itself is accepted because the amount must exceed it to be refused. A point with
  // no digit before or after it is still a plain decimal, so ".5" gives 0.5 and "5." gives 5.
  it.each<[string, string]>([
    ['the largest amount', String(AMOUNT_MAX)],
    ['two decimals', '9999998.99'],
    ['a leading point', '.5'],
    ['a trailing point', '5.'],
  ])('takes a prize and a price of %s', (_label, amount) => {
    const result = parseCampaignForm(
      form({ prizeAmount: amount, seatedPrice: amount, seatedQuota: '1', venue: 'Hall', eventAt: IN_TWO_DAYS }),
    );
    // Array lengths count in this match, so it also shows that the blank standing fields add no
    // second tier.
    expect(result).toMatchObject({ ok: true, values: { prize_amount: Number(amount), tiers: [{ price: Number(amount) }] } });
  });

  it('reads the clock once per parse, for the lead and the end alike', () => {
    // At 12:30 the earliest allowed event is 13:30, which is exactly where the event below lies.
    // The 24 hours are counted from the same 12:30, as the parser hands its own reading of the
    // clock to endDateFor.
    jest.setSystemTime(NOW_MS + 30 * 60_000);
    expect(parseCampaignForm(form({ durationHours: 24 }))).toMatchObject({ values: { end_date: '2026-06-02T12:30:00.000Z' } });
    // The same event passes the lead half an hour earlier, and not half an hour later.
    const eventAt = at(90 * 60_000);
    expect(parseCampaignForm(tournament({ eventAt }), 'tournament')).toMatchObject({ ok: true });
    // One more minute moves the earliest start to 13:31, so the unchanged event at 13:30 is now
    // refused.
    jest.setSystemTime(NOW_MS + 31 * 60_000);
    expect(parseCampaignForm(tournament({ eventAt }), 'tournament')).toMatchObject({ ok: false, field: 'eventAt' });
  });

  // Without the fallback, adding NaN hours would make an invalid date, and toISOString throws a
  // RangeError on that. The parse gives 72 hours instead, which ends on 4 June.
  it('gives a form with an unusable duration the default running time instead of an unwritable end', () => {
    expect(parseCampaignForm(form({ durationHours: Number.NaN }))).toMatchObject({
      ok: true,
      values: { end_date: '2026-06-04T12:00:00.000Z' },
    });
  });
});

// The label differs from the kind on purpose of the check: messages are built from the label, the
// tier from the kind. The price is read before the places, so a row with a bad price never gets to
// the quota. The two readers differ as well: "1e2" is accepted as 100 places, while a price may
// have no exponent.
describe('parseTier', () => {
  it.each<[string, string, ReturnType<typeof parseTier>]>([
    ['', '', { tier: null }],
    ['  ', ' ', { tier: null }],
    ['', '10', { message: 'Balcony tickets need a price above 0' }],
    ['0', '10', { message: 'Balcony tickets need a price above 0' }],
    ['12,5', '10', { message: 'Balcony tickets need a price above 0' }],
    ['1.005', '10', { message: 'Balcony tickets need a price with at most two decimals' }],
    ['99999999', '10', { message: 'Balcony tickets need a lower price' }],
    ['25', '', { message: 'Balcony tickets need a whole number of places' }],
    ['25', '0', { message: 'Balcony tickets need a whole number of places' }],
    ['25', '-3', { message: 'Balcony tickets need a whole number of places' }],
    ['25', '1x', { message: 'Balcony tickets need a whole number of places' }],
    [' 25 ', ' 10 ', { tier: { kind: 'seated', price: 25, quota: 10 } }],
    ['0.01', '1e2', { tier: { kind: 'seated', price: 0.01, quota: 100 } }],
  ])('price %p and places %p', (price, quota, outcome) => {
    expect(parseTier('seated', 'Balcony', price, quota)).toEqual(outcome);
  });
});

// The offered times are 24, 72, 168, 336 and 720 hours, so the ties lie halfway between neighbours
// at 48, 120, 252 and 528. The search starts at the shortest and moves on just for a strictly
// smaller distance, which leaves a tie with the shorter time. At 48 hours and a minute, 72 is
// nearer by two minutes and wins. Missing, unreadable or non-positive spans give the default of
// 72.
describe('durationHoursOf', () => {
  const CREATED = '2026-05-01T00:00:00.000Z';
  const after = (hours: number) => new Date(Date.parse(CREATED) + hours * 3_600_000).toISOString();

  // The expected hours stand second because the test title takes the first two entries of a row in
  // order.
  it.each<[string, number, string | null | undefined, string | null | undefined]>([
    ['a missing end', 72, null, CREATED],
    ['a missing creation time', 72, after(24), undefined],
    ['an empty end', 72, '', CREATED],
    ['an end at the creation', 72, CREATED, CREATED],
    ['an end before the creation', 72, after(-5), CREATED],
    ['an unreadable end', 72, 'soon', CREATED],
    ['1 hour', 24, after(1), CREATED],
    ['48 hours (a tie)', 24, after(48), CREATED],
    ['48 hours and a minute', 72, after(48 + 1 / 60), CREATED],
    ['120 hours (a tie)', 72, after(120), CREATED],
    ['7 days', 168, after(168), CREATED],
    ['252 hours (a tie)', 168, after(252), CREATED],
    ['528 hours (a tie)', 336, after(528), CREATED],
    ['1000 hours', 720, after(1000), CREATED],
  ])('%s gives %p', (_label, hours, end, created) => {
    expect(durationHoursOf(end, created)).toBe(hours);
  });
});

describe('endDateFor', () => {
  it('is now plus the hours, in UTC with milliseconds', () => {
    // The second argument is left out, so the start is read from the fixed clock.
    expect(endDateFor(24)).toBe('2026-06-02T12:00:00.000Z');
  });
});

describe('campaignFormFrom', () => {
  // Just the known field names are copied, so the extra entry disappears and fields absent from
  // the draft become empty text. A stored 0 turns into "0" rather than blank, which keeps the
  // difference between a typed zero and no input.
  it('turns a stored draft back into a form, every text field a text', () => {
    expect(
      campaignFormFrom({
        title: 'Saved',
        description: null,
        prizeAmount: 150,
        seatedQuota: 0,
        venue: 'Hall',
        maxEntries: 16,
        durationHours: 336,
        extra: 'ignored',
      }),
    ).toEqual({
      ...EMPTY_CAMPAIGN_FORM,
      title: 'Saved',
      prizeAmount: '150',
      seatedQuota: '0',
      venue: 'Hall',
      maxEntries: '16',
      durationHours: 336,
    });
  });

  // A number and a numeric text are both accepted, since a draft may hold either. Whatever is not
  // a finite number above 0 falls back to 72, including null and a zero.
  it.each<[string, number, unknown]>([
    ['missing', 72, undefined],
    ['null', 72, null],
    ['0', 72, 0],
    ['not a number', 72, 'soon'],
    ['negative', 72, -24],
    ['a number in text', 720, '720'],
    ['a number', 24, 24],
  ])('reads a duration that is %s as %p hours', (_label, hours, durationHours) => {
    expect(campaignFormFrom({ durationHours }).durationHours).toBe(hours);
  });

  // A list is also an object to typeof, so it needs its own check before its entries are looked up
  // by field name.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', ['title']],
    ['a text', 'title'],
  ])('gives the empty form for %s', (_label, record) => {
    expect(campaignFormFrom(record)).toEqual(EMPTY_CAMPAIGN_FORM);
  });

  // Plain conversion with String would give "[object Object]" for the record and "a" for the list,
  // and the user would see that as typed text.
  it('keeps no text of a record or a list held in a text field', () => {
    expect(campaignFormFrom({ title: { text: 'x' }, venue: ['a'] })).toMatchObject({ title: '', venue: '' });
  });
});

describe('campaignFormFromRow', () => {
  const tier = (kind: TicketTier['kind'], price: number, quota: number, id: string = kind): TicketTier => ({ id, kind, price, quota });
  // The cast lets the rows leave out campaign fields that the mapping does not read. The default
  // dates lie exactly seven days apart, which is where the 168 hours expected below come from.
  const campaign = (fields: Partial<Campaign>): Campaign =>
    ({
      id: 'c1',
      title: 'Dance off',
      description: 'Moves',
      prize_amount: null,
      venue: null,
      event_at: null,
      max_entries: null,
      created_at: '2026-05-01T10:00:00.000Z',
      end_date: '2026-05-08T10:00:00.000Z',
      ticket_tiers: [],
      ...fields,
    }) as Campaign;

  it('fills the standing fields of a campaign with one standing tier and leaves the rest empty', () => {
    expect(campaignFormFromRow(campaign({ ticket_tiers: [tier('standing', 40, 200)] }))).toEqual({
      ...EMPTY_CAMPAIGN_FORM,
      title: 'Dance off',
      description: 'Moves',
      standingPrice: '40',
      standingQuota: '200',
      durationHours: 168,
    });
  });

  // The seated tier with the id "later" is ignored because the search stops at the first of its
  // kind. The event time keeps its "+00:00" ending here; it is rewritten to the "Z" form when the
  // form is parsed. With no end date the duration falls back to 72 hours.
  it('takes the first tier of each kind, the prize, the venue, the backend time unchanged and the size', () => {
    const row = campaign({
      kind: 'tournament',
      prize_amount: 12.5,
      venue: 'Hall',
      event_at: '2026-06-10T15:30:00+00:00',
      max_entries: 32,
      end_date: null,
      ticket_tiers: [tier('standing', 40, 200), tier('seated', 99.9, 20), tier('seated', 1, 1, 'later')],
    });
    expect(campaignFormFromRow(row)).toEqual({
      title: 'Dance off',
      description: 'Moves',
      prizeAmount: '12.5',
      seatedPrice: '99.9',
      seatedQuota: '20',
      standingPrice: '40',
      standingQuota: '200',
      venue: 'Hall',
      eventAt: '2026-06-10T15:30:00+00:00',
      maxEntries: '32',
      durationHours: 72,
    });
  });

  // A size of 0 needs separate handling, since the general conversion would turn it into the text
  // "0". A tier list that is not an array is read as an empty one instead of failing in the
  // search.
  it('reads a size of 0 and a missing tier list as nothing', () => {
    const row = campaign({ max_entries: 0, ticket_tiers: undefined as unknown as TicketTier[] });
    expect(campaignFormFromRow(row)).toMatchObject({ maxEntries: '', seatedPrice: '', standingQuota: '' });
  });
});
