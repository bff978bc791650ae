/*
 * Checks the ticket reads against recorded HTTP: a test registers canned answers by method and
 * path, calls a data function, then compares both the mapped result and the query parameters that
 * went out. The tier, order and count reads take plain ids and run without a sign-in, while the
 * ticket reads need a signed-in holder first, unless the holder's id is passed in. Sorting and
 * filtering by column happen in the backend, so those promises are checked on the request, and
 * only mapping, dropped rows and fallbacks are checked on the result.
 */
import { thrownBackendError } from '../../test/backendErrors';
import { testUuid } from '../../test/ids';
import { http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import {
  countMyTickets,
  getMyTickets,
  getOrderTickets,
  getOrdersForCampaign,
  getTicketById,
  getTicketTiersWithSales,
  requireTicketHolder,
  type Ticket,
} from './tickets';

const TIERS = '/rest/v1/ticket_tiers';
const SALES = '/rest/v1/tier_sales';
/**
 * A procedure call goes out as a POST with its arguments as the JSON body, so tests answer it
 * under POST and find the tier in `p_tier`, not in the query.
 */
const TAKEN = '/rest/v1/rpc/ticket_tier_taken';
const ORDERS = '/rest/v1/ticket_orders';
const PROFILES = '/rest/v1/profiles';
const TICKETS = '/rest/v1/tickets';

/**
 * The select text in the code is spread over several lines; the client strips that whitespace
 * before sending, so the expected value has none. The comparison is exact: reordering the columns
 * there means reordering them here.
 */
const TICKET_SELECT =
  'id,order_id,campaign_id,tier_id,seq,code,status,used_at,created_at,' +
  'campaign:campaigns(id,title,venue,event_at,cloudflare_id),tier:ticket_tiers(kind,price)';

/**
 * The body doubles as the expected error: tests look for its message in what is thrown and logged.
 */
const REFUSED = { status: 500, json: { code: 'XX000', message: 'boom' } };

/**
 * Gives a list rather than one value, so a filter that was never sent shows as an empty list and
 * one sent twice shows as two values.
 */
function param(request: { query: [string, string][] }, name: string): string[] {
  return request.query.filter(([key]) => key === name).map(([, value]) => value);
}

/**
 * Keeps expected error lines out of the test output. The spy is returned for tests that also check
 * what was logged.
 */
function silenceErrors() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

describe('getTicketTiersWithSales', () => {
  it('joins each tier with its places taken and its sales, seated first', async () => {
    http.on('GET', TIERS, {
      json: [
        { id: 't-seat', kind: 'seated', price: '120.50', quota: 40 },
        { id: 't-stand', kind: 'standing', price: 60, quota: 200 },
      ],
    });
    // `sold` comes as text and the first price as "120.50" on purpose: the result must hold the
    // numbers 12 and 120.5. The standing tier has no sales row, so its figures fall back to 0.
    http.on('GET', SALES, { json: [{ tier_id: 't-seat', sold: '12', checked_in: 3 }] });
    // Both tiers call the same path, and the calls run side by side, so the answer is picked by
    // the tier in the body and not by the order of arrival.
    http.on('POST', TAKEN, (request) =>
      (request.body as { p_tier: string }).p_tier === 't-seat' ? { json: 15 } : REFUSED,
    );

    await expect(getTicketTiersWithSales('camp-1')).resolves.toEqual([
      { id: 't-seat', kind: 'seated', price: 120.5, quota: 40, taken: 15, sold: 12, checked_in: 3 },
      // Its procedure failed and it has no sales row: zeros, the other tier unaffected.
      { id: 't-stand', kind: 'standing', price: 60, quota: 200, taken: 0, sold: 0, checked_in: 0 },
    ]);

    const [tiers] = http.to(TIERS);
    expect(param(tiers!, 'select')).toEqual(['id,kind,price,quota']);
    expect(param(tiers!, 'campaign_id')).toEqual(['eq.camp-1']);
    // The function does not sort by itself, so "seated first" rests on this parameter: as text,
    // "seated" comes before "standing".
    expect(param(tiers!, 'order')).toEqual(['kind.asc']);
    const [sales] = http.to(SALES);
    expect(param(sales!, 'select')).toEqual(['tier_id,sold,checked_in']);
    expect(param(sales!, 'campaign_id')).toEqual(['eq.camp-1']);
    // The order of these parallel calls is no part of the promise, so the bodies are matched in
    // any order.
    expect(http.to(TAKEN).map((r) => r.body)).toEqual(
      expect.arrayContaining([{ p_tier: 't-seat' }, { p_tier: 't-stand' }]),
    );
  });

  it('answers an empty list for a campaign without tiers and calls no procedure', async () => {
    http.on('GET', TIERS, { json: [] });
    // Tiers and sales are requested together, before the number of tiers is known, so the sales
    // read needs an answer even here.
    http.on('GET', SALES, { json: [] });
    await expect(getTicketTiersWithSales('camp-1')).resolves.toEqual([]);
    expect(http.to(TAKEN)).toHaveLength(0);
  });

  it('leaves out a tier of a kind it does not know, without asking its places', async () => {
    http.on('GET', TIERS, {
      json: [
        { id: 't-seat', kind: 'seated', price: 10, quota: 5 },
        { id: 't-vip', kind: 'vip', price: 90, quota: 5 },
      ],
    });
    http.on('GET', SALES, { json: [] });
    http.on('POST', TAKEN, { json: 1 });
    await expect(getTicketTiersWithSales('camp-1')).resolves.toEqual([
      { id: 't-seat', kind: 'seated', price: 10, quota: 5, taken: 1, sold: 0, checked_in: 0 },
    ]);
    // The unknown kind is dropped before the procedure calls start, so one body is left. Filtering
    // after the calls would give the same list but fail here.
    expect(http.to(TAKEN).map((r) => r.body)).toEqual([{ p_tier: 't-seat' }]);
  });

  it('counts a failed sales read as no sales', async () => {
    http.on('GET', TIERS, { json: [{ id: 't-seat', kind: 'seated', price: 10, quota: 5 }] });
    http.on('GET', SALES, REFUSED);
    http.on('POST', TAKEN, { json: 2 });
    await expect(getTicketTiersWithSales('camp-1')).resolves.toEqual([
      { id: 't-seat', kind: 'seated', price: 10, quota: 5, taken: 2, sold: 0, checked_in: 0 },
    ]);
  });

  it('throws the tier read’s error', async () => {
    const log = silenceErrors();
    http.on('GET', TIERS, REFUSED);
    // The sales read succeeds so that the rejection can only come from the tier read, the one of
    // the two whose failure is thrown.
    http.on('GET', SALES, { json: [] });
    await expect(getTicketTiersWithSales('camp-1')).rejects.toEqual(thrownBackendError(REFUSED.json));
    expect(log).toHaveBeenCalledWith('Error loading ticket tiers:', expect.objectContaining({ message: 'boom' }));
  });
});

describe('getOrdersForCampaign', () => {
  // Buyer ids must be real UUIDs here, because the profile read filters its ids through
  // `uuidsOnly` before building a request.
  const [BUYER_A, BUYER_B] = [testUuid(10), testUuid(11)];
  // One amount is text and the other a number, so the mapping has to cope with both: "241.00"
  // becomes 241 and 224.13 stays as it is.
  const order = (id: string, userId: string, status: string) => ({
    id,
    campaign_id: 'camp-1',
    tier_id: 't-seat',
    user_id: userId,
    quantity: 2,
    amount_gross: '241.00',
    amount_net: 224.13,
    status,
    expires_at: '2026-06-01T12:10:00Z',
    created_at: '2026-06-01T12:00:00Z',
    tier: { kind: 'seated', price: '120.50' },
  });

  it('lists sold, paid-out, refunded and failed orders, newest first, with their buyers', async () => {
    http.on('GET', ORDERS, {
      json: [order('o-3', BUYER_A, 'paid'), order('o-2', BUYER_B, 'refunded'), order('o-1', BUYER_A, 'transferred')],
    });
    http.on('GET', PROFILES, { json: [{ id: BUYER_A, display_name: 'Dana', avatar_url: null }] });

    const orders = await getOrdersForCampaign('camp-1');
    expect(orders.map((o) => [o.id, o.status, o.buyer?.display_name])).toEqual([
      ['o-3', 'paid', 'Dana'],
      ['o-2', 'refunded', undefined],
      ['o-1', 'transferred', 'Dana'],
    ]);
    // A buyer without a profile row has no buyer at all, not an empty one.
    expect(orders[1]).not.toHaveProperty('buyer');
    expect(orders[0]).toMatchObject({
      quantity: 2,
      amount_gross: 241,
      amount_net: 224.13,
      tier: { kind: 'seated', price: 120.5 },
      buyer: { id: BUYER_A, display_name: 'Dana', avatar_url: null },
    });

    const [read] = http.to(ORDERS);
    expect(param(read!, 'campaign_id')).toEqual(['eq.camp-1']);
    // Pending and expired orders are kept out by this filter alone; the row mapping knows those
    // statuses and would let them through.
    expect(param(read!, 'status')).toEqual(['in.(paid,transferred,refunded,failed)']);
    expect(param(read!, 'order')).toEqual(['created_at.desc']);
    expect(param(read!, 'select')[0]).toContain('tier:ticket_tiers(kind,price)');
    const profiles = http.to(PROFILES);
    expect(profiles).toHaveLength(1);
    // Three orders name two buyers. Ids are made distinct in order of first appearance, so A, B, A
    // is asked as A, B in a single request.
    expect(param(profiles[0]!, 'id')).toEqual([`in.(${BUYER_A},${BUYER_B})`]);
    expect(param(profiles[0]!, 'select')).toEqual(['id,display_name,avatar_url']);
  });

  it('leaves out an order whose status it does not know, and asks no profile for its buyer', async () => {
    http.on('GET', ORDERS, { json: [order('o-2', BUYER_B, 'disputed'), order('o-1', BUYER_A, 'paid')] });
    http.on('GET', PROFILES, { json: [] });
    const orders = await getOrdersForCampaign('camp-1');
    expect(orders.map((o) => o.id)).toEqual(['o-1']);
    // Rows are mapped before buyer ids are collected, so the dropped order's buyer never reaches
    // the request.
    expect(param(http.to(PROFILES)[0]!, 'id')).toEqual([`in.(${BUYER_A})`]);
  });

  it('keeps the orders without buyers when the profile read fails', async () => {
    http.on('GET', ORDERS, { json: [order('o-1', 'u-a', 'paid')] });
    http.on('GET', PROFILES, REFUSED);
    const orders = await getOrdersForCampaign('camp-1');
    expect(orders.map((o) => o.id)).toEqual(['o-1']);
    expect(orders[0]).not.toHaveProperty('buyer');
  });

  it('asks for no profiles when there are no orders', async () => {
    http.on('GET', ORDERS, { json: [] });
    await expect(getOrdersForCampaign('camp-1')).resolves.toEqual([]);
    // With no orders the function returns before the profile read.
    expect(http.to(PROFILES)).toHaveLength(0);
  });

  it('throws the order read’s error', async () => {
    silenceErrors();
    http.on('GET', ORDERS, REFUSED);
    await expect(getOrdersForCampaign('camp-1')).rejects.toMatchObject({ message: 'boom' });
  });
});

describe('ticket reads', () => {
  const row = {
    id: 'tk-1',
    order_id: 'o-1',
    campaign_id: 'camp-1',
    tier_id: 't-seat',
    seq: 1,
    code: 'QR-abc',
    status: 'valid',
    used_at: null,
    created_at: '2026-06-01T12:00:00Z',
    campaign: { id: 'camp-1', title: 'Final night', venue: 'Hall 2', event_at: '2026-06-20T19:00:00Z', cloudflare_id: 'cf-1' },
    tier: { kind: 'seated', price: '120.50' },
  };
  // Only the price differs from the row. The status is written again because TypeScript widens the
  // row's own to `string`, which `Ticket` does not accept.
  const ticket: Ticket = { ...row, status: 'valid', tier: { kind: 'seated', price: 120.5 } };

  it('reads the user’s own tickets, newest first and in order within an order', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [row, { ...row, id: 'tk-2', seq: 2, status: 'used', used_at: '2026-06-20T19:05:00Z' }] });
    const tickets = await getMyTickets();
    expect(tickets[0]).toEqual(ticket);
    expect(tickets.map((t) => [t.id, t.status])).toEqual([
      ['tk-1', 'valid'],
      ['tk-2', 'used'],
    ]);
    const [read] = http.to(TICKETS);
    expect(param(read!, 'select')).toEqual([TICKET_SELECT]);
    expect(param(read!, 'user_id')).toEqual([`eq.${TEST_USER_ID}`]);
    // Two order calls end up in one parameter, where the sequence counts: `seq` only decides
    // between tickets with the same creation time.
    expect(param(read!, 'order')).toEqual(['created_at.desc,seq.asc']);
  });

  // The code on a ticket opens the door, so the ticket page reads only the holder's own tickets.
  it('reads one ticket only among the user’s own', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [row] });
    await expect(getTicketById('tk-1')).resolves.toEqual(ticket);
    const [read] = http.to(TICKETS);
    expect(param(read!, 'select')).toEqual([TICKET_SELECT]);
    expect(param(read!, 'id')).toEqual(['eq.tk-1']);
    expect(param(read!, 'user_id')).toEqual([`eq.${TEST_USER_ID}`]);
  });

  it('answers null for a ticket that is missing or someone else’s', async () => {
    await signInAs();
    // The query filters by id and by holder at once, so a missing ticket and another user's ticket
    // both come back as no rows, and the caller cannot tell them apart.
    http.on('GET', TICKETS, { json: [] });
    await expect(getTicketById('tk-1')).resolves.toBeNull();
  });

  it('reads an order’s tickets only among the user’s own, in order', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [row] });
    await expect(getOrderTickets('o-1')).resolves.toEqual([ticket]);
    const [read] = http.to(TICKETS);
    expect(param(read!, 'order_id')).toEqual(['eq.o-1']);
    expect(param(read!, 'user_id')).toEqual([`eq.${TEST_USER_ID}`]);
    expect(param(read!, 'order')).toEqual(['seq.asc']);
  });

  it('reads a ticket and its order with one server check of the holder', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [row] });
    const holder = await requireTicketHolder();
    expect(holder).toBe(TEST_USER_ID);
    await getTicketById('tk-1', holder);
    await getOrderTickets('o-1', holder);
    await getMyTickets(holder);
    // Each read confirms the user itself when it gets no id, so dropping the argument from any of
    // the three calls would raise this count.
    expect(http.to('/auth/v1/user', 'GET')).toHaveLength(1);
    expect(http.to(TICKETS).map((read) => param(read, 'user_id'))).toEqual([[`eq.${TEST_USER_ID}`], [`eq.${TEST_USER_ID}`], [`eq.${TEST_USER_ID}`]]);
  });

  // The reads are wrapped in functions so that no request starts while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['getMyTickets', () => getMyTickets()],
    ['getTicketById', () => getTicketById('tk-1')],
    ['getOrderTickets', () => getOrderTickets('o-1')],
  ])('%s while signed out fails before any table read', async (_label, read) => {
    await expect(read()).rejects.toThrow('Authentication required: You must be logged in to see your tickets.');
    expect(http.to(TICKETS)).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['getMyTickets', () => getMyTickets(), 'Error loading tickets:'],
    ['getTicketById', () => getTicketById('tk-1'), 'Error loading ticket:'],
    ['getOrderTickets', () => getOrderTickets('o-1'), 'Error loading order tickets:'],
  ])('%s throws the backend’s error', async (_label, read, line) => {
    const log = silenceErrors();
    await signInAs();
    http.on('GET', TICKETS, REFUSED);
    await expect(read()).rejects.toMatchObject({ message: 'boom' });
    expect(log).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'boom' }));
  });

  // A status the app cannot label is left out rather than shown as something it is not.
  it('leaves out tickets whose status it does not know', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [{ ...row, id: 'tk-0', status: 'void' }, row] });
    await expect(getMyTickets()).resolves.toEqual([ticket]);
    await expect(getOrderTickets('o-1')).resolves.toEqual([ticket]);
    // `getTicketById` needs an answer of one row: `maybeSingle` reports more than one as an error,
    // so the two rows above would make it throw instead of giving null.
    http.on('GET', TICKETS, { json: [{ ...row, status: null }] });
    await expect(getTicketById('tk-1')).resolves.toBeNull();
  });

  it('leaves out the embedded campaign and tier as null when the backend sends none', async () => {
    await signInAs();
    http.on('GET', TICKETS, { json: [{ ...row, campaign: null, tier: null }] });
    await expect(getMyTickets()).resolves.toEqual([{ ...ticket, campaign: null, tier: null }]);
  });
});

describe('countMyTickets', () => {
  it('counts exactly without reading rows', async () => {
    // A HEAD answer has no body; the total is the number after the slash, here 4.
    http.on('HEAD', TICKETS, { headers: { 'content-range': '*/4' } });
    await expect(countMyTickets('u-a')).resolves.toBe(4);
    const [count] = http.to(TICKETS);
    expect(count!.method).toBe('HEAD');
    expect(count!.headers.prefer).toContain('count=exact');
    expect(param(count!, 'user_id')).toEqual(['eq.u-a']);
  });

  it('gives 0 when the count fails', async () => {
    // A failed count is not thrown, so the caller sees the same 0 as for a user without tickets.
    http.on('HEAD', TICKETS, { status: 500 });
    await expect(countMyTickets('u-a')).resolves.toBe(0);
  });
});
