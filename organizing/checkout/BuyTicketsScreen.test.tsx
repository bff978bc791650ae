/*
 * Mounts the checkout screen in a small expo-router tree and follows a buyer from loading through
 * choosing to paying, with HTTP, realtime, app state and the browser replaced by fakes. The setup
 * before each test gives a fixed clock, a session, a campaign and two tiers. A test that needs
 * other answers sets them before the read or press that should meet them. Time moves through
 * advance, which also lets pending answers reach the screen. Results are read from the rendered
 * text, the recorded requests, the dialog store and the router's path.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { paymentsDemoStore, paymentsLiveStore } from '../../foundation/data/payments';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { formatIls } from '../../foundation/format/formatters';
import { expectConsoleError } from '../../test/console';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { appStateFake, webBrowserFake } from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, signOut } from '../../test/session';
import {
  CAMPAIGN_ID,
  CAMPAIGNS,
  TICKET_PAYMENTS,
  TIERS,
  answerCampaign,
  answerTicketPayments,
  answerTiers,
  campaignRow,
  sentActions,
  type TierFixture,
} from '../../test/ticketBackend';
import { advance, useFakeClock } from '../../test/timers';
import { BuyTicketsScreen } from './BuyTicketsScreen';

/**
 * The clock stands here when a test starts. The order replies expire at 12:10, so a fresh hold has
 * ten minutes to run.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * 100 - 75 leaves 25 places, more than the ten one order may take, so the cap of ten is what
 * limits the quantity.
 */
const SEATED: TierFixture = { id: 'tier-seated', kind: 'seated', price: 50, quota: 100, taken: 75 };
/**
 * 40 - 36 leaves 4 places, fewer than ten, so here the places left limit the quantity.
 */
const STANDING: TierFixture = { id: 'tier-standing', kind: 'standing', price: 30, quota: 40, taken: 36 };
/**
 * Has the id of SEATED but no places left (10 - 10 = 0), so it stands in for that tier in a list
 * and is not used beside it.
 */
const SOLD_OUT: TierFixture = { id: 'tier-seated', kind: 'seated', price: 50, quota: 10, taken: 10 };
/**
 * Carries a query with two parameters. The test compares the opened address as a whole, so a lost
 * or re-encoded parameter would fail it.
 */
const CHECKOUT_URL = 'https://pay.example.test/checkout/o1?session=cs_1&lang=he';

/**
 * Set by open(), so it holds the current test's router only after that call.
 */
let app: ReturnType<typeof renderRouter>;
let realtime: ReturnType<typeof installFakeRealtime>;

/**
 * Only mounts the screen; its reads are still unanswered on return. The other routes are plain
 * texts that serve as places to land when the checkout navigates away.
 */
function open() {
  app = renderRouter(
    {
      _layout: () => <Slot />,
      index: () => <Text>home</Text>,
      login: () => <Text>login screen</Text>,
      myTickets: () => <Text>my tickets list</Text>,
      'tickets/[campaignId]': BuyTicketsScreen,
    },
    { initialUrl: `/tickets/${CAMPAIGN_ID}` },
  );
}

/**
 * Advancing by zero lets the prepared answers arrive while the clock stays at NOW.
 */
async function openLoaded() {
  open();
  await advance(0);
}

const dialog = () => dialogStore.get();
/**
 * Matches the start of the name, because a row's accessible name runs on from the tier name into
 * its hint, places left and price.
 */
const tierRow = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const quantity = () => screen.getByTestId('quantity');
const more = () => screen.getByRole('button', { name: 'More tickets' });
const fewer = () => screen.getByRole('button', { name: 'Fewer tickets' });
/**
 * Finds the label inside the button; a press on it bubbles up to the Pressable. The label gives
 * way to a spinner while an order starts, so this lookup throws then and a test must use the
 * spoken label instead.
 */
const payButton = () => screen.getByText(/^Pay /);
/**
 * A reload reads the tiers once, so the difference between two of these counts is the number of
 * reloads in between.
 */
const tierReads = () => http.to(TIERS, 'GET').length;

/**
 * Fires all presses on the one element and only then lets answers arrive. Each press re-renders
 * before the next, so a button that becomes disabled midway ignores the rest.
 */
async function press(element: Parameters<typeof fireEvent.press>[0], times = 1) {
  for (let i = 0; i < times; i += 1) fireEvent.press(element);
  await advance(0);
}

// The starting point for the tests: live payments on, demo payments off, a signed-in user and both
// tiers on sale. A test overrides an answer by setting it again.
beforeEach(async () => {
  useFakeClock(NOW);
  paymentsLiveStore.set(true);
  paymentsDemoStore.set(false);
  realtime = installFakeRealtime();
  await signInAs();
  answerCampaign();
  answerTiers([SEATED, STANDING]);
});

describe('loading', () => {
  it('asks for the campaign and its tiers at once and shows the loading view until both answer', async () => {
    // Held replies stay open until released, which lets the test decide which read answers first.
    const campaign = heldReply();
    const tiers = heldReply();
    http.on('GET', CAMPAIGNS, campaign.responder);
    http.on('GET', TIERS, tiers.responder);
    open();
    await advance(0);
    // Both reads are out before either has answered.
    expect(http.to(CAMPAIGNS, 'GET')).toHaveLength(1);
    expect(http.to(TIERS, 'GET')).toHaveLength(1);
    expect(screen.queryByText('Tickets')).toBeNull();

    campaign.release({ json: [campaignRow()] });
    await advance(0);
    // The campaign has answered, but the screen takes both reads together, so nothing of it may
    // show yet.
    expect(screen.queryByText('Street Dance Finals')).toBeNull();

    tiers.release({ json: [{ id: SEATED.id, kind: 'seated', price: 50, quota: 100 }] });
    await advance(0);
    expect(screen.getByText('Street Dance Finals')).toBeTruthy();
    expect(screen.getByText('Fri 3 Jul · 18:30 · Hall 2')).toBeTruthy();
  });

  it.each([
    [{ venue: null }, 'Fri 3 Jul · 18:30'],
    [{ event_at: null }, 'Hall 2'],
  ])('draws the meta line with only what the campaign has (%j)', async (fields, line) => {
    // Replaces the default answer before the screen mounts, since the first read goes out on
    // mount.
    answerCampaign(campaignRow(fields));
    await openLoaded();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('draws no meta line without venue and time', async () => {
    answerCampaign(campaignRow({ venue: null, event_at: null }));
    await openLoaded();
    // Looks for the separator, the venue and the month, so a leftover piece of the line fails as
    // well as the full line.
    expect(screen.queryByText(/ · |Hall 2|Jul/)).toBeNull();
  });

  it('ends a campaign that cannot be read in its own view, and "Try again" reads it again', async () => {
    answerCampaign(null);
    await openLoaded();
    expect(screen.getByText('Tickets')).toBeTruthy();
    expect(screen.getByText('This event could not be loaded.')).toBeTruthy();

    // The good answer must be in place before the press, which sends the read at once.
    answerCampaign();
    await press(screen.getByText('Try again'));
    expect(screen.getByText('Street Dance Finals')).toBeTruthy();
    // One read from the mount and one from "Try again".
    expect(http.to(CAMPAIGNS, 'GET')).toHaveLength(2);
  });

  it('leaves by its back arrow to the home feed when there is no history', async () => {
    answerCampaign(null);
    await openLoaded();
    // The initial address is the only history entry, so there is nothing to go back to and the
    // fallback route is used.
    await press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/');
  });

  it('says when nothing is on sale, with no pay button', async () => {
    answerTiers([]);
    await openLoaded();
    expect(screen.getByText('No tickets on sale for this event.')).toBeTruthy();
    expect(screen.queryByText(/^Pay /)).toBeNull();
  });
});

describe('choosing tiers and quantities', () => {
  it('draws each tier with its places left or "Sold out" and its price; a sold-out tier takes no press', async () => {
    // The sold-out tier comes first because the first tier is what a fresh load selects.
    answerTiers([SOLD_OUT, STANDING]);
    await openLoaded();
    expect(screen.getByText('Seated')).toBeTruthy();
    expect(screen.getByText('free seating - sit where you like')).toBeTruthy();
    expect(screen.getByText('Sold out')).toBeTruthy();
    expect(screen.getByText('4 left')).toBeTruthy();
    expect(screen.getByText(formatIls(30))).toBeTruthy();
    const soldOut = tierRow('Seated');
    // The row's style is an array whose last entry holds the opacity, so it has to be flattened
    // before it can be read.
    expect(StyleSheet.flatten(soldOut.props.style).opacity).toBe(0.5);
    expect(soldOut).toBeDisabled();

    // The sold-out first tier is the selection: no stepper and no pay button until another is pressed.
    expect(soldOut.props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('Quantity')).toBeNull();
    expect(screen.queryByText(/^Pay /)).toBeNull();

    await press(tierRow('Standing'));
    expect(tierRow('Standing').props.accessibilityState.selected).toBe(true);
    // The quantity is still the initial 1, so the total is 1 x 30.
    expect(quantity()).toHaveTextContent('1');
    expect(payButton()).toHaveTextContent(`Pay ${formatIls(30)}`);
  });

  it('stops "add" at ten tickets with 25 places left and at the places left below that', async () => {
    await openLoaded();
    // From 1, nine presses reach 10 and the last three fall on a disabled button.
    await press(more(), 12);
    expect(quantity()).toHaveTextContent('10');
    expect(more()).toBeDisabled();
    // 10 x 50 = 500.
    expect(screen.getByTestId('total')).toHaveTextContent(formatIls(500));

    // 4 places left: a press on that tier brings 10 down to 4, and "add" stays disabled.
    await press(tierRow('Standing'));
    expect(quantity()).toHaveTextContent('4');
    expect(more()).toBeDisabled();
    // From 4, three presses reach 1; the other two meet a disabled button, so the quantity cannot
    // fall to 0.
    await press(fewer(), 5);
    expect(quantity()).toHaveTextContent('1');
    expect(fewer()).toBeDisabled();
  });

  it('keeps the quantity when a reload leaves fewer places, and orders the quantity shown', async () => {
    // The status reply is needed too: once the order exists, the hold asks for its state.
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } },
      'order-status': { json: { status: 'pending' } },
    });
    await openLoaded();
    await press(more(), 5);
    expect(quantity()).toHaveTextContent('6');

    // 100 - 97 leaves 3 places, below the 6 already chosen.
    answerTiers([{ ...SEATED, taken: 97 }, STANDING]);
    act(() => realtime.named('tickets-')[0]!.fire('postgres_changes', { eventType: 'INSERT', table: 'ticket_orders' }));
    // The reload waits 300 ms after the change, so a shorter step would still show the old count.
    await advance(300);
    expect(screen.getByText('3 left')).toBeTruthy();
    expect(quantity()).toHaveTextContent('6');
    // With 6 chosen and 3 left, raising is blocked but lowering stays open, which is the buyer's
    // way back to a possible quantity.
    expect(more()).toBeDisabled();
    expect(fewer()).not.toBeDisabled();

    await press(payButton());
    // The quantity sent is the one on screen, not one silently cut to the 3 places left.
    expect(sentActions(TICKET_PAYMENTS, 'create-order')).toEqual([{ action: 'create-order', tierId: SEATED.id, quantity: 6 }]);
  });

  it('reloads once per burst of order changes of this campaign, 300 ms after the first, and on return to the foreground', async () => {
    await openLoaded();
    const channel = realtime.named(`tickets-${CAMPAIGN_ID}`)[0]!;
    // The filter limits the subscription to this campaign, so sales for other events cause no
    // reloads here.
    expect(channel.bindings.map((binding) => binding.filter)).toEqual([
      { event: '*', schema: 'public', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN_ID}` },
    ]);
    const before = tierReads();
    // Both changes fall in the same instant and so form one burst.
    act(() => {
      channel.fire('postgres_changes', { eventType: 'INSERT', table: 'ticket_orders' });
      channel.fire('postgres_changes', { eventType: 'UPDATE', table: 'ticket_orders' });
    });
    // Stopping at 299 ms and adding 1 pins the delay exactly: no read before 300 ms, one read at
    // it.
    await advance(299);
    expect(tierReads()).toBe(before);
    await advance(1);
    expect(tierReads()).toBe(before + 1);

    // A return to the foreground reloads at once.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await advance(0);
    // One more than after the burst, so going to the background added no read of its own.
    expect(tierReads()).toBe(before + 2);
  });
});

describe('paying', () => {
  it('offers the sign-in when signed out and starts nothing', async () => {
    // Undoes the sign-in of the setup. The tiers can still be seen without a session; only paying
    // asks for one.
    await signOut();
    await openLoaded();
    await press(payButton());
    expect(dialog()).toMatchObject({ title: 'Login required', message: 'Log in to buy tickets' });
    expect(sentActions(TICKET_PAYMENTS, 'create-order')).toHaveLength(0);
  });

  it('starts one order however often the button is pressed while it starts', async () => {
    // An unanswered order keeps the start in progress while the further presses come in.
    const order = heldReply();
    answerTicketPayments({ 'create-order': order.responder, 'order-status': { json: { status: 'pending' } } });
    await openLoaded();
    // No time passes between these two presses, so the button is not yet disabled at the second
    // one. The screen's own guard has to stop it.
    fireEvent.press(payButton());
    fireEvent.press(payButton());
    await advance(0);
    // By now the button shows its spinner and goes by its spoken label; this press tests the
    // disabled state.
    fireEvent.press(screen.getByRole('button', { name: 'Starting the purchase' }));
    await advance(0);
    expect(sentActions(TICKET_PAYMENTS, 'create-order')).toHaveLength(1);
    order.release({ json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } });
    await advance(0);
    expect(screen.getByText(`Completing your payment · ${formatIls(50)}`)).toBeTruthy();
  });

  // The first entry of a row only fills in the test name. The last lists the pages the browser
  // should have opened.
  it.each([
    ['with a checkout page', CHECKOUT_URL, [CHECKOUT_URL]],
    ['without one', undefined, []],
  ])('holds the places and opens the browser only %s', async (_, checkoutUrl, opened) => {
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z', checkoutUrl } },
      'order-status': { json: { status: 'pending' } },
    });
    await openLoaded();
    await press(payButton());
    expect(screen.getByText('Your places is held while you pay.' + (checkoutUrl ? ' Finish in the payment page, then come back here.' : ''))).toBeTruthy();
    expect(webBrowserFake.opened).toEqual(opened);
    // The hold takes the place of the tier list, so nothing can be chosen while it runs.
    expect(screen.queryByText('Seated')).toBeNull();
  });

  it('tells when the tickets are ready and replaces itself by the ticket list', async () => {
    // The status reply is a function that reads this variable at each request, so changing it
    // later changes what the next check gets.
    let status = 'pending';
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } },
      'order-status': () => ({ json: { status } }),
    });
    await openLoaded();
    await press(more(), 2);
    await press(payButton());
    status = 'paid';
    // Long enough for the hold to check again and find the order paid.
    await advance(3000);
    expect(sentActions(TICKET_PAYMENTS, 'order-status')[0]).toEqual({ action: 'order-status', orderId: 'o1' });
    // Two presses on top of the initial 1 make 3 tickets.
    expect(screen.getByText('Your 3 tickets are ready')).toBeTruthy();
    expect(screen.getByText('Show the QR at the entrance. Each ticket has its own.')).toBeTruthy();
    await press(screen.getByText('My tickets'));
    expect(app.getPathname()).toBe('/myTickets');
    // The checkout was replaced, not covered.
    expect(app.getRouterState()?.routes.some((route) => route.name === 'tickets/[campaignId]')).toBe(false);
  });

  it('says "Your ticket is ready" for one ticket', async () => {
    // "transferred" has to count as paid as well. The hold checks as soon as it appears, so no
    // further time needs to pass.
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } },
      'order-status': { json: { status: 'transferred' } },
    });
    await openLoaded();
    await press(payButton());
    expect(screen.getByText('Your ticket is ready')).toBeTruthy();
  });

  // In the first row the reply's own error text reaches the dialog. In the second the request
  // succeeds but brings no orderId, which must count as a failed start too.
  it.each([
    ['the server text', { status: 409, json: { error: 'Only 2 places left' } }, 'Only 2 places left'],
    ['the fallback for an answer without an order', { json: { expiresAt: '2026-06-01T12:10:00.000Z' } }, 'Ticket request failed'],
  ])('shows a refused start with %s, reloads and lets the user choose again', async (_, reply, message) => {
    answerTicketPayments({ 'create-order': reply });
    await openLoaded();
    const before = tierReads();
    await press(payButton());
    expect(dialog()).toMatchObject({ title: '', message });
    // The refusal itself causes one reload, so the buyer chooses again from current counts.
    expect(tierReads()).toBe(before + 1);
    expect(payButton()).not.toBeDisabled();
  });

  // Two schemes that are not web pages, one page without https, and an https address that differs
  // from a good one only by its leading space.
  it.each(['javascript:alert(1)', 'intent://pay#Intent;package=com.evil;end', 'http://pay.example.test/o1', ' https://pay.example.test/o1'])(
    'refuses the checkout page %j: nothing opens, the start fails with its own text and the user chooses again',
    async (checkoutUrl) => {
      // Captures the warning for the check below and keeps it out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      answerTicketPayments({
        'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z', checkoutUrl } },
        'order-status': { json: { status: 'pending' } },
      });
      await openLoaded();
      const before = tierReads();
      await press(payButton());
      expect(webBrowserFake.opened).toEqual([]);
      expect(dialog()).toMatchObject({ title: '', message: 'Could not start the purchase' });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open'), JSON.stringify(checkoutUrl));
      expect(tierReads()).toBe(before + 1);
      // The address is checked before the screen switches to the hold, so a refusal leaves the
      // buyer at the tier list.
      expect(screen.queryByText(/Completing your payment/)).toBeNull();
      expect(payButton()).not.toBeDisabled();
    },
  );

  it('shows a hold that ended unpaid in a dialog, reloads and goes back to choosing', async () => {
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } },
      'order-status': { json: { status: 'expired' } },
    });
    await openLoaded();
    const before = tierReads();
    await press(payButton());
    expect(dialog()?.message).toBe('The hold ran out before the payment completed. Your places was released - you can try again.');
    expect(tierReads()).toBe(before + 1);
    expect(tierRow('Seated')).toBeTruthy();
    // Closes the dialog through its first button.
    act(() => pressDialogButton(dialog()!, dialog()!.buttons[0]!));
  });

  it("keeps the order's total in the hold's title when a reload meanwhile loses the tier", async () => {
    answerTicketPayments({
      'create-order': { json: { orderId: 'o1', expiresAt: '2026-06-01T12:10:00.000Z' } },
      'order-status': { json: { status: 'pending' } },
    });
    await openLoaded();
    // One press makes 2 tickets, so the order's total is 2 x 50 = 100.
    await press(more(), 1);
    await press(payButton());
    expect(screen.getByText(`Completing your payment · ${formatIls(100)}`)).toBeTruthy();

    // The tier read fails on the reload that a change brings: the tier list empties.
    http.on('GET', TIERS, { status: 500, json: { message: 'down', code: 'XX000' } });
    // Two messages are expected for one failure: the tier read logs its own, and the screen logs
    // the second when it receives the error.
    expectConsoleError('Error loading ticket tiers:');
    expectConsoleError('Error loading tickets:');
    act(() => realtime.named('tickets-')[0]!.fire('postgres_changes', { eventType: 'INSERT', table: 'ticket_orders' }));
    await advance(300);
    // The tier is gone, so a total worked out anew could not give 100; the hold must use the total
    // stored with the order.
    expect(screen.getByText(`Completing your payment · ${formatIls(100)}`)).toBeTruthy();
  });

  it('turns a shown list into "No tickets on sale for this event." when a reload fails', async () => {
    await openLoaded();
    http.on('GET', TIERS, { status: 500, json: { message: 'down', code: 'XX000' } });
    expectConsoleError('Error loading ticket tiers:');
    expectConsoleError('Error loading tickets:');
    act(() => realtime.named('tickets-')[0]!.fire('postgres_changes', { eventType: 'INSERT', table: 'ticket_orders' }));
    await advance(300);
    expect(screen.getByText('No tickets on sale for this event.')).toBeTruthy();
    // Only the tier read failed, so the campaign stays on screen.
    expect(screen.getByText('Street Dance Finals')).toBeTruthy();
  });
});
