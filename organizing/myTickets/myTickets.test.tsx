/*
 * Drives the ticket list and the ticket pager through a router, against recorded HTTP answers, a
 * fake realtime channel, a fake app state and a fixed clock. A test registers answers for the
 * tickets path, opens a URL and then advances the clock by 0, which lets the pending reads settle
 * and draw. List and pager read the same path, so the tests tell their requests apart by the query
 * filters. Later steps change a store, fire a channel event or swap the answer, and check what
 * stays on screen and how often the list was read.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { StyleSheet, Text, VirtualizedList } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import { paymentsDemoStore, paymentsLiveStore } from '../../foundation/data/payments';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { COLORS } from '../../foundation/ui/theme';
import { QrCode } from '../../platform/qrCode';
import { expectConsoleError } from '../../test/console';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { appStateFake } from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import { TEST_USER_ID, signInAs, signOut } from '../../test/session';
import { TICKET_CAMPAIGN as CAMPAIGN, ticketRow } from '../../test/ticketBackend';
import { advance, useFakeClock } from '../../test/timers';
import { MyTicketsScreen } from './MyTicketsScreen';
import { TicketScreen } from './TicketScreen';

/**
 * The list filters this path by user_id, while the ticket page reads it by id and then by
 * order_id. An answer registered for the path therefore serves both screens until another one
 * replaces it.
 */
const TICKETS = '/rest/v1/tickets';

/** The two ways a read of the tickets fails: an error answer, or no answer at all. */
const READ_FAILURES: [string, () => void][] = [
  ['an error answer', () => void http.on('GET', TICKETS, { status: 500, json: { message: 'down' } })],
  [
    'no answer',
    () => {
      // This stays in force until it is called again with null, as the "Try again" test does, so
      // repeated tries of the same read fail too.
      http.failNetwork();
      // The sign-in client logs a dropped connection itself before it throws.
      expectConsoleError(/Network request failed/);
    },
  ],
];

/**
 * Filled by open(), so a path can be read from it after that call and not before.
 */
let app: ReturnType<typeof renderRouter>;
/**
 * Set before any screen is mounted, so that the list subscribes to the fake and a test can fire
 * changes on its channel.
 */
let realtime: ReturnType<typeof installFakeRealtime>;

/**
 * Mounts the routes at the given address. The screens start reading as they mount, so answers,
 * sign-in state and expected console errors have to be in place before this call.
 */
function open(initialUrl: string) {
  app = renderRouter(
    {
      // With the navigator's header off, the titles the tests look for come from the screens' own
      // headers.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      myTickets: MyTicketsScreen,
      'ticket/[id]': TicketScreen,
    },
    { initialUrl },
  );
}

// The list's reads, told apart from the ticket page's reads by one ticket or one order.
const listReads = () =>
  http.to(TICKETS, 'GET').filter((request) => !request.query.some(([name]) => name === 'id' || name === 'order_id')).length;

// Signing in comes last, once clock, stores and realtime are set. A signed-in user is the starting
// point; a test that needs another sign-in state sets it itself.
beforeEach(async () => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  // Real payments are the starting state, so no demo badge is drawn until a test turns the demo
  // store on.
  paymentsLiveStore.set(true);
  paymentsDemoStore.set(false);
  realtime = installFakeRealtime();
  await signInAs();
});

describe('MyTicketsScreen', () => {
  it('draws each ticket with its event, tier, number and status, and opens its page on a press', async () => {
    // The three rows differ in what they lack: t1 is complete, t2 has neither campaign nor tier,
    // and t3 has a campaign without place or time.
    http.on('GET', TICKETS, {
      json: [
        ticketRow('t1', { seq: 2 }),
        ticketRow('t2', { campaign: null, tier: null, status: 'cancelled' }),
        ticketRow('t3', { campaign: { ...CAMPAIGN, venue: null, event_at: null }, tier: { kind: 'standing', price: 30 }, status: 'used' }),
      ],
    });
    open('/myTickets');
    await advance(0);
    expect(screen.getByText('My tickets')).toBeTruthy();

    // Kept for the press at the end of the test, after the other rows have been checked.
    const first = screen.getByTestId('ticket-t1');
    // t1 and t3 carry the campaign title; t2 has no campaign, which leaves two matches out of
    // three rows.
    expect(screen.getAllByText('Street Dance Finals')).toHaveLength(2);
    expect(screen.getByText('Fri 3 Jul · 18:30 · Hall 2')).toBeTruthy();
    expect(screen.getByText('Seated · ticket 2  Valid')).toBeTruthy();
    // The status is found both as part of the whole line and by itself, because it is a text of
    // its own inside that line with its own colour.
    expect(StyleSheet.flatten(screen.getByText('Valid').props.style).color).toBe(COLORS.success);
    expect(StyleSheet.flatten(first.props.style).opacity).toBeUndefined();

    // No campaign: "Event" and no meta line; no tier: nothing before " · ticket ".
    expect(screen.getByText('Event')).toBeTruthy();
    expect(screen.getByText(' · ticket 1  Cancelled')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Cancelled').props.style).color).toBe(COLORS.danger);
    // Cancelled and used tickets are faded to 0.55, while a valid one has no opacity set at all.
    expect(StyleSheet.flatten(screen.getByTestId('ticket-t2').props.style).opacity).toBe(0.55);

    expect(screen.getByText('Standing · ticket 1  Used')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Used').props.style).color).toBe(COLORS.textMutedOnLight);
    expect(StyleSheet.flatten(screen.getByTestId('ticket-t3').props.style).opacity).toBe(0.55);
    // One match means that t1 alone has a meta line: t3 has a campaign, but with venue and
    // event_at both null nothing is drawn for them.
    expect(screen.getAllByText(/Jul|Hall/)).toHaveLength(1);

    // Newest tickets come first, and tickets created at the same moment follow their number in the
    // order.
    expect(http.to(TICKETS, 'GET')[0]!.query).toEqual(
      expect.arrayContaining([['user_id', `eq.${TEST_USER_ID}`], ['order', 'created_at.desc,seq.asc']]),
    );

    // The ticket page makes two reads, one by id and one by order. This one-row answer fits both,
    // so the page ends up with t1 alone.
    http.on('GET', TICKETS, { json: [ticketRow('t1', { seq: 2 })] });
    fireEvent.press(first);
    await advance(0);
    expect(app.getPathname()).toBe('/ticket/t1');
  });

  it('waits for the sign-in state instead of showing an empty list first', async () => {
    http.on('GET', TICKETS, { json: [ticketRow('t1')] });
    // Undefined stands for a sign-in state that is not known yet. It differs from signed out,
    // which the next test shows as an empty list straight away.
    act(() => authUserIdStore.set(undefined));
    open('/myTickets');
    await advance(0);
    expect(screen.queryByText('No tickets yet')).toBeNull();
    // Even the header is missing, so the wait covers the whole screen and not just the rows.
    expect(screen.queryByText('My tickets')).toBeNull();
    expect(listReads()).toBe(0);

    // Setting the user is enough to start the read; the screen is not opened again.
    act(() => authUserIdStore.set(TEST_USER_ID));
    await advance(0);
    expect(screen.getByText('Seated · ticket 1  Valid')).toBeTruthy();
    expect(screen.queryByText('No tickets yet')).toBeNull();
  });

  // Signed out is a settled state: there is no user to filter by, so the screen has nothing to
  // wait for and sends no request.
  it('shows "No tickets yet" at once when signed out, without reading', async () => {
    await signOut();
    open('/myTickets');
    await advance(0);
    expect(screen.getByText('No tickets yet')).toBeTruthy();
    expect(listReads()).toBe(0);
  });

  it('says a failed first read failed, under its header, instead of "No tickets yet"', async () => {
    http.on('GET', TICKETS, { status: 500, json: { message: 'down' } });
    // Registered before opening, since the error is logged while the read runs. The returned spy
    // is checked at the end.
    const logged = expectConsoleError('Error loading tickets:');
    open('/myTickets');
    await advance(0);
    // The header stays with the failure text, and "No tickets yet" must not appear, because a
    // failed read says nothing about how many tickets the user has.
    expect(screen.getByText('My tickets')).toBeTruthy();
    expect(screen.getByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText('No tickets yet')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading tickets:', expect.anything());
  });

  it.each(READ_FAILURES)('keeps the tickets shown when a reload gets %s', async (_, fail) => {
    http.on('GET', TICKETS, { json: [ticketRow('t1')] });
    open('/myTickets');
    await advance(0);
    expect(screen.getByTestId('ticket-t1')).toBeTruthy();

    // Put in place after the first read has succeeded, so the failure hits the reload and there
    // are tickets on screen to keep.
    fail();
    const logged = expectConsoleError('Error loading tickets:');
    act(() => realtime.named('my-tickets')[0]!.fire('postgres_changes', { eventType: 'UPDATE', table: 'tickets' }));
    // The change waits 300 ms; a read without an answer is tried again for 7 s.
    await advance(10_000);
    // Proves that the reload ran and failed; without it, the checks below would also pass if the
    // change had started no read.
    expect(logged).toHaveBeenCalledWith('Error loading tickets:', expect.anything());
    expect(screen.getByTestId('ticket-t1')).toBeTruthy();
    expect(screen.queryByText('No tickets yet')).toBeNull();
    expect(screen.queryByText(CHECK_CONNECTION_TEXT)).toBeNull();
  });

  it('reads again on a user change, on changes of the user’s tickets and on return to the foreground, not on focus', async () => {
    http.on('GET', TICKETS, { json: [ticketRow('t1')] });
    open('/myTickets');
    await advance(0);
    expect(listReads()).toBe(1);
    const channel = realtime.named('my-tickets')[0]!;
    // The subscription is narrowed to the signed-in user's rows, for inserts, updates and deletes
    // alike.
    expect(channel.bindings[0]!.filter).toEqual({ event: '*', schema: 'public', table: 'tickets', filter: `user_id=eq.${TEST_USER_ID}` });

    // Both changes fall within the same 300 ms wait, so the count goes from 1 to 2 and not to 3.
    act(() => {
      channel.fire('postgres_changes', { eventType: 'UPDATE', table: 'tickets' });
      channel.fire('postgres_changes', { eventType: 'UPDATE', table: 'tickets' });
    });
    await advance(300);
    expect(listReads()).toBe(2);

    act(() => appStateFake.change('background'));
    // Coming back to the foreground reads at once: no time has to pass here, unlike the 300 ms
    // after a change.
    act(() => appStateFake.change('active'));
    await advance(0);
    expect(listReads()).toBe(3);

    // A page pushed over the list and left again brings no read.
    fireEvent.press(screen.getByTestId('ticket-t1'));
    await advance(0);
    act(() => router.back());
    await advance(0);
    expect(app.getPathname()).toBe('/myTickets');
    // The pushed ticket page did read the same path, but listReads leaves out requests filtered by
    // id or order_id, so the count stays at 3.
    expect(listReads()).toBe(3);

    // A different user id makes the mounted list read again, taking the count from 3 to 4.
    await act(() => signInAs('22222222-2222-4333-8444-555555555555'));
    await advance(0);
    expect(listReads()).toBe(4);
  });
});

describe('TicketScreen', () => {
  // Answers as the backend would for one order of `count` tickets, t1 to tN with seq 1 to N.
  // Values returned by `fields` are spread last and so win over the defaults.
  function answerOrder(count: number, fields: (seq: number) => Record<string, unknown> = () => ({})) {
    const order = Array.from({ length: count }, (_, i) => ticketRow(`t${i + 1}`, { seq: i + 1, ...fields(i + 1) }));
    http.on('GET', TICKETS, (request) => {
      const byId = request.query.find(([name]) => name === 'id');
      // The filter value carries the operator, so `eq.t2` picks the row t2. An id outside the
      // order gives an empty list, like an unknown ticket.
      if (byId) return { json: order.filter((row) => `eq.${String(row.id)}` === byId[1]).slice(0, 1) };
      // A read without an id filter gets the whole order, whatever order id it asks for.
      return { json: order };
    });
  }

  it('shows every ticket of the order, opened at the one pressed', async () => {
    answerOrder(3);
    open('/ticket/t2');
    await advance(0);
    expect(screen.getByText('Ticket · 3 in this order')).toBeTruthy();
    expect(screen.getByText('2 / 3 · swipe for the next ticket')).toBeTruthy();
    // The text appears on every drawn page, and how many pages are drawn is up to the list, so the
    // test asks for at least one.
    expect(screen.getAllByText('Seated · free seating')).not.toHaveLength(0);
  });

  it('draws a ten-ticket order opened at its last ticket from that page, and scrolls there once after layout', async () => {
    // Spied on the prototype, before opening, because the list creates its own instance and makes
    // the call itself.
    const scrolls = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');
    answerOrder(10);
    open('/ticket/t10');
    await advance(0);
    expect(screen.getByText('10 / 10 · swipe for the next ticket')).toBeTruthy();
    expect(screen.queryByText('1 / 10 · swipe for the next ticket')).toBeNull();

    // The list positions itself, and nothing else does: a second offset would skip or double its scroll.
    const pager = screen.getByTestId('ticketPager');
    expect(pager.props.contentOffset).toBeUndefined();
    // No real layout happens in a test, so the sizes the list waits for are sent by hand: pages
    // 750 wide, and ten of them make 7500.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1200 } } });
    fireEvent(pager, 'contentSizeChange', 7500, 1200);
    await advance(100);
    expect(scrolls).toHaveBeenCalledTimes(1);
    // Ticket t10 is the tenth page, and indexes start at 0, hence 9.
    expect(scrolls).toHaveBeenCalledWith({ index: 9, animated: false });

    // The scroll call moves no native view here, so the test reports the position it would reach:
    // 750 * 9 = 6750.
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 750 * 9, y: 0 },
        contentSize: { width: 7500, height: 1200 },
        layoutMeasurement: { width: 750, height: 1200 },
      },
    });
    await advance(100);
    // Its neighbours join it once the list knows where it is; the last ticket stays drawn.
    expect(screen.getByText('10 / 10 · swipe for the next ticket')).toBeTruthy();
  });

  it('draws the page of one ticket: the whole code as QR, the short code, no counter', async () => {
    answerOrder(1, () => ({ code: 'abc1234', status: 'used', used_at: '2026-06-01T19:05:00.000Z' }));
    open('/ticket/t1');
    await advance(0);
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.queryByText(/swipe for the next ticket/)).toBeNull();
    // The QR code gets the code exactly as stored, while the text below it is upper-cased. With 7
    // characters the code is under the limit of 8 and is shown whole.
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({ value: 'abc1234', color: COLORS.textDark, backgroundColor: COLORS.surfaceLight });
    expect(screen.getByText('ABC1234')).toBeTruthy();
    expect(screen.getByText('Used')).toBeTruthy();
    // The expected time is the stored UTC time unshifted, so this holds where times are formatted
    // in UTC.
    expect(screen.getByText('Scanned Mon 1 Jun · 19:05')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('qrBox').props.style).opacity).toBe(0.2);
  });

  // The line needs both the used status and a time; each case has one and lacks the other.
  it.each([
    ['a used ticket without its time', { status: 'used', used_at: null }],
    ['a valid ticket', { status: 'valid', used_at: '2026-06-01T19:05:00.000Z' }],
  ])('shows no "Scanned" line for %s', async (_, fields) => {
    answerOrder(1, () => fields);
    open('/ticket/t1');
    await advance(0);
    expect(screen.queryByText(/^Scanned /)).toBeNull();
  });

  it('shows the first 8 characters of a long code, upper-cased, and the cancelled status in red', async () => {
    answerOrder(1, () => ({ code: 'f00dcafe-1234-5678', status: 'cancelled' }));
    open('/ticket/t1');
    await advance(0);
    expect(screen.getByText('F00DCAFE')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Cancelled').props.style).color).toBe(COLORS.danger);
  });

  it('shows the demo badge while the demo switch is on, on every ticket', async () => {
    answerOrder(2);
    open('/ticket/t1');
    await advance(0);
    expect(screen.queryByText('Demo ticket - no charge was made')).toBeNull();
    // The pages follow the store while open, without a new read. Both tickets of the order are
    // drawn, so the badge appears twice.
    act(() => paymentsDemoStore.set(true));
    expect(screen.getAllByText('Demo ticket - no charge was made')).toHaveLength(2);
    act(() => paymentsDemoStore.set(false));
    expect(screen.queryByText('Demo ticket - no charge was made')).toBeNull();
  });

  // An unknown ticket is an empty answer, not a failure: readPages returns no pages, so the title
  // has no count, the pager is left out and no connection text appears.
  it('shows the header "Ticket" and no page for an unknown ticket', async () => {
    http.on('GET', TICKETS, { json: [] });
    open('/ticket/t9');
    await advance(0);
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.queryByTestId('ticketPager')).toBeNull();
    expect(screen.queryByText(CHECK_CONNECTION_TEXT)).toBeNull();
  });

  it.each(READ_FAILURES)('says a read that got %s failed, and "Try again" shows the ticket', async (_, fail) => {
    fail();
    const logged = expectConsoleError('Error loading ticket:');
    open('/ticket/t1');
    // Long enough for the repeated tries of an unanswered read to run out, so the failure view is
    // on screen in both cases.
    await advance(10_000);
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.getByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('ticketPager')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading ticket:', expect.anything());

    http.failNetwork(null);
    http.on('GET', TICKETS, { json: [ticketRow('t1')] });
    // The press clears the pages and raises the attempt number, which runs the read again for the
    // same id.
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByTestId('ticketPager')).toBeTruthy();
    expect(screen.queryByText(CHECK_CONNECTION_TEXT)).toBeNull();
  });

  it('drops the answer for a ticket it has moved away from', async () => {
    // Keeps the first read of t1 open until the test releases it, so that it can finish after a
    // later one.
    const first = heldReply();
    http.once('GET', TICKETS, first.responder);
    open('/ticket/t1');
    await advance(0);
    answerOrder(2, (seq) => ({ campaign: { ...CAMPAIGN, title: `Second order ${seq}` } }));
    // Changes the id on the route already open. The pages are keyed by id, so they mount afresh,
    // and the clean-up of the old ones marks their read as unwanted.
    act(() => router.setParams({ id: 't2' }));
    await advance(0);
    expect(screen.getByText('2 / 2 · swipe for the next ticket')).toBeTruthy();

    // The older read is answered after the newer pages are drawn; its wanted flag is false by now,
    // so it must not touch the screen.
    first.release({ json: [ticketRow('t1', { order_id: 'stale', campaign: { ...CAMPAIGN, title: 'Stale' } })] });
    await advance(0);
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('2 / 2 · swipe for the next ticket')).toBeTruthy();
  });
});
