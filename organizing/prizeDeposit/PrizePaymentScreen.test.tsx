/*
 * Runs the prize deposit screen inside a small test router, with the server's answers, the clock,
 * the app state and the browser all faked, and checks what the user sees and which requests go
 * out. The server is scripted before the screen opens, and the clock then moves only by hand
 * through `advance`, so polling can be checked to the millisecond. The opening check and the wait
 * that follows a press draw on the same queue of statuses, which is why a paying test lists the
 * opening status first. The first group covers loading and what a status shows, the second the
 * payment itself.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { paymentsDemoStore, paymentsLiveStore } from '../../foundation/data/payments';
import { formatIls } from '../../foundation/format/formatters';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { expectConsoleError, expectConsoleWarn } from '../../test/console';
import { appStateFake, webBrowserFake } from '../../test/fakes';
import { http, type Reply } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { CAMPAIGN_ID, PRIZE_PAYMENTS, answerCampaign, campaignRow, sentActions } from '../../test/ticketBackend';
import { advance, useFakeClock } from '../../test/timers';
import { PrizePaymentScreen } from './PrizePaymentScreen';

const CHECKOUT_URL = 'https://pay.example.test/deposit/1?session=cs_9&lang=he';

/**
 * Filled by `open`, so a test has to open the screen before it asks for the current path.
 */
let app: ReturnType<typeof renderRouter>;

/**
 * The routes the screen can lead to are plain texts, so a navigation shows up as a change of path.
 * By default the deposit screen is the first entry with nothing behind it; `withHistory` starts at
 * home instead, and the test then pushes the deposit screen itself so that going back has a
 * target.
 */
function open(withHistory = false) {
  app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'arena/[id]': () => <Text>arena</Text>,
      'editCampaign/[id]': () => <Text>edit screen</Text>,
      'prizePayment/[campaignId]': PrizePaymentScreen,
    },
    { initialUrl: withHistory ? '/' : `/prizePayment/${CAMPAIGN_ID}` },
  );
}

/**
 * Advancing by 0 ms lets the campaign read and then the first status check settle. With a readable
 * campaign the loading screen is gone on return and `checks()` already stands at 1.
 */
async function openLoaded() {
  open();
  await advance(0);
}

/** The deposit statuses the server gives, one per check in turn; the last one stays. */
function depositStatuses(...statuses: (string | Reply)[]) {
  const queue = [...statuses];
  return (): Reply => {
    // The last entry is read without being removed. With 'pending', 'paid' the first check gets
    // "pending", and the second and all later ones get "paid".
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A plain string becomes a normal status answer; a full reply passes through as it is, which
    // lets a test queue an error code between statuses.
    return typeof next === 'string' ? { json: { status: next } } : next;
  };
}

function answerPrizePayments(start: Reply, status: () => Reply) {
  // Both actions post to one endpoint and are told apart by the body. A start gets the fixed
  // `start` reply and takes nothing from the queue; anything else calls `status` and uses up one
  // entry.
  http.on('POST', PRIZE_PAYMENTS, (request) => {
    const action = (request.body as { action?: string }).action;
    return action === 'create-deposit' ? start : status();
  });
}

/**
 * Includes the opening check, so the first check of a wait brings the count to 2.
 */
const checks = () => sentActions(PRIZE_PAYMENTS, 'deposit-status').length;
const dialog = () => dialogStore.get();
/**
 * Matches the two idle labels only. While a wait runs the button reads "Waiting for confirmation…"
 * and this lookup throws, so finding the button also shows that the wait is over.
 */
const payButton = () => screen.getByText(/^(Pay the deposit|Try again)$/);

beforeEach(async () => {
  // The clock is faked before the screen mounts, so the pauses between its checks run on fake
  // time.
  useFakeClock('2026-06-01T12:00:00.000Z');
  paymentsLiveStore.set(true);
  paymentsDemoStore.set(false);
  await signInAs();
  answerCampaign(campaignRow({ prize_amount: 100, title: 'Best Goal 2026' }));
});

describe('opening', () => {
  it.each(['paid', 'transferred'])('shows a deposit in "%s" as confirmed, with no edit link and no button', async (status) => {
    answerPrizePayments({ json: {} }, depositStatuses(status));
    await openLoaded();
    // The title, and the first row of the breakdown.
    expect(screen.getAllByText('Prize deposit')).toHaveLength(2);
    expect(screen.getByText('Best Goal 2026')).toBeTruthy();
    expect(screen.getByText('Deposit confirmed - the campaign is live.')).toBeTruthy();
    expect(screen.queryByText('Change the prize or the campaign details')).toBeNull();
    expect(screen.queryByText(/Pay the deposit|Try again/)).toBeNull();
    // The screen was opened directly and has no history, so going back from a confirmed deposit
    // ends at home and not at the edit screen.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(app.getPathname()).toBe('/');
  });

  it('shows the breakdown and, unpaid, leads back to the edit screen by the link and the back arrow', async () => {
    answerPrizePayments({ json: {} }, depositStatuses('pending'));
    await openLoaded();
    // The figures belong to the prize of 100 set in `beforeEach`: 100 less 5 less 2 leaves 93 for
    // the winner.
    expect(screen.getByText(formatIls(100))).toBeTruthy();
    expect(screen.getByText(`− ${formatIls(5)}`)).toBeTruthy();
    expect(screen.getByText(`− ${formatIls(2)}`)).toBeTruthy();
    expect(screen.getByText(`≈ ${formatIls(93)}`)).toBeTruthy();
    expect(payButton()).toHaveTextContent('Pay the deposit');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(app.getPathname()).toBe(`/editCampaign/${CAMPAIGN_ID}`);
  });

  it('keeps the notice, the link and the button for a campaign without a prize', async () => {
    // A missing prize reaches the breakdown as 0. It then draws no rows, so "Prize deposit" is
    // found once, as the title, where a campaign with a prize has it twice.
    answerCampaign(campaignRow({ prize_amount: null }));
    answerPrizePayments({ json: {} }, depositStatuses('pending'));
    await openLoaded();
    expect(screen.getAllByText('Prize deposit')).toHaveLength(1);
    expect(screen.queryByText('The winner receives')).toBeNull();
    expect(screen.getByText(/^You pay exactly the prize amount you entered\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Change the prize or the campaign details'));
    await advance(0);
    expect(app.getPathname()).toBe(`/editCampaign/${CAMPAIGN_ID}`);
  });

  it('replaces itself with the home feed when the campaign cannot be read', async () => {
    answerCampaign(null);
    await openLoaded();
    expect(app.getPathname()).toBe('/');
    // The status is asked for only after the campaign has been read, so a missing campaign costs
    // no status request.
    expect(checks()).toBe(0);
  });

  it('offers "Check again" instead of paying until a first status is known', async () => {
    // The three entries serve the opening check and the two presses in order: failed, failed,
    // paid. The second failure shows that a failed retry leaves the same panel in place.
    answerPrizePayments({ json: {} }, depositStatuses({ status: 500, json: { error: 'down' } }, { status: 500, json: { error: 'down' } }, 'paid'));
    await openLoaded();
    expect(screen.getByText('Could not check the deposit.')).toBeTruthy();
    expect(screen.queryByText('Pay the deposit')).toBeNull();
    expect(screen.getByText('Change the prize or the campaign details')).toBeTruthy();

    fireEvent.press(screen.getByText('Check again'));
    await advance(0);
    expect(checks()).toBe(2);
    expect(screen.getByText('Could not check the deposit.')).toBeTruthy();

    fireEvent.press(screen.getByText('Check again'));
    await advance(0);
    expect(screen.getByText('Deposit confirmed - the campaign is live.')).toBeTruthy();
    // Checking again only asks for the status; it must not start a deposit on the way.
    expect(sentActions(PRIZE_PAYMENTS, 'create-deposit')).toHaveLength(0);
  });

  it('shows the demo notice while demo payments are on', async () => {
    paymentsDemoStore.set(true);
    answerPrizePayments({ json: {} }, depositStatuses('pending'));
    await openLoaded();
    expect(screen.getByText('Demo mode - no real charge.', { exact: false })).toBeTruthy();
  });
});

describe('paying', () => {
  it.each(['paid', 'transferred'])('opens the checkout page, waits, and on "%s" goes live in the arena', async (final) => {
    // The first "pending" goes to the opening check, the next two to the wait at 0 and 3000 ms,
    // and the final status to the check at 6000 ms.
    answerPrizePayments({ json: { status: 'pending', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending', 'pending', 'pending', final));
    await openLoaded();
    fireEvent.press(payButton());
    await advance(0);
    expect(sentActions(PRIZE_PAYMENTS, 'create-deposit')).toEqual([{ action: 'create-deposit', campaignId: CAMPAIGN_ID }]);
    expect(webBrowserFake.opened).toEqual([CHECKOUT_URL]);
    expect(screen.getByText('Waiting for confirmation…')).toBeTruthy();
    // The first check of the wait goes out at once, then one every 3000 ms.
    expect(checks()).toBe(2);
    // One millisecond short of the pause nothing may be sent; the next step of 1 ms completes it.
    await advance(2999);
    expect(checks()).toBe(2);
    await advance(1);
    expect(checks()).toBe(3);
    await advance(3000);
    expect(toastStore.get()?.text).toBe('Payment confirmed - your campaign is live 🎉');
    expect(app.getPathname()).toBe(`/arena/${CAMPAIGN_ID}`);
  });

  it.each<[string, string, string, string]>([
    ['failed', 'Payment failed', 'The provider did not confirm the deposit. You can try again.', 'Try again'],
    ['expired', 'Payment failed', 'The provider did not confirm the deposit. You can try again.', 'Pay the deposit'],
    ['refunded', 'Payment failed', 'The provider did not confirm the deposit. You can try again.', 'Pay the deposit'],
  ])('tells a wait that ends "%s" with "%s"', async (final, title, message, button) => {
    // The wait's first check already gets the final status, so the dialog appears without any time
    // passing. Only "failed" changes the label to "Try again"; the other two keep "Pay the
    // deposit".
    answerPrizePayments({ json: { status: 'pending', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending', final));
    await openLoaded();
    fireEvent.press(payButton());
    await advance(0);
    expect(dialog()).toMatchObject({ title, message });
    expect(payButton()).toHaveTextContent(button);
    expect(payButton()).not.toBeDisabled();
  });

  it('gives up with "Still pending" at the first status after 180000 ms, and a press starts anew', async () => {
    answerPrizePayments({ json: { status: 'pending', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending'));
    await openLoaded();
    fireEvent.press(payButton());
    // The check at exactly 180000 ms still counts as inside the limit, so no dialog is up yet. The
    // one at 183000 ms is the first past it.
    await advance(180000);
    expect(dialog()).toBeNull();
    await advance(3000);
    expect(dialog()).toMatchObject({
      title: 'Still pending',
      message: 'The provider has not confirmed the payment yet. The campaign goes live the moment it does.',
    });
    // The opening check, then the wait's checks at 0, 3000, … 183000 ms.
    expect(checks()).toBe(1 + 62);
    // Ten more pauses' worth of time adds no check, so giving up really ends the loop.
    await advance(30000);
    expect(checks()).toBe(63);

    fireEvent.press(payButton());
    await advance(0);
    // The second press sends a new start and does not resume the old wait.
    expect(sentActions(PRIZE_PAYMENTS, 'create-deposit')).toHaveLength(2);
  });

  it('checks every 30000 ms while the app is in the background and at once on return', async () => {
    answerPrizePayments({ json: { status: 'pending', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending'));
    await openLoaded();
    fireEvent.press(payButton());
    await advance(3000);
    expect(checks()).toBe(3);
    act(() => appStateFake.change('background'));
    await advance(3000);
    // The pause under way when the app left still ends at 3000 ms; the next one is long.
    expect(checks()).toBe(4);
    await advance(29999);
    expect(checks()).toBe(4);
    await advance(1);
    expect(checks()).toBe(5);
    // Only 10000 ms of the 30000 ms pause have passed when the app returns, so the sixth check
    // shows that the return cuts the pause short.
    await advance(10000);
    act(() => appStateFake.change('active'));
    await advance(0);
    expect(checks()).toBe(6);
  });

  it('opens no page when the deposit is already paid and lets the first check decide', async () => {
    // The start answers "paid" along with a page address, yet only a pending start opens a page.
    // The wait still runs, and its first check takes the second entry, "paid", which leads to the
    // arena.
    answerPrizePayments({ json: { status: 'paid', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending', 'paid'));
    await openLoaded();
    fireEvent.press(payButton());
    await advance(0);
    expect(webBrowserFake.opened).toEqual([]);
    expect(app.getPathname()).toBe(`/arena/${CAMPAIGN_ID}`);
  });

  // The first row fails before any wait begins. The second has no checkout address, so it goes
  // straight to the wait, whose first check fails. Both errors end in the same handler of the
  // screen.
  it.each<[string, Reply, () => Reply, string]>([
    ['a refused start', { status: 409, json: { error: 'Prize already paid' } }, depositStatuses('pending'), 'Prize already paid'],
    [
      'a failed check during the wait',
      { json: { status: 'pending' } },
      depositStatuses('pending', { status: 502, json: { error: 'Provider unreachable' } }),
      'Provider unreachable',
    ],
  ])('shows %s as "Error" with the server text, and the button works again', async (_, start, status, message) => {
    answerPrizePayments(start, status);
    const logged = expectConsoleError('Error paying prize deposit:');
    await openLoaded();
    fireEvent.press(payButton());
    await advance(0);
    expect(logged).toHaveBeenCalledWith('Error paying prize deposit:', expect.any(Error));
    expect(dialog()).toMatchObject({ title: 'Error', message });
    expect(payButton()).not.toBeDisabled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>pay</b>', 'file:///sdcard/pay.html', '//pay.example.test/deposit/1'])(
    'refuses the checkout page %j: nothing opens, no wait starts and the start fails with its own text',
    async (checkoutUrl) => {
      const warn = expectConsoleWarn(/^Refused to open/);
      const logged = expectConsoleError('Error paying prize deposit:');
      answerPrizePayments({ json: { status: 'pending', checkoutUrl } }, depositStatuses('pending'));
      await openLoaded();
      // Only the opening check has been sent so far. The count staying the same 10000 ms later
      // shows that the refusal came before the wait, not during it.
      const before = checks();
      fireEvent.press(payButton());
      await advance(0);
      expect(webBrowserFake.opened).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open'), JSON.stringify(checkoutUrl));
      expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not start the payment' });
      // The logged error carries the text the screen supplied for a refused address, not one from
      // the server.
      expect(logged).toHaveBeenCalledWith('Error paying prize deposit:', expect.objectContaining({ message: 'Could not start the payment' }));
      await advance(10000);
      expect(checks()).toBe(before);
      expect(payButton()).not.toBeDisabled();
    },
  );

  it('stops waiting at its next step once the screen has closed', async () => {
    answerPrizePayments({ json: { status: 'pending', checkoutUrl: CHECKOUT_URL } }, depositStatuses('pending'));
    // Starts at home so that `router.back()` really closes the deposit screen and unmounts it.
    open(true);
    await advance(0);
    act(() => router.push(`/prizePayment/${CAMPAIGN_ID}`));
    await advance(0);
    fireEvent.press(payButton());
    await advance(3000);
    const before = checks();
    act(() => router.back());
    await advance(0);
    expect(app.getPathname()).toBe('/');
    // Sixty seconds would fit many checks if the loop were still running. A closed screen must
    // also stay silent, so neither a dialog nor a toast may appear.
    await advance(60000);
    expect(checks()).toBe(before);
    expect(dialog()).toBeNull();
    expect(toastStore.get()).toBeNull();
  });
});
