/*
 * Renders the campaign and tournament form around its state hook and checks what is on screen,
 * where each message stands and what lands in the fields. `Form` hands its current form object to
 * the module variable `latest` after each render, and `setError` and `publish` act through that
 * variable, so a form has to be rendered before they are called. The payment switches live in
 * module-level stores, which the tests set before rendering, except in the one where the settings
 * arrive late.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { paymentsLiveStore, prizesManualStore } from '../../foundation/data/payments';
import type { CampaignKind } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import { toastStore } from '../../foundation/ui/toast';
import { dateTimeDialogFake } from '../../test/fakes';
import { glyph } from '../../test/icons';
import { heldReply, http } from '../../test/recordingFetch';
import { useFakeClock } from '../../test/timers';
import { CampaignFields } from './CampaignFields';
import { EMPTY_CAMPAIGN_FORM, parseCampaignForm, type CampaignForm, type CampaignFormError } from './campaignFormModel';
import { useCampaignForm, type CampaignFormObject } from './useCampaignForm';

/**
 * JSX joins the wrapped lines of this text with a single space, so the expected string is one
 * line. A string query matches the whole text, so a one-word change in the component turns the
 * `locked` flag false.
 */
const LOCKED =
  "Adding a prize or tickets isn't available yet - it opens as soon as payments are connected. You can publish now without them.";
const MANUAL_NOTE =
  'You give the prize to the winner yourself - nothing is paid through VEP and no fee is taken. When the campaign ends, you and the winner arrange it in a chat here in VEP.';
/**
 * The request that one test holds open and then counts.
 */
const SETTINGS = '/rest/v1/app_settings';

/**
 * Lets code outside the component tree read the current fields and call the setters. It keeps the
 * object of the last form drawn until another one is rendered.
 */
let latest: CampaignFormObject;

/**
 * Both arguments are spread over the empty form, so a test names just the fields it cares about
 * and the rest keep their defaults.
 */
function Form({ initial, kind, noPrizeHint }: { initial?: Partial<CampaignForm>; kind?: CampaignKind; noPrizeHint?: string }) {
  const form = useCampaignForm({ ...EMPTY_CAMPAIGN_FORM, ...initial });
  // There is no dependency array, so this runs after every render. With an empty array `latest`
  // would stay at the first form object, and expectations on `latest.fields` would see the old
  // values.
  useEffect(() => {
    latest = form;
  });
  return <CampaignFields form={form} kind={kind} noPrizeHint={noPrizeHint} />;
}

/** Payments as the backend's settings say, known before the form is drawn. */
function switches(live: boolean, manual: boolean) {
  // These writes are not wrapped in `act`, so call this before `render`, while no mounted form is
  // listening to the stores.
  prizesManualStore.set(manual);
  paymentsLiveStore.set(live);
}

/**
 * `latest` is read when the callback runs, not when the helper is defined, so the error goes to
 * the form now on screen.
 */
const setError = (error: CampaignFormError) => act(() => latest.setError(error));
/** What a screen does with a failed publish: the failure goes on the form. */
const publish = (kind: CampaignKind = 'campaign') => {
  // Parses the fields as they stand at this moment, with the rules of the given kind.
  const result = parseCampaignForm(latest.fields, kind);
  // A form that parses would put no error on screen, so the helper stops the test with its own
  // message. The throw also narrows the result to the failed case, which is what has `field` and
  // `message`.
  if (result.ok) throw new Error('expected the publish to fail');
  act(() => latest.setError({ field: result.field, message: result.message }));
};

describe('useCampaignForm', () => {
  it('starts from the empty form or the one given, without an error or a prize', () => {
    expect(renderHook(() => useCampaignForm()).result.current).toMatchObject({
      fields: EMPTY_CAMPAIGN_FORM,
      error: null,
      hasPrize: false,
    });
    const given = { ...EMPTY_CAMPAIGN_FORM, prizeAmount: '50' };
    expect(renderHook(() => useCampaignForm(given)).result.current).toMatchObject({ fields: given, hasPrize: true });
  });

  it('set makes a new form with the one field changed and clears the error; replace keeps it', () => {
    const { result } = renderHook(() => useCampaignForm());
    const error: CampaignFormError = { field: 'title', message: 'Please enter a campaign title' };
    act(() => result.current.setError(error));
    const before = result.current.fields;
    act(() => result.current.set('durationHours', 336));
    expect(result.current.fields).toEqual({ ...EMPTY_CAMPAIGN_FORM, durationHours: 336 });
    expect(before).toEqual(EMPTY_CAMPAIGN_FORM);
    expect(result.current.error).toBeNull();

    // The `set` above has cleared the error, so it is put back first; otherwise there would be
    // nothing for `replace` to keep.
    act(() => result.current.setError(error));
    const loaded = { ...EMPTY_CAMPAIGN_FORM, title: 'Loaded' };
    act(() => result.current.replace(loaded));
    expect(result.current).toMatchObject({ fields: loaded, error });
  });

  // The flag tells whether something was typed, not whether it is a valid amount. Spaces alone
  // count as nothing, while "0" and "abc" count as a prize even though no split is shown for them.
  // A form holding a refused amount therefore keeps its prize input open for correction.
  it.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['0', true],
    ['abc', true],
  ])('a prize input of %p counts as a prize: %p', (prizeAmount, hasPrize) => {
    const { result } = renderHook(() => useCampaignForm());
    act(() => result.current.set('prizeAmount', prizeAmount));
    expect(result.current.hasPrize).toBe(hasPrize);
  });

  it('is the same object across drawings until something in it changes', () => {
    const { result, rerender } = renderHook(() => useCampaignForm());
    const first = result.current;
    rerender({});
    // `toBe` compares references: a hook that built a new object on each render would fail here
    // even with equal contents.
    expect(result.current).toBe(first);
    act(() => result.current.set('title', 'x'));
    expect(result.current).not.toBe(first);
  });
});

describe('CampaignFields: what the payment settings open', () => {
  // Sums up the paid parts as flags, each read from one text or input that stands for its part.
  // `addTickets` is the collapsed button and `tiers` the opened price rows. The `queryBy` forms
  // give null for something absent, where `getBy` would throw.
  const view = () => ({
    locked: screen.queryByText(LOCKED) !== null,
    prizeInput: screen.queryByPlaceholderText('Enter prize amount...') !== null,
    addTickets: screen.queryByText('+ Add tickets') !== null,
    tiers: screen.queryByLabelText('Seated price') !== null,
    breakdown: screen.queryByText('Prize deposit') !== null,
    manualNote: screen.queryByText(MANUAL_NOTE) !== null,
  });

  it('not live and not manual: the locked box instead of the prize, no tickets, and 72h chosen', async () => {
    switches(false, false);
    render(<Form />);
    expect(view()).toEqual({ locked: true, prizeInput: false, addTickets: false, tiers: false, breakdown: false, manualNote: false });
    // The `findBy` query retries, so the icon may turn up later than the first render.
    expect(await screen.findByText(glyph('lock-closed'))).toHaveStyle({ fontSize: 18, color: COLORS.textMutedOnLight });
    expect(screen.getByText('Duration')).toBeOnTheScreen();
    // `getByRole` throws when several elements match, so this also proves that no other button is
    // selected.
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('72h');
  });

  // Manual prizes open the prize input but not the tickets. Typing "100" makes `hasPrize` true,
  // which opens the tickets as well, and the manual text is chosen before the split is considered.
  it('manual prizes: the prize input, the tickets only once a prize is typed, and the manual note instead of the split', () => {
    switches(false, true);
    render(<Form />);
    expect(view()).toMatchObject({ locked: false, prizeInput: true, addTickets: false });
    fireEvent.changeText(screen.getByPlaceholderText('Enter prize amount...'), '100');
    expect(view()).toMatchObject({ addTickets: true, manualNote: true, breakdown: false });
  });

  // With both switches on, the manual setting decides what stands under the prize, although "100"
  // is an amount that would be split in a live form without it.
  it('manual prizes while payments are live: still the note and no split', () => {
    switches(true, true);
    render(<Form initial={{ prizeAmount: '100' }} />);
    expect(view()).toMatchObject({ manualNote: true, breakdown: false });
  });

  // Live payments open the tickets by themselves, before anything is typed. With no prize yet,
  // neither the note nor the split is drawn.
  it('live: the prize input and the collapsed tickets on an empty form', () => {
    switches(true, false);
    render(<Form />);
    expect(view()).toEqual({ locked: false, prizeInput: true, addTickets: true, tiers: false, breakdown: false, manualNote: false });
  });

  // A stored prize or any tier input is enough to open the paid parts with both switches off. A
  // prize alone leaves the tickets collapsed, while tier input unfolds the rows, so exactly one of
  // `addTickets` and `tiers` is true in each row. In the last row a standing price without a quota
  // already counts as tier input.
  it.each<[string, Partial<CampaignForm>, boolean]>([
    ['a prize', { prizeAmount: '100' }, false],
    ['a prize and tickets', { prizeAmount: '100', seatedPrice: '20', seatedQuota: '10' }, true],
    ['tickets only', { standingPrice: '20' }, true],
  ])('not live, a campaign opened for editing with %s keeps its paid parts', (_label, initial, tiersShown) => {
    switches(false, false);
    render(<Form initial={initial} />);
    expect(view()).toMatchObject({ locked: false, prizeInput: true, addTickets: !tiersShown, tiers: tiersShown });
  });

  it('opens the paid parts when the settings arrive after the form is on screen', async () => {
    // Holding the reply keeps the form in its state before the settings are known, which is the
    // locked one. The reply has to be registered before `render`, since drawing the form starts
    // the request.
    const answer = heldReply();
    http.on('GET', SETTINGS, answer.responder);
    render(<Form />);
    expect(view()).toMatchObject({ locked: true, addTickets: false });
    await act(async () => answer.release({ json: [{ payments_live: true, payments_demo: false, prizes_manual: false }] }));
    await waitFor(() => expect(view()).toMatchObject({ locked: false, prizeInput: true, addTickets: true }));
    // The form reads two settings through two hooks, and one request must serve them both.
    expect(http.to(SETTINGS)).toHaveLength(1);
  });

  it('shows the split of an accepted prize', () => {
    switches(true, false);
    render(<Form initial={{ prizeAmount: '100' }} />);
    // The figures add up: 100 less 5 and less 2 leaves 93. The deductions are written with a
    // typographic minus, not a hyphen, and the strings must match exactly.
    for (const text of ['Prize deposit', '100 ₪', '− 5 ₪', '− 2 ₪', 'The winner receives', '≈ 93 ₪']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Each of these makes `hasPrize` true, so the split is missing because the amount is refused and
  // not because the prize is absent: letters, zero, three decimals and ten million.
  it.each<[string]>([['abc'], ['0'], ['12.345'], ['10000000']])('shows no split for a prize of %p', (prizeAmount) => {
    switches(true, false);
    render(<Form initial={{ prizeAmount }} />);
    expect(view().breakdown).toBe(false);
  });

  it('shows the hint for no prize only while there is none', () => {
    switches(true, false);
    render(<Form noPrizeHint="Without a prize the campaign publishes at once." />);
    expect(screen.getByText('Without a prize the campaign publishes at once.')).toHaveStyle({ color: COLORS.textMutedOnLight });
    // "5" turns `hasPrize` on, and the hint belongs to the branch without a prize, so it goes at
    // once.
    fireEvent.changeText(screen.getByPlaceholderText('Enter prize amount...'), '5');
    expect(screen.queryByText('Without a prize the campaign publishes at once.')).toBeNull();
  });
});

describe('CampaignFields: where each error stands', () => {
  // Live payments draw the prize input and the tickets section, which the cases below need for
  // their messages.
  beforeEach(() => switches(true, false));

  // The kind is part of each row because the description has a different placeholder in a
  // tournament.
  it.each<[string, CampaignKind, string]>([
    ['title', 'campaign', 'Enter your title here...'],
    ['description', 'tournament', 'Rules, format, what to bring...'],
    ['prizeAmount', 'campaign', 'Enter prize amount...'],
  ])('a %s error stands under its input, whose border turns red, until any field changes', (field, kind, placeholder) => {
    render(<Form kind={kind} />);
    setError({ field: field as CampaignFormError['field'], message: 'Fix this' });
    // Asking for all matches and counting them catches a message drawn in two places, which a mere
    // presence check through `queryAllByText` would let pass.
    expect(screen.getAllByText('Fix this')).toHaveLength(1);
    expect(screen.getByText('Fix this')).toHaveStyle({ color: COLORS.danger, fontSize: 13 });
    expect(screen.getByPlaceholderText(placeholder)).toHaveStyle({ borderColor: COLORS.danger, borderWidth: 1.5 });

    // The change is made in the title whichever field has the error: `set` clears the one error of
    // the form, not just that of the field being typed in.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), 'a');
    expect(screen.queryByText('Fix this')).toBeNull();
    expect(screen.getByPlaceholderText(placeholder)).toHaveStyle({ borderColor: COLORS.borderOnLight, borderWidth: 1 });
  });

  // A venue error is drawn in the slot under the description for both kinds, and a campaign also
  // passes it to the tickets section, which makes two.
  it('a campaign with a seated tier and no venue shows the venue message under the description and under the tiers', () => {
    render(<Form initial={{ title: 'T', description: 'D', seatedPrice: '20', seatedQuota: '10' }} />);
    publish();
    expect(screen.getAllByText('Tickets need a venue')).toHaveLength(2);
  });

  it('a tournament in the same state shows its venue message under the description only', () => {
    // Puts the present four days and six hours before the event, so the given date still lies
    // ahead whenever the test runs.
    useFakeClock('2026-06-01T12:00:00.000Z');
    render(
      <Form
        kind="tournament"
        initial={{ title: 'T', description: 'D', maxEntries: '8', eventAt: '2026-06-05T18:00:00.000Z', seatedPrice: '20', seatedQuota: '10' }}
      />,
    );
    publish('tournament');
    expect(screen.getAllByText('Tickets need a venue - add it with the location icon in the description')).toHaveLength(1);
    // The tickets section has no venue of its own here.
    expect(screen.queryByPlaceholderText('Venue (name and address)')).toBeNull();
  });

  // A quota without a price is enough to unfold the rows. This form has no venue either, yet the
  // price message is expected, so the tiers are judged before the venue.
  it('a tiers error stands under the tier rows', () => {
    render(<Form initial={{ title: 'T', description: 'D', seatedQuota: '10' }} />);
    publish();
    expect(screen.getAllByText('Seated tickets need a price above 0')).toHaveLength(1);
  });

  // Each row fills in what would otherwise be refused first, such as the venue in the campaign
  // row, so that the missing time is what the parser reports.
  it.each<[CampaignKind, Partial<CampaignForm>, string]>([
    ['campaign', { seatedPrice: '20', seatedQuota: '10', venue: 'Hall' }, 'Tickets need the day and time of the event'],
    ['tournament', { maxEntries: '8' }, 'Choose the day and time of the tournament - when the participants arrive'],
  ])('a %s time error stands on its date field', (kind, initial, message) => {
    render(<Form kind={kind} initial={{ title: 'T', description: 'D', ...initial }} />);
    publish(kind);
    expect(screen.getAllByText(message)).toHaveLength(1);
    const placeholder = kind === 'tournament' ? 'When do the participants arrive?' : 'Day and time of the event';
    // The border sits two levels above the text in the rendered tree, so an extra wrapper inside
    // the date field would make this look at the wrong element.
    expect(screen.getByText(placeholder).parent?.parent).toHaveStyle({ borderColor: COLORS.danger });
  });

  it('a missing tournament size stands under the participant chips', () => {
    render(<Form kind="tournament" initial={{ title: 'T', description: 'D' }} />);
    publish('tournament');
    expect(screen.getByText('Choose the number of participants')).toBeOnTheScreen();
    // One press does two things through `set`: it stores the size as the text "32" and clears the
    // error.
    fireEvent.press(screen.getByText('32'));
    expect(screen.queryByText('Choose the number of participants')).toBeNull();
    expect(latest.fields.maxEntries).toBe('32');
  });
});

describe('CampaignFields: the inputs', () => {
  // Payments are closed here, as none of these inputs depends on them.
  beforeEach(() => switches(false, false));

  it('counts the title and the description against their limits', () => {
    render(<Form />);
    expect(screen.getByText('0/60')).toHaveStyle({ fontSize: 12, color: COLORS.textMutedOnLight });
    expect(screen.getByText('0/800')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your title here...').props.maxLength).toBe(60);
    expect(screen.getByPlaceholderText('Enter your description here...').props).toMatchObject({ maxLength: 800, multiline: true });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), 'Summer dance!');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your description here...'), 'Moves');
    // "Summer dance!" has 13 characters, counting the space and the mark, and "Moves" has 5.
    expect(screen.getByText('13/60')).toBeOnTheScreen();
    expect(screen.getByText('5/800')).toBeOnTheScreen();
    expect(latest.fields).toMatchObject({ title: 'Summer dance!', description: 'Moves' });
  });

  it('a campaign has its details, a duration to choose and no tournament parts', () => {
    render(<Form />);
    expect(screen.getByText('Campaign details')).toHaveStyle({ color: COLORS.primaryBlue });
    // The chip is labelled in days but the field is kept in hours: 7 × 24 = 168.
    fireEvent.press(screen.getByText('7 days'));
    expect(latest.fields.durationHours).toBe(168);
    for (const text of ['Participants', 'Tournament date & time', 'Doubles: each pair is one entry.']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByLabelText('Location')).toBeNull();
    // The venue dialog is not mounted at all in a campaign, rather than mounted and hidden.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('a tournament has sizes, its date and hints, and no duration', () => {
    render(<Form kind="tournament" initial={{ maxEntries: '16' }} />);
    expect(screen.getByText('Tournament details')).toBeOnTheScreen();
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('16');
    expect(screen.getByText('Doubles: each pair is one entry.')).toBeOnTheScreen();
    // The number in the sentence comes from the field, here "16", not from a fixed text.
    expect(
      screen.getByText('Anyone can enter and everyone votes with stars until the tournament starts. The 16 entries with the most stars get in.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Leaving the stories is not a cancellation/)).toBeOnTheScreen();
    expect(screen.queryByText('Duration')).toBeNull();
    expect(screen.queryByText('24h')).toBeNull();
  });

  // An empty `maxEntries` falls back to the word "top" inside the sentence, so it still reads as
  // one.
  it('says "top" in the participants hint while no size is chosen', () => {
    render(<Form kind="tournament" />);
    expect(screen.getByText(/The top entries with the most stars get in\.$/)).toBeOnTheScreen();
  });

  it('sets the tournament time from its date field', async () => {
    useFakeClock('2026-06-01T12:00:00.000Z');
    render(<Form kind="tournament" />);
    fireEvent.press(screen.getByText('When do the participants arrive?'));
    // The dialog is answered twice, each time in its own `act` so that the second question is up
    // before it is answered. The 13:00 of the first answer does not survive; the stored instant
    // has the 19:00 of the second.
    await act(async () => dateTimeDialogFake.confirm(new Date('2026-06-20T13:00:00.000Z')));
    await act(async () => dateTimeDialogFake.confirm(new Date('2026-06-20T19:00:00.000Z')));
    expect(latest.fields.eventAt).toBe('2026-06-20T19:00:00.000Z');
  });

  it('the QR icon only shows its toast', () => {
    render(<Form kind="tournament" initial={{ title: 'T' }} />);
    const before = latest.fields;
    fireEvent.press(screen.getByLabelText('QR code'));
    expect(toastStore.get()?.text).toBe("The QR code will be available in the tournament's Arena after publishing.");
    // `set` makes a new fields object, so the same reference shows that the press changed nothing
    // in the form.
    expect(latest.fields).toBe(before);
  });
});

describe('VenueModal in the tournament form', () => {
  beforeEach(() => switches(false, false));
  // A function, because the input exists only while the dialog is open and has to be looked up
  // afresh after each opening.
  const venueInput = () => screen.getByPlaceholderText('Venue name and address');

  it('saves the venue trimmed, shows it in the description foot, and starts again from it when reopened', () => {
    render(<Form kind="tournament" />);
    expect(screen.queryByPlaceholderText('Venue name and address')).toBeNull();
    fireEvent.press(screen.getByLabelText('Location'));
    expect(screen.getByText('Location')).toBeOnTheScreen();
    expect(venueInput().props).toMatchObject({ value: '', maxLength: 120, autoFocus: true });
    fireEvent.changeText(venueInput(), '  Park Hall, Haifa  ');
    fireEvent.press(screen.getByText('Save'));
    expect(latest.fields.venue).toBe('Park Hall, Haifa');
    expect(screen.queryByPlaceholderText('Venue name and address')).toBeNull();
    expect(screen.getByText('📍 Park Hall, Haifa')).toHaveStyle({ color: COLORS.textMutedOnLight });

    // Opened a second time to show that the draft starts from the stored, trimmed text and not
    // from what was typed with spaces.
    fireEvent.press(screen.getByLabelText('Location'));
    expect(venueInput().props.value).toBe('Park Hall, Haifa');
  });

  // React Native raises `requestClose` on a modal when the Android back button is pressed, so the
  // event stands for that button.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s drops what was typed and keeps the stored venue', (_label, close) => {
    render(<Form kind="tournament" initial={{ venue: 'Old hall' }} />);
    fireEvent.press(screen.getByLabelText('Location'));
    fireEvent.changeText(venueInput(), 'New hall');
    close();
    expect(screen.queryByPlaceholderText('Venue name and address')).toBeNull();
    expect(latest.fields.venue).toBe('Old hall');
    // Reopening tells a dropped draft from one that was merely hidden: "New hall" would still be
    // in the input if the dialog had kept it.
    fireEvent.press(screen.getByLabelText('Location'));
    expect(venueInput().props.value).toBe('Old hall');
  });

  it('shows no venue line in the foot while the venue is blank', () => {
    render(<Form kind="tournament" initial={{ venue: '   ' }} />);
    expect(screen.queryByText(/📍/)).toBeNull();
  });
});
