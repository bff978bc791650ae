/*
 * Renders the tickets section on top of the real form hook, so typed text passes through the
 * filters into the form state and comes back as the inputs' values. The section tests check when
 * it opens and collapses, which parts appear with it and what lands in the form's fields. The
 * later groups drive a single tier row with mock handlers, then call the two text filters
 * directly. Dates are picked through a fake dialog that the test answers by hand, and the tests
 * that read the form state do so through one shared variable that the wrapper component refills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { formatIls } from '../../foundation/format/formatters';
import { COLORS } from '../../foundation/ui/theme';
import { dateTimeDialogFake } from '../../test/fakes';
import { useFakeClock } from '../../test/timers';
import { TicketTiersFields, TierRow, filterPriceText, filterQuotaText } from './TicketTiersFields';
import { EMPTY_CAMPAIGN_FORM, type CampaignForm } from './campaignFormModel';
import { useCampaignForm, type CampaignFormObject } from './useCampaignForm';

/**
 * Spelled out with its 5 rather than built from the rate constant, so a changed rate or wording
 * makes the fee assertions fail.
 */
const FEE_LINE =
  'VEP takes 5% of each ticket; you receive the rest after payment processing, once the event has taken place.';

/**
 * The form object of the last committed render. Read it only after a render or an event, and
 * through this variable each time: a copy kept from before an event would still hold the old
 * fields.
 */
let latest: CampaignFormObject;

function Section({
  initial = EMPTY_CAMPAIGN_FORM,
  withEventFields,
  eventError,
  tiersError,
}: {
  initial?: CampaignForm;
  withEventFields?: boolean;
  eventError?: string;
  tiersError?: string;
}) {
  const form = useCampaignForm(initial);
  // Without a dependency list the effect runs after each render of the wrapper. The testing
  // library flushes effects before render and fireEvent return, so the next line of a test already
  // sees the new fields.
  useEffect(() => {
    latest = form;
  });
  return (
    <TicketTiersFields form={form} withEventFields={withEventFields} eventError={eventError} tiersError={tiersError} />
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Tells which parts that depend on a filled tier are on screen. The date field is found by its
 * placeholder, so date would also be false once an event time is set.
 */
const eventParts = () => ({
  fee: screen.queryByText(FEE_LINE) !== null,
  venue: screen.queryByPlaceholderText('Venue (name and address)') !== null,
  date: screen.queryByText('Day and time of the event') !== null,
});

describe('TicketTiersFields', () => {
  it('shows only "+ Add tickets" on an empty form; a press shows both rows and nothing more until a tier input is filled', () => {
    render(<Section />);
    expect(screen.getByText('+ Add tickets')).toHaveStyle({ fontWeight: '700', color: COLORS.primaryBlue });
    expect(screen.queryByLabelText('Seated price')).toBeNull();

    fireEvent.press(screen.getByText('+ Add tickets'));
    expect(screen.queryByText('+ Add tickets')).toBeNull();
    expect(screen.getByText('Tickets (Optional)')).toBeOnTheScreen();
    expect(screen.getByText('Seated')).toBeOnTheScreen();
    expect(screen.getByText('free seating')).toHaveStyle({ color: COLORS.textMutedOnLight });
    expect(screen.getByText('Standing')).toBeOnTheScreen();
    expect(eventParts()).toEqual({ fee: false, venue: false, date: false });

    // One filled tier input is enough, here a places count without any price.
    type('Standing places', '3');
    expect(eventParts()).toEqual({ fee: true, venue: true, date: true });
  });

  // The two error cases leave each tier input empty, so the error alone has to open the section.
  // That keeps a message from being hidden behind the collapsed button.
  it.each<[string, Partial<CampaignForm>, { eventError?: string; tiersError?: string }]>([
    ['a filled standing price (a campaign opened for editing)', { standingPrice: '40' }, {}],
    ['a tiers error', {}, { tiersError: 'Seated tickets need a price above 0' }],
    ['an event error', {}, { eventError: 'Tickets need the day and time of the event' }],
  ])('opens by itself for %s', (_label, fields, errors) => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, ...fields }} {...errors} />);
    expect(screen.queryByText('+ Add tickets')).toBeNull();
    expect(screen.getByLabelText('Seated price')).toBeOnTheScreen();
  });

  // Inputs holding only spaces count as empty, although the strings themselves are truthy.
  it('stays collapsed for tier inputs of blanks only', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, seatedPrice: '  ', standingQuota: ' ' }} />);
    expect(screen.getByText('+ Add tickets')).toBeOnTheScreen();
  });

  // The filled places count is needed here: the date field that carries the event error is drawn
  // only while some tier input is filled.
  it('shows a tiers error under the rows in the danger colour, and the event error on the date field', () => {
    render(
      <Section
        initial={{ ...EMPTY_CAMPAIGN_FORM, seatedQuota: '10' }}
        tiersError="Seated tickets need a price above 0"
        eventError="The event must be at least an hour from now"
      />,
    );
    expect(screen.getByText('Seated tickets need a price above 0')).toHaveStyle({ color: COLORS.danger });
    expect(screen.getByText('The event must be at least an hour from now')).toHaveStyle({ color: COLORS.danger });
  });

  // Starting with a seated price opens the section and brings up the venue input. The expected
  // fields are the filtered ones: 12,5 is stored as 12.5 and 1a0 as 10, while the venue keeps its
  // outer spaces.
  it('sends each input to its own field, the venue as typed', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, seatedPrice: '1' }} />);
    type('Seated price', '25');
    type('Seated places', '100');
    type('Standing price', '12,5');
    type('Standing places', '1a0');
    fireEvent.changeText(screen.getByPlaceholderText('Venue (name and address)'), '  Hall 3  ');
    expect(latest.fields).toEqual({
      ...EMPTY_CAMPAIGN_FORM,
      seatedPrice: '25',
      seatedQuota: '100',
      standingPrice: '12.5',
      standingQuota: '10',
      venue: '  Hall 3  ',
    });
  });

  it('keeps the venue input to 120 characters', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, seatedPrice: '1' }} />);
    expect(screen.getByPlaceholderText('Venue (name and address)').props.maxLength).toBe(120);
  });

  // The first answer is for the date dialog and the second for the time dialog, which opens only
  // after the first is confirmed. The text shown is in the phone's zone, so 20:15 on screen for
  // 20:15 UTC needs the test to run in UTC.
  it('sets the event time through its date field', async () => {
    useFakeClock('2026-06-01T12:00:00.000Z');
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, seatedPrice: '1' }} />);
    fireEvent.press(screen.getByText('Day and time of the event'));
    await act(async () => dateTimeDialogFake.confirm(new Date('2026-06-12T13:00:00.000Z')));
    await act(async () => dateTimeDialogFake.confirm(new Date('2026-06-12T20:15:00.000Z')));
    expect(latest.fields.eventAt).toBe('2026-06-12T20:15:00.000Z');
    expect(screen.getByText('Fri 12 Jun · 20:15')).toBeOnTheScreen();
  });

  it('for a tournament shows the fee line but neither the venue nor the date', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, seatedPrice: '30' }} withEventFields={false} />);
    expect(eventParts()).toEqual({ fee: true, venue: false, date: false });
  });

  // A stored venue and event time do not open the section, hence the press. That press is
  // remembered for as long as the component stays mounted, so emptying the price hides only the
  // event parts, and the form keeps their values.
  it('opened by its button, stays open when every tier input is emptied again, hiding the event parts but keeping their texts', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, venue: 'Hall', eventAt: '2026-06-12T20:15:00.000Z' }} />);
    fireEvent.press(screen.getByText('+ Add tickets'));
    type('Seated price', '30');
    expect(screen.getByDisplayValue('Hall')).toBeOnTheScreen();
    type('Seated price', '');
    expect(screen.getByLabelText('Seated price')).toBeOnTheScreen();
    expect(eventParts()).toEqual({ fee: false, venue: false, date: false });
    expect(latest.fields).toMatchObject({ venue: 'Hall', eventAt: '2026-06-12T20:15:00.000Z' });
  });

  // No press happened here, so the filled inputs alone hold the section open: the 200 places still
  // do after the price is gone, and clearing them collapses it.
  it('open only because of filled inputs, collapses once they are emptied', () => {
    render(<Section initial={{ ...EMPTY_CAMPAIGN_FORM, standingPrice: '40', standingQuota: '200' }} />);
    type('Standing price', '');
    expect(screen.getByLabelText('Standing places')).toBeOnTheScreen();
    type('Standing places', '');
    expect(screen.getByText('+ Add tickets')).toBeOnTheScreen();
  });
});

describe('TierRow', () => {
  // The row gets fixed props and mock handlers, so a typed text reaches the mocks but never comes
  // back as the row's value.
  function renderRow(price: string, quota = '') {
    const onPrice = jest.fn();
    const onQuota = jest.fn();
    render(<TierRow label="Seated" price={price} quota={quota} onPrice={onPrice} onQuota={onQuota} />);
    return { onPrice, onQuota };
  }

  // The net is 93% of the price, cut down to the hundredth: 33.33 gives 30.9969 and shows 30.99,
  // and 0.01 gives 0.0093 and shows 0. The 7% held back is more than the 5% of the fee line, which
  // also mentions payment processing. 9999999 is the largest price that fits the input's seven
  // characters.
  it.each<[string, number]>([
    ['10', 9.3],
    ['33.33', 30.99],
    ['100', 93],
    ['0.01', 0],
    ['9999999', 9299999.07],
  ])('a price of %s shows the net of %p', (price, net) => {
    renderRow(price);
    expect(screen.getByText(`You receive ≈ ${formatIls(net)} per ticket`)).toHaveStyle({ color: COLORS.textMutedOnLight });
  });

  // The price filter lets texts such as 1.2.3 or a lone point through, so the row must cope with
  // them while they are being typed. 1.000 is refused for its three decimals just like 12.345, not
  // read as 1 or as a thousand.
  it.each<[string]>([[''], ['0'], ['.'], ['1.2.3'], ['12.345'], ['1.000'], ['99999999']])(
    'a price of %p that the form refuses shows no net',
    (price) => {
      renderRow(price);
      expect(screen.queryByText(/You receive/)).toBeNull();
    },
  );

  it('offers a decimal keypad of 7 characters for the price and a number pad of 5 for the places', () => {
    renderRow('');
    expect(screen.getByPlaceholderText('Price ₪').props).toMatchObject({ keyboardType: 'decimal-pad', maxLength: 7 });
    expect(screen.getByPlaceholderText('Places').props).toMatchObject({ keyboardType: 'number-pad', maxLength: 5 });
  });

  it('hands on the filtered text', () => {
    const { onPrice, onQuota } = renderRow('');
    fireEvent.changeText(screen.getByPlaceholderText('Price ₪'), '12,5');
    fireEvent.changeText(screen.getByPlaceholderText('Places'), '1a0');
    expect(onPrice).toHaveBeenCalledWith('12.5');
    expect(onQuota).toHaveBeenCalledWith('10');
  });
});

// The length cut comes after the unwanted characters are dropped, so those do not use up the
// limit. Extra points are kept, as in 1.2.3, and left for the amount check to refuse.
describe('the price and places filters', () => {
  it.each<[string, string]>([
    ['12,5', '12.5'],
    ['1 000', '1000'],
    ['₪ 40', '40'],
    ['-5', '5'],
    ['1.2.3', '1.2.3'],
    ['12345678', '1234567'],
  ])('price %p keeps %p', (typed, kept) => {
    expect(filterPriceText(typed)).toBe(kept);
  });

  // Only the digits 0 to 9 pass, so Arabic-Indic digits are dropped rather than converted.
  it.each<[string, string]>([
    ['1a0', '10'],
    ['2.5', '25'],
    ['١٢', ''],
    ['123456', '12345'],
  ])('places %p keep %p', (typed, kept) => {
    expect(filterQuotaText(typed)).toBe(kept);
  });
});
