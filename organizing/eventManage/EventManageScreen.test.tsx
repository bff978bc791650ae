/*
 * Mounts the ticket sales screen in a real router and drives it with recorded HTTP replies, a fake
 * realtime feed, a fake app state and a fake clock. The setup before each test installs these and
 * answers with two tiers and one paid order, and a test overrides replies before the load that
 * should see them. The number of order reads serves as the number of loads, which is how refunds,
 * live changes, focus and retries are checked. Time moves only when a test advances it, so replies
 * and batching delays settle at known points.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { paymentsLiveStore } from '../../foundation/data/payments';
import { formatIls } from '../../foundation/format/formatters';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { COLORS } from '../../foundation/ui/theme';
import { toastStore } from '../../foundation/ui/toast';
import { expectConsoleError } from '../../test/console';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { appStateFake } from '../../test/fakes';
import { testUuid } from '../../test/ids';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import {
  CAMPAIGN_ID,
  CAMPAIGNS,
  ORDERS,
  PROFILES,
  TICKET_PAYMENTS,
  TIERS,
  answerCampaign,
  answerTicketPayments,
  answerTiers,
  sentActions,
} from '../../test/ticketBackend';
import { advance, useFakeClock } from '../../test/timers';
import { EventManageScreen } from './EventManageScreen';

// The buyer of the orders, in the form of the backend's user ids.
const BUYER = testUuid(7);

/**
 * Builds one paid seated order for a single ticket of 50. The overrides are spread last, so they
 * win over the defaults; quantity and amount are independent, and a test that changes one has to
 * pass a matching value for the other.
 */
function orderRow(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    campaign_id: CAMPAIGN_ID,
    tier_id: 'tier-seated',
    user_id: BUYER,
    quantity: 1,
    amount_gross: 50,
    amount_net: 46.5,
    status: 'paid',
    expires_at: null,
    created_at: '2026-06-01T10:00:00.000Z',
    tier: { kind: 'seated', price: 50 },
    ...fields,
  };
}

let app: ReturnType<typeof renderRouter>;
/**
 * Replaced before each test, so the channels found through it belong to the current test's screen.
 */
let realtime: ReturnType<typeof installFakeRealtime>;

/**
 * The home and scan routes are simple stubs. The scan route has to exist because pressing the scan
 * button navigates there, which takes focus from the screen while it stays in the stack, and the
 * focus test depends on that.
 */
function open() {
  app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'eventManage/[campaignId]': EventManageScreen,
      'scan/[campaignId]': () => <Text>door scan</Text>,
    },
    { initialUrl: `/eventManage/${CAMPAIGN_ID}` },
  );
}

async function openLoaded() {
  open();
  // Advancing by zero lets the pending replies and the state updates they cause settle without
  // moving the clock, so no batching delay runs out here.
  await advance(0);
}

/**
 * Each load reads the orders once, so this count stands for the number of loads so far.
 */
const loads = () => http.to(ORDERS, 'GET').length;
const dialog = () => dialogStore.get();
/**
 * Finds the button by its text in the dialog that is open now. A missing dialog or button makes
 * the press throw, so a test cannot go on as if it had pressed something.
 */
const pressInDialog = (text: string) => act(() => pressDialogButton(dialog()!, dialog()!.buttons.find((b) => b.text === text)!));
/**
 * Looks among the open channels only, so undefined means the screen is not listening. The match is
 * on the start of the name, which leaves room for a suffix.
 */
const eventChannel = () => realtime.open().find((channel) => channel.name.startsWith(`event-${CAMPAIGN_ID}`));
const fireChange = (table: string) => act(() => eventChannel()!.fire('postgres_changes', { eventType: 'UPDATE', table }));

beforeEach(async () => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  paymentsLiveStore.set(true);
  realtime = installFakeRealtime();
  await signInAs();
  answerCampaign();
  // The two tiers differ on purpose: the seated one has places left, 20 - 14 = 6, while the
  // standing one has 6 taken out of a quota of 5, which would give -1 without a lower limit of 0.
  answerTiers([
    { id: 'tier-seated', kind: 'seated', price: 50, quota: 20, taken: 14, sold: 12, checked_in: 7 },
    { id: 'tier-standing', kind: 'standing', price: 30, quota: 5, taken: 6, sold: 5, checked_in: 0 },
  ]);
  // Three tickets for 150 in one order. The buyer's name is not part of the order row; it comes
  // from the separate profile read below.
  http.on('GET', ORDERS, { json: [orderRow('o1', { quantity: 3, amount_gross: 150 })] });
  http.on('GET', PROFILES, { json: [{ id: BUYER, display_name: 'Noa', avatar_url: null }] });
});

describe('the sales', () => {
  it('asks for the campaign, the tiers and the orders at once, loading until all three answer', async () => {
    // With the orders held back and the other two reads answered, the title must still be absent,
    // which shows that the screen waits for all three instead of drawing in parts.
    const orders = heldReply();
    http.on('GET', ORDERS, orders.responder);
    open();
    await advance(0);
    expect(http.to(CAMPAIGNS, 'GET')).toHaveLength(1);
    expect(http.to(TIERS, 'GET')).toHaveLength(1);
    expect(http.to(ORDERS, 'GET')).toHaveLength(1);
    expect(screen.queryByText('Street Dance Finals')).toBeNull();
    orders.release({ json: [] });
    await advance(0);
    expect(screen.getByText('Street Dance Finals')).toBeTruthy();
    expect(screen.getByText('No tickets sold yet')).toBeTruthy();
  });

  it('draws a card per tier, the scan button with the totals, and opens the door scan', async () => {
    await openLoaded();
    expect(screen.getByText('Fri 3 Jul · 18:30 · Hall 2')).toBeTruthy();
    expect(screen.getByText(`Seated · ${formatIls(50)}`)).toBeTruthy();
    expect(screen.getByText(`Standing · ${formatIls(30)}`)).toBeTruthy();
    // Sold, Left, In for each tier; more taken than the quota leaves 0.
    expect(screen.getAllByText(/^\d+$/).map((node) => node.props.children)).toEqual([12, 6, 7, 5, 0, 0]);
    // The seated tier's count of people inside is the one plain 7 in the list above, so its colour
    // can be checked through the text alone.
    const inValue = screen.getAllByText('7')[0]!;
    expect(StyleSheet.flatten(inValue.props.style).color).toBe(COLORS.success);

    // The button adds up both tiers: 7 + 0 people in, out of 12 + 5 = 17 sold. The second number
    // comes from sold and not from taken, which would give 20.
    fireEvent.press(screen.getByText('Scan tickets · 7/17 in'));
    await advance(0);
    expect(app.getPathname()).toBe(`/scan/${CAMPAIGN_ID}`);
  });

  // Without tiers both sums are 0 and the scan button is still drawn, so the door scan stays
  // reachable.
  it('shows "Scan tickets · 0/0 in" and no card for a campaign without tiers', async () => {
    answerTiers([]);
    await openLoaded();
    expect(screen.getByText('Scan tickets · 0/0 in')).toBeTruthy();
    expect(screen.queryByText('Sold')).toBeNull();
  });

  // Only an order in 'paid' offers the cancel button. One already paid out, failed or refunded is
  // shown with its label and nothing to press.
  it.each([
    ['paid', 'Paid', true],
    ['transferred', 'Paid out', false],
    ['failed', 'Needs attention', false],
    ['refunded', 'Refunded', false],
  ])('reads an order in "%s" as "%s", with "Cancel" %s', async (status, label, cancellable) => {
    http.on('GET', ORDERS, { json: [orderRow('o1', { status, quantity: 2, amount_gross: 100 })] });
    await openLoaded();
    expect(screen.getByText('Noa')).toBeTruthy();
    expect(screen.getByText(`2 × Seated · ${formatIls(100)} · ${label}`)).toBeTruthy();
    expect(screen.queryByText('Cancel') !== null).toBe(cancellable);
    // The status label is a text element of its own inside the order line, so it can be found
    // alone and carry its own style. The fallback covers labels without any style.
    const look = StyleSheet.flatten(screen.getByText(label).props.style ?? {});
    // Both the danger colour and the bold weight are required together, and just the refunded
    // label may have them; 'Needs attention' must not.
    expect(look.color === COLORS.danger && look.fontWeight === '700').toBe(status === 'refunded');
  });

  it('names a buyer without a profile "Buyer"', async () => {
    http.on('GET', PROFILES, { json: [] });
    await openLoaded();
    expect(screen.getByText('Buyer')).toBeTruthy();
  });
});

describe('cancelling an order', () => {
  // The two cases cover singular and plural wording and a buyer with and without a name. In
  // running text the nameless buyer is 'the buyer', unlike the capitalised 'Buyer' in the list.
  // The amounts follow from 50 a ticket, so 3 tickets refund 150.
  it.each([
    [1, 'Noa', `Full refund of ${formatIls(50)} to Noa. Their ticket will stop working at the door.`, `Refunded ${formatIls(50)} to Noa`],
    [3, null, `Full refund of ${formatIls(150)} to the buyer. Their 3 tickets will stop working at the door.`, `Refunded ${formatIls(150)} to the buyer`],
  ])('asks first for %i ticket(s) of %s, then refunds, tells and loads again', async (quantity, name, message, toast) => {
    http.on('GET', ORDERS, { json: [orderRow('o1', { quantity, amount_gross: quantity * 50 })] });
    http.on('GET', PROFILES, { json: name ? [{ id: BUYER, display_name: name, avatar_url: null }] : [] });
    answerTicketPayments({ 'cancel-order': { json: { ok: true } } });
    await openLoaded();
    fireEvent.press(screen.getByText('Cancel'));
    expect(dialog()).toMatchObject({ title: 'Cancel this order?', message });
    expect(dialog()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      ['Cancel and refund', 'destructive'],
    ]);
    // Backing out must send nothing. The same order is then cancelled for real, which also shows
    // that 'Keep' leaves the button usable.
    pressInDialog('Keep');
    await advance(0);
    expect(sentActions(TICKET_PAYMENTS, 'cancel-order')).toHaveLength(0);

    // Counted just before the refund, so that the check at the end sees exactly one load caused by
    // it, whatever was loaded earlier.
    const before = loads();
    fireEvent.press(screen.getByText('Cancel'));
    pressInDialog('Cancel and refund');
    await advance(0);
    expect(sentActions(TICKET_PAYMENTS, 'cancel-order')).toEqual([{ action: 'cancel-order', orderId: 'o1' }]);
    expect(toastStore.get()?.text).toBe(toast);
    expect(loads()).toBe(before + 1);
  });

  it('shows the row working and sends nothing more until the load after the refund', async () => {
    // Holding the refund reply freezes the screen between the request and its answer, which is
    // when a second press could send a second refund.
    const refund = heldReply();
    answerTicketPayments({ 'cancel-order': refund.responder });
    await openLoaded();
    fireEvent.press(screen.getByText('Cancel'));
    pressInDialog('Cancel and refund');
    await advance(0);
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.getByLabelText('Cancelling')).toBeTruthy();

    const reload = heldReply();
    // Answers just the next order read, the one that follows the refund, and holds it. This opens
    // a second gap in which the server has refunded but the list still says 'paid'.
    http.once('GET', ORDERS, reload.responder);
    refund.release({ json: { ok: true } });
    await advance(0);
    // Refunded on the server, not yet loaded: still working, still nothing to press.
    expect(screen.getByLabelText('Cancelling')).toBeTruthy();
    // Ending the working state when the refund answers would bring the cancel button back on a
    // stale 'paid' row, so it has to last until the new rows arrive.
    expect(screen.queryByText('Cancel')).toBeNull();
    reload.release({ json: [orderRow('o1', { quantity: 3, amount_gross: 150, status: 'refunded' })] });
    await advance(0);
    expect(screen.queryByLabelText('Cancelling')).toBeNull();
    expect(screen.getByText(`3 × Seated · ${formatIls(150)} · Refunded`)).toBeTruthy();
    expect(sentActions(TICKET_PAYMENTS, 'cancel-order')).toHaveLength(1);
  });

  it('shows a refused cancellation with the server text and offers "Cancel" again', async () => {
    const message = 'Not your event';
    // The server's refusal text has to reach the dialog, not a general failure message for the
    // status 403.
    answerTicketPayments({ 'cancel-order': { status: 403, json: { error: message } } });
    await openLoaded();
    const before = loads();
    fireEvent.press(screen.getByText('Cancel'));
    pressInDialog('Cancel and refund');
    await advance(0);
    expect(dialog()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('Cancel')).toBeTruthy();
    // A refused cancellation changed nothing on the server, so no load follows and the row simply
    // becomes pressable again.
    expect(loads()).toBe(before);
  });
});

describe('when it loads', () => {
  it('loads on every focus, and on changes or a return to the foreground only while focused', async () => {
    await openLoaded();
    expect(loads()).toBe(1);
    // Both tables are watched, orders for sales and refunds and tickets for scans at the door. The
    // filter keeps changes of other campaigns from causing loads here.
    expect(eventChannel()!.bindings.map((binding) => binding.filter)).toEqual([
      { event: '*', schema: 'public', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN_ID}` },
      { event: '*', schema: 'public', table: 'tickets', filter: `campaign_id=eq.${CAMPAIGN_ID}` },
    ]);

    // Changes within 2000 ms of the first make one load.
    fireChange('ticket_orders');
    // The first change opens a window of 2000 ms. The second arrives at 1500 and must not restart
    // it: at 1999 there is still one load, and at 2000 the second load covers both changes.
    await advance(1500);
    fireChange('tickets');
    await advance(499);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);

    // Going to the background loads nothing by itself; the return to active makes the one extra
    // load, without waiting for the batching window.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await advance(0);
    expect(loads()).toBe(3);

    // The door scan covers it: no feed, no load on return to the foreground.
    fireEvent.press(screen.getByText(/^Scan tickets/));
    await advance(0);
    expect(eventChannel()).toBeUndefined();
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // Waiting a full 2000 ms matters, because a load that was merely delayed by the batching
    // window would otherwise go unnoticed.
    await advance(2000);
    expect(loads()).toBe(3);

    // Focus again: one load that brings the counts of the visit.
    act(() => router.back());
    await advance(0);
    // Coming back makes one load, from 3 to 4, even though the screen both regains focus and opens
    // its feed again.
    expect(loads()).toBe(4);
    expect(eventChannel()).toBeDefined();
  });

  it('keeps what it showed when a load fails, says so and loads again on "Try again"', async () => {
    await openLoaded();
    // Set after the first load has succeeded, so the failure meets a screen that already has rows
    // to keep.
    http.on('GET', ORDERS, { status: 500, json: { message: 'down', code: 'XX000' } });
    // One failed order read is logged under two texts, so both have to be declared as expected.
    expectConsoleError('Error loading ticket orders:');
    expectConsoleError('Error loading event:');
    fireChange('ticket_orders');
    // The change is batched, so the failing load starts once the 2000 ms have passed.
    await advance(2000);
    expect(screen.getByText('Could not load the ticket sales.')).toBeTruthy();
    expect(screen.getByText('Noa')).toBeTruthy();
    // The empty text would claim that nothing was sold, which a failed read cannot know, so the
    // old rows stay beside the error.
    expect(screen.queryByText('No tickets sold yet')).toBeNull();

    http.on('GET', ORDERS, { json: [] });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    // A successful load has to clear the error as well as replace the rows; the reply is now an
    // empty list, so the empty text is correct this time.
    expect(screen.queryByText('Could not load the ticket sales.')).toBeNull();
    expect(screen.getByText('No tickets sold yet')).toBeTruthy();
  });

  it('says the sales could not be loaded without a campaign, and "Try again" reads again', async () => {
    // The orders and tiers still answer normally here, so the missing campaign alone is what leads
    // to the error.
    answerCampaign(null);
    await openLoaded();
    // There is no campaign title to show, so the heading falls back to a general word, and the
    // scan button is left out.
    expect(screen.getByText('Tickets')).toBeTruthy();
    expect(screen.getByText('Could not load the ticket sales.')).toBeTruthy();
    expect(screen.queryByText(/^Scan tickets/)).toBeNull();

    answerCampaign();
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByText('Street Dance Finals')).toBeTruthy();
  });

  it('says the first load failed rather than "No tickets sold yet"', async () => {
    // Replaced before the screen opens, so there are no earlier rows to fall back on, unlike the
    // failure after a good load. An empty list in memory must not be mistaken for an answer of no
    // sales.
    http.on('GET', ORDERS, { status: 500, json: { message: 'down', code: 'XX000' } });
    expectConsoleError('Error loading ticket orders:');
    expectConsoleError('Error loading event:');
    await openLoaded();
    expect(screen.getByText('Could not load the ticket sales.')).toBeTruthy();
    expect(screen.queryByText('No tickets sold yet')).toBeNull();
  });
});
