/*
 * Runs the payment switches and the ticket and prize calls against canned HTTP replies, and checks
 * both what the code answers and how many requests it sent. The first group mounts hooks or loads
 * the settings directly, then reads the three stores. Those tests need the stores and the shared
 * load back at their starting values each time, because a load returns at once when the live
 * switch is already known. The second group signs in, calls each function and compares the request
 * body and the parsed answer, then feeds in refusals, incomplete answers and unfamiliar statuses.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { http, type Reply } from '../../test/recordingFetch';
import { supabase } from '../backend/backend';
import { signInAs } from '../../test/session';
import {
  cancelTicketOrder,
  checkPrizeDeposit,
  checkTicketOrder,
  createTicketOrder,
  loadPaymentSettings,
  paymentsDemoStore,
  paymentsLiveStore,
  pickPrizeWinner,
  prizesManualStore,
  scanTicket,
  startPrizeDeposit,
  usePaymentsDemo,
  usePaymentsLive,
  usePrizesManual,
} from './payments';

const SETTINGS = '/rest/v1/app_settings';

/**
 * Each of the three hooks runs its own effect that asks for the load while the live switch is
 * unknown. One mounted Switches therefore asks three times, and two cards ask six times; the
 * shared promise in loadPaymentSettings is what keeps that to one request.
 */
function Switches({ name }: { name: string }) {
  const live = usePaymentsLive();
  const demo = usePaymentsDemo();
  const manual = usePrizesManual();
  return <Text testID={name}>{`live:${live} demo:${demo} manual:${manual}`}</Text>;
}

/** An answer the test releases when it chooses, so a read can be kept in flight. */
function held() {
  // The promise runs its executor at once, so release is set before held returns. The exclamation
  // mark tells TypeScript this, as it cannot see it by itself.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release };
}

describe('payment switches', () => {
  it('read once for every screen that mounts while the settings are unknown, then shown everywhere', async () => {
    // While this answer is held back the live switch stays undefined, which is the state in which
    // another mounting screen asks for a load again.
    const answer = held();
    http.on('GET', SETTINGS, answer.reply);
    function Screens({ withArena }: { withArena: boolean }) {
      return (
        <>
          <Switches name="card-1" />
          <Switches name="card-2" />
          {withArena ? <Switches name="arena" /> : null}
        </>
      );
    }
    const view = render(<Screens withArena={false} />);
    // An unknown live switch shows as false, since usePaymentsLive compares with true. On screen,
    // "not read yet" and "off" look the same.
    expect(screen.getByTestId('card-1')).toHaveTextContent('live:false demo:false manual:false');
    // The arena mounts while the first read is still out.
    view.rerender(<Screens withArena />);
    // Read directly before the load ends, the manual switch is off.
    expect(prizesManualStore.get()).toBe(false);

    // Releasing the reply only starts the chain: the client still has to parse it before the
    // stores are set. The async act covers the renders this causes, and the waitFor below allows
    // for steps that end later.
    await act(async () => {
      answer.release({ json: [{ payments_live: true, payments_demo: true, prizes_manual: true }] });
    });
    await waitFor(() => expect(screen.getByTestId('arena')).toHaveTextContent('live:true demo:true manual:true'));
    expect(screen.getByTestId('card-1')).toHaveTextContent('live:true demo:true manual:true');
    expect(screen.getByTestId('card-2')).toHaveTextContent('live:true demo:true manual:true');

    const reads = http.to(SETTINGS);
    // Three mounted Switches with three hooks each make nine calls of loadPaymentSettings, and
    // still one request goes out.
    expect(reads).toHaveLength(1);
    // The client removes the spaces from the column list, so the select here has none although the
    // code writes them. arrayContaining leaves the order of the parameters and any further ones
    // open.
    expect(reads[0]!.query).toEqual(
      expect.arrayContaining([
        ['select', 'payments_live,payments_demo,prizes_manual'],
        ['id', 'eq.1'],
      ]),
    );

    // Known now: later screens start no new read.
    view.unmount();
    render(<Switches name="later" />);
    // Gives effects and pending promises a turn, so that a second read, if one were started, would
    // be recorded before the count below.
    await act(async () => {});
    expect(screen.getByTestId('later')).toHaveTextContent('live:true demo:true manual:true');
    expect(http.to(SETTINGS)).toHaveLength(1);
  });

  // Each row gives a reply and the switches expected from it. For the error answer the client
  // resolves with null data, the row becomes an empty object, and switchOn(undefined) gives false
  // three times without reaching the catch. For the other truthy values, 1, "yes" and {} each fail
  // both comparisons in switchOn.
  it.each<[string, [boolean, boolean, boolean], Reply]>([
    ['a full row', [true, false, true], { json: [{ payments_live: true, payments_demo: false, prizes_manual: true }] }],
    ['a row of nulls', [false, false, false], { json: [{ payments_live: null, payments_demo: null, prizes_manual: null }] }],
    ['no row with id 1', [false, false, false], { json: [] }],
    ['an error answer', [false, false, false], { status: 500, json: { code: 'XX000', message: 'boom' } }],
    // A money path never opens on a value that merely looks truthy.
    ['switches as the text "false"', [false, false, false], { json: [{ payments_live: 'false', payments_demo: 'false', prizes_manual: 'false' }] }],
    ['other truthy values', [false, false, false], { json: [{ payments_live: 1, payments_demo: 'yes', prizes_manual: {} }] }],
    ['switches as the text "true"', [true, true, true], { json: [{ payments_live: 'true', payments_demo: 'true', prizes_manual: 'true' }] }],
  ])('%s gives live, demo, manual = %j', async (_label, [live, demo, manual], reply) => {
    http.on('GET', SETTINGS, reply);
    await loadPaymentSettings();
    expect([paymentsLiveStore.get(), paymentsDemoStore.get(), prizesManualStore.get()]).toEqual([live, demo, manual]);
  });

  it('sets the live switch last, so whoever it wakes finds the other two already set', async () => {
    http.on('GET', SETTINGS, { json: [{ payments_live: true, payments_demo: true, prizes_manual: true }] });
    const seen: [boolean, boolean][] = [];
    // Every notification of the live store notes what the other two hold at that moment. One entry
    // of [true, true] shows the order of the writes and also that live notifies just once.
    paymentsLiveStore.subscribe(() => seen.push([paymentsDemoStore.get(), prizesManualStore.get()]));
    await loadPaymentSettings();
    expect(seen).toEqual([[true, true]]);
  });

  it('after a failed read keeps payments off for the rest of the process', async () => {
    // Only the first read gets this error; the reply registered further down would answer a second
    // read.
    http.once('GET', SETTINGS, { status: 500, json: { message: 'unavailable' } });
    const { result } = renderHook(() => usePaymentsLive());
    // Waits on the store and not on the hook: the hook says false from its first render, so it
    // cannot show that the read has ended.
    await waitFor(() => expect(paymentsLiveStore.get()).toBe(false));
    expect(result.current).toBe(false);

    // This reply would open everything, so live would turn true if another read went out. It stays
    // false because false counts as known, and only undefined starts a read.
    http.on('GET', SETTINGS, { json: [{ payments_live: true, payments_demo: true, prizes_manual: true }] });
    renderHook(() => usePaymentsLive());
    await loadPaymentSettings();
    expect(http.to(SETTINGS)).toHaveLength(1);
    expect(paymentsLiveStore.get()).toBe(false);
  });

  // Here the failure reaches the catch in readPaymentSettings, which sets live alone. The other
  // two keep their starting value false.
  it('when the read itself throws, turns live payments off for the rest of the process and starts no new read', async () => {
    // The client normally answers errors as values; this stands for a fault inside the client itself.
    const from = jest.spyOn(supabase, 'from').mockImplementationOnce(() => {
      throw new Error('client broken');
    });
    const { result } = renderHook(() => usePaymentsLive());
    await waitFor(() => expect(paymentsLiveStore.get()).toBe(false));
    expect(result.current).toBe(false);
    expect([paymentsDemoStore.get(), prizesManualStore.get()]).toEqual([false, false]);

    http.on('GET', SETTINGS, { json: [{ payments_live: true, payments_demo: true, prizes_manual: true }] });
    // Mounts a different switch on purpose: each switch hook decides by the live store whether to
    // load, so a known live value holds back this one too.
    renderHook(() => usePrizesManual());
    await loadPaymentSettings();
    // The one counted call is the one that threw. It threw before a request was built, hence no
    // request at all, and the spy would have let a second call through to the real client.
    expect(from).toHaveBeenCalledTimes(1);
    expect(http.to(SETTINGS)).toHaveLength(0);
    expect(paymentsLiveStore.get()).toBe(false);
  });
});

describe('payment server calls', () => {
  const TICKETS = '/functions/v1/ticket-payments';
  const PRIZES = '/functions/v1/prize-payments';

  beforeEach(async () => {
    await signInAs();
  });

  // Each row holds a label, the call, the path, the body that must be sent, the server's answer
  // and the value the call must resolve to. The last two differ where the answer is trimmed: an
  // extra field is dropped, a null checkoutUrl is left out, and { ok: true } becomes undefined for
  // calls that return nothing.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, unknown, unknown]>([
    [
      'createTicketOrder',
      () => createTicketOrder('tier-1', 3),
      TICKETS,
      { action: 'create-order', tierId: 'tier-1', quantity: 3 },
      { orderId: 'order-1', expiresAt: '2026-06-01T12:10:00Z', checkoutUrl: 'https://pay.test/c/1' },
      { orderId: 'order-1', expiresAt: '2026-06-01T12:10:00Z', checkoutUrl: 'https://pay.test/c/1' },
    ],
    [
      'createTicketOrder without a checkout page',
      () => createTicketOrder('tier-1', 1),
      TICKETS,
      { action: 'create-order', tierId: 'tier-1', quantity: 1 },
      { orderId: 'order-2', expiresAt: '2026-06-01T12:10:00Z', checkoutUrl: null },
      { orderId: 'order-2', expiresAt: '2026-06-01T12:10:00Z' },
    ],
    [
      'checkTicketOrder',
      () => checkTicketOrder('order-1'),
      TICKETS,
      { action: 'order-status', orderId: 'order-1' },
      { status: 'transferred', extra: 1 },
      { status: 'transferred' },
    ],
    [
      'scanTicket',
      () => scanTicket('camp-1', 'QR-123'),
      TICKETS,
      { action: 'scan', campaignId: 'camp-1', code: 'QR-123' },
      { result: 'used', ticket: { buyerName: 'Dana', tierKind: 'seated', quantity: 2, usedAt: '2026-06-01T19:00:00Z' } },
      { result: 'used', ticket: { buyerName: 'Dana', tierKind: 'seated', quantity: 2, usedAt: '2026-06-01T19:00:00Z' } },
    ],
    [
      'scanTicket of an unknown code',
      () => scanTicket('camp-1', 'nope'),
      TICKETS,
      { action: 'scan', campaignId: 'camp-1', code: 'nope' },
      { result: 'invalid' },
      { result: 'invalid' },
    ],
    [
      'cancelTicketOrder',
      () => cancelTicketOrder('order-1'),
      TICKETS,
      { action: 'cancel-order', orderId: 'order-1' },
      { ok: true },
      undefined,
    ],
    [
      'startPrizeDeposit',
      () => startPrizeDeposit('camp-1'),
      PRIZES,
      { action: 'create-deposit', campaignId: 'camp-1' },
      { status: 'pending', checkoutUrl: 'https://pay.test/d/1' },
      { status: 'pending', checkoutUrl: 'https://pay.test/d/1' },
    ],
    [
      'checkPrizeDeposit',
      () => checkPrizeDeposit('camp-1'),
      PRIZES,
      { action: 'deposit-status', campaignId: 'camp-1' },
      { status: 'paid' },
      { status: 'paid' },
    ],
    [
      'pickPrizeWinner',
      () => pickPrizeWinner('camp-1', 'cand-9'),
      PRIZES,
      { action: 'pick-winner', campaignId: 'camp-1', candidateId: 'cand-9' },
      { ok: true },
      undefined,
    ],
  ])('%s sends one request with its action first', async (_label, call, path, body, answer, expected) => {
    http.on('POST', path, { json: answer });
    await expect(call()).resolves.toEqual(expected);
    // Anything in the rest array would be a repeat; polling a status is left to the callers.
    const [request, ...more] = http.to(path);
    expect(more).toHaveLength(0);
    expect(request!.body).toEqual(body);
    // toEqual ignores the order of keys, so the position of action needs a check of its own.
    expect(Object.keys(request!.body as object)[0]).toBe('action');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['createTicketOrder', () => createTicketOrder('tier-1', 1), TICKETS],
    ['checkTicketOrder', () => checkTicketOrder('order-1'), TICKETS],
    ['scanTicket', () => scanTicket('camp-1', 'QR'), TICKETS],
    ['cancelTicketOrder', () => cancelTicketOrder('order-1'), TICKETS],
    ['startPrizeDeposit', () => startPrizeDeposit('camp-1'), PRIZES],
    ['checkPrizeDeposit', () => checkPrizeDeposit('camp-1'), PRIZES],
    ['pickPrizeWinner', () => pickPrizeWinner('camp-1', 'cand-1'), PRIZES],
  ])('%s fails with the server’s own text', async (_label, call, path) => {
    // The error text in the body must win over the fallback text that each call passes along.
    http.on('POST', path, { status: 409, json: { error: 'Sold out' } });
    await expect(call()).rejects.toThrow('Sold out');
    expect(http.to(path)).toHaveLength(1);
  });

  // An answer without what the caller needs is a failed request, never a silent success.
  it.each<[string, () => Promise<unknown>, string, unknown, string]>([
    ['createTicketOrder without an order id', () => createTicketOrder('tier-1', 1), TICKETS, { expiresAt: 'x' }, 'Ticket request failed'],
    ['createTicketOrder without a hold end', () => createTicketOrder('tier-1', 1), TICKETS, { orderId: 'o' }, 'Ticket request failed'],
    ['checkTicketOrder without a status', () => checkTicketOrder('o'), TICKETS, { status: 3 }, 'Ticket request failed'],
    ['scanTicket without a result', () => scanTicket('c', 'q'), TICKETS, { ticket: {} }, 'Ticket request failed'],
    ['checkTicketOrder with no body', () => checkTicketOrder('o'), TICKETS, null, 'Ticket request failed'],
    ['startPrizeDeposit without a status', () => startPrizeDeposit('c'), PRIZES, { checkoutUrl: 'u' }, 'Payment request failed'],
    ['checkPrizeDeposit with no body', () => checkPrizeDeposit('c'), PRIZES, null, 'Payment request failed'],
  ])('%s fails with the fallback text', async (_label, call, path, answer, fallback) => {
    // No error status is set here, so the failure comes from reading the answer. For example, {
    // status: 3 } fails in statusOf because 3 is not a string, null fails in answerOf, and {
    // ticket: {} } has no result that scanTicket accepts.
    http.on('POST', path, { json: answer });
    await expect(call()).rejects.toThrow(fallback);
  });

  // A status the app does not know must end a payment wait, not fail every check of it.
  it.each<[string, () => Promise<{ status: string }>, string, string]>([
    ['checkTicketOrder', () => checkTicketOrder('o'), TICKETS, 'chargeback'],
    ['startPrizeDeposit', () => startPrizeDeposit('c'), PRIZES, 'cancelled'],
    ['checkPrizeDeposit', () => checkPrizeDeposit('c'), PRIZES, 'PAID'],
  ])('%s reads the status %j as unknown', async (_label, call, path, status) => {
    // The comparison is exact: "PAID" differs from the known "paid" only in its capitals and still
    // reads as unknown.
    http.on('POST', path, { json: { status } });
    await expect(call()).resolves.toMatchObject({ status: 'unknown' });
  });
});
