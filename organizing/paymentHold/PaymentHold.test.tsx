/*
 * Checks the payment panel, the rules behind it and the demo notice, with a fixed clock, a fake
 * app state and status calls that the test settles by hand. Most panel tests render it with
 * props(), answer or fail the open call from statusCalls(), and advance the clock to the next
 * question. The countdown and the questions run side by side: the countdown follows the end of the
 * hold, while the answers decide whether onPaid or onGone is called. The payment stores are reset
 * before each test, because panel and notice both read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { paymentsDemoStore, paymentsLiveStore } from '../../foundation/data/payments';
import type { PaymentStatusAnswer } from '../../foundation/data/tickets';
import { formatIls } from '../../foundation/format/formatters';
import { checkEntryPayment } from '../../watching/entryActions/entryPayments';
import { COLORS } from '../../foundation/ui/theme';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { appStateFake, webBrowserFake } from '../../test/fakes';
import { glyph } from '../../test/icons';
import { http } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import { DemoPaymentNotice } from './DemoPaymentNotice';
import { PaymentHold, type PaymentHoldProps } from './PaymentHold';
import { formatCountdown, holdOutcome, secondsLeft } from './holdRules';

/**
 * The fake clock starts here, and hold ends are written as offsets in milliseconds from it.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Has a query string, so that the opening test also shows the address is passed on complete.
 */
const CHECKOUT = 'https://pay.example.test/checkout/abc?session=cs_7&lang=he';

/** A status call the test answers when it chooses; every call stays open until then. */
function statusCalls() {
  // Calls not yet settled, oldest first. Its length tells how many questions are waiting at the
  // same time.
  const open: { resolve: (status: PaymentStatusAnswer) => void; reject: (error: Error) => void }[] = [];
  const check = jest.fn(
    () =>
      new Promise<PaymentStatusAnswer>((resolve, reject) => {
        open.push({ resolve, reject });
      }),
  );
  // Takes the oldest open call out of the queue. Throwing when there is none makes a test fail at
  // the point where the panel should have asked and did not.
  const next = () => {
    const call = open.shift();
    if (!call) throw new Error('no status call is open');
    return call;
  };
  return {
    check,
    open: () => open.length,
    // The async act lets the panel handle the answer, callbacks and state included, before the
    // test goes on.
    answer: (status: PaymentStatusAnswer) => act(async () => next().resolve(status)),
    fail: (error = new Error('network down')) => act(async () => next().reject(error)),
  };
}

/**
 * A hold of 90 seconds whose status call never settles, so a countdown test is not disturbed by
 * answers. Overrides are spread last, and an explicit undefined counts too: that is how a test
 * removes the checkout address.
 */
function props(overrides: Partial<PaymentHoldProps> = {}): PaymentHoldProps {
  return {
    expiresAt: NOW + 90_000,
    total: 120,
    checkoutUrl: CHECKOUT,
    heldWhat: 'Your places',
    check: jest.fn(() => new Promise<PaymentStatusAnswer>(() => {})),
    onPaid: jest.fn(),
    onGone: jest.fn(),
    ...overrides,
  };
}

/**
 * Looks the element up anew at each use, so a check sees the text as it is then.
 */
const countdown = () => screen.getByTestId('countdown');

beforeEach(() => {
  // Set before rendering, since the panel works out the remaining time from the current time on
  // its first drawing.
  useFakeClock(NOW);
  paymentsDemoStore.set(false);
  paymentsLiveStore.set(true);
});

describe('the hold rules', () => {
  // Minutes are not folded into hours: 6000 seconds read 100:00. Both parts are padded to two
  // digits, so 75 gives 01:15, and a number that is not one reads as zero.
  it.each<[number, string]>([
    [600, '10:00'],
    [75, '01:15'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // Rounds to the nearest second: 89,500 ms is 89.5 s and gives 90, while 89,499 ms gives 89. A
  // past or unreadable end gives 0, never a negative number or NaN.
  it.each<[string, number, number]>([
    ['90 s ahead', NOW + 90_000, 90],
    ['half a second rounds up', NOW + 89_500, 90],
    ['just under half a second rounds down', NOW + 89_499, 89],
    ['already past', NOW - 5_000, 0],
    ['unreadable', Number.NaN, 0],
  ])('seconds left when the end is %s', (_label, expiresAt, seconds) => {
    expect(secondsLeft(expiresAt, NOW)).toBe(seconds);
  });

  // Transferred counts as paid, and refunded and unknown end like failed. Pending is the one
  // status that leaves the hold open. The name of the held thing goes unchanged into the expired
  // message and has no effect on the others.
  it.each<[PaymentStatusAnswer, string, ReturnType<typeof holdOutcome>]>([
    ['paid', 'Your places', { kind: 'paid' }],
    ['transferred', 'Your places', { kind: 'paid' }],
    ['pending', 'Your places', { kind: 'pending' }],
    ['failed', 'Your places', { kind: 'gone', message: 'The payment did not go through. Nothing was charged.' }],
    ['refunded', 'Your places', { kind: 'gone', message: 'The payment did not go through. Nothing was charged.' }],
    ['unknown', 'Your places', { kind: 'gone', message: 'The payment did not go through. Nothing was charged.' }],
    [
      'expired',
      'Your place in the tournament',
      {
        kind: 'gone',
        message:
          'The hold ran out before the payment completed. Your place in the tournament was released - you can try again.',
      },
    ],
    [
      'expired',
      'Your places',
      { kind: 'gone', message: 'The hold ran out before the payment completed. Your places was released - you can try again.' },
    ],
  ])('status %p holding %p', (status, heldWhat, outcome) => {
    expect(holdOutcome(status, heldWhat)).toEqual(outcome);
  });
});

describe('PaymentHold: the countdown', () => {
  it('works the time out from the end at once and then every second', async () => {
    render(<PaymentHold {...props()} />);
    expect(countdown()).toHaveTextContent('01:30');
    await advance(1000);
    expect(countdown()).toHaveTextContent('01:29');
    // 30 of the 90 seconds have now passed, which leaves 60.
    await advance(29_000);
    expect(countdown()).toHaveTextContent('01:00');
  });

  it('starts at 10:00 and stands still in the background, then catches up on return', async () => {
    // Set before rendering, because the panel has to find the app in the background when it
    // mounts.
    appStateFake.state = 'background';
    render(<PaymentHold {...props()} />);
    // In the background no time is worked out, so the panel shows its starting 10:00 and not the
    // 01:30 of this hold.
    expect(countdown()).toHaveTextContent('10:00');
    await advance(10_000);
    expect(countdown()).toHaveTextContent('10:00');
    await act(async () => appStateFake.change('active'));
    // 10 of 90 seconds passed unseen, so the return jumps to 80 seconds. The time comes from the
    // end of the hold, not from counted ticks.
    expect(countdown()).toHaveTextContent('01:20');
    await act(async () => appStateFake.change('background'));
    await advance(15_000);
    expect(countdown()).toHaveTextContent('01:20');
    await act(async () => appStateFake.change('active'));
    // Another 15 seconds in the background: 80 - 15 = 65.
    expect(countdown()).toHaveTextContent('01:05');
  });

  // A countdown at zero does not end the hold. The panel goes on asking, and onGone waits for an
  // answer that says so.
  it.each<[string, number]>([
    ['has already ended', NOW - 30_000],
    ['cannot be read', Number.NaN],
  ])('shows 00:00 for a hold that %s, and keeps asking', async (_label, expiresAt) => {
    const calls = statusCalls();
    const onGone = jest.fn();
    render(<PaymentHold {...props({ expiresAt, check: calls.check, onGone })} />);
    expect(countdown()).toHaveTextContent('00:00');
    await calls.answer('pending');
    await advance(3000);
    expect(calls.check).toHaveBeenCalledTimes(2);
    expect(countdown()).toHaveTextContent('00:00');
    expect(onGone).not.toHaveBeenCalled();
  });

  it('restarts from a new end', async () => {
    const base = props();
    const view = render(<PaymentHold {...base} />);
    await advance(10_000);
    expect(countdown()).toHaveTextContent('01:20');
    // The new end is 310 seconds after the start and 10 have passed, so 300 remain. The other
    // props stay the same, which leaves the end as the sole change.
    view.rerender(<PaymentHold {...base} expiresAt={NOW + 10_000 + 300_000} />);
    expect(countdown()).toHaveTextContent('05:00');
    await advance(1000);
    expect(countdown()).toHaveTextContent('04:59');
  });

  it('stops ticking when removed', async () => {
    const view = render(<PaymentHold {...props()} />);
    view.unmount();
    // The default status call never settles, so no wait for a next question is pending; a timer
    // found here would be the countdown's.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PaymentHold: asking for the status', () => {
  it('asks at once, one question at a time, 3000 ms after each answer', async () => {
    const calls = statusCalls();
    render(<PaymentHold {...props({ check: calls.check })} />);
    expect(calls.check).toHaveBeenCalledTimes(1);
    // A slow answer holds the next question back, however long it takes.
    await advance(20_000);
    expect(calls.check).toHaveBeenCalledTimes(1);
    await calls.answer('pending');
    // One millisecond short of the wait, counted from the answer and not from the question; the
    // next step completes it.
    await advance(2999);
    expect(calls.check).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(calls.check).toHaveBeenCalledTimes(2);
    // The second question is open and the first is settled, so the two never overlapped.
    expect(calls.open()).toBe(1);
  });

  it('waits 30000 ms in the background, and asks at once when the app returns', async () => {
    const calls = statusCalls();
    render(<PaymentHold {...props({ check: calls.check })} />);
    // Goes to the background before the answer arrives, so the wait that follows the answer is the
    // long one.
    await act(async () => appStateFake.change('background'));
    await calls.answer('pending');
    await advance(29_999);
    expect(calls.check).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(calls.check).toHaveBeenCalledTimes(2);
    await calls.answer('pending');
    await advance(5000);
    // 5 of the 30 seconds have passed; returning cuts the rest of the wait short and asks
    // immediately.
    await act(async () => appStateFake.change('active'));
    expect(calls.check).toHaveBeenCalledTimes(3);
  });

  it.each<[PaymentStatusAnswer]>([['paid'], ['transferred']])('calls onPaid once for %p and asks no more', async (status) => {
    const calls = statusCalls();
    const onPaid = jest.fn();
    const onGone = jest.fn();
    render(<PaymentHold {...props({ check: calls.check, onPaid, onGone })} />);
    await calls.answer(status);
    // Longer than both the 3-second and the 30-second wait, so a further question or a second
    // callback would show up.
    await advance(60_000);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(onGone).not.toHaveBeenCalled();
    expect(calls.check).toHaveBeenCalledTimes(1);
  });

  it.each<[PaymentStatusAnswer, string, string]>([
    ['failed', 'Your places', 'The payment did not go through. Nothing was charged.'],
    ['refunded', 'Your places', 'The payment did not go through. Nothing was charged.'],
    [
      'expired',
      'Your place in the tournament',
      'The hold ran out before the payment completed. Your place in the tournament was released - you can try again.',
    ],
  ])('calls onGone once for %p', async (status, heldWhat, message) => {
    const calls = statusCalls();
    const onPaid = jest.fn();
    const onGone = jest.fn();
    render(<PaymentHold {...props({ check: calls.check, heldWhat, onPaid, onGone })} />);
    // A pending answer first, so the end is reached on the second question, as in a payment that
    // takes a while.
    await calls.answer('pending');
    await advance(3000);
    await calls.answer(status);
    await advance(60_000);
    // Comparing the whole call list checks the message and that there was a single call.
    expect(onGone.mock.calls).toEqual([[message]]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(calls.check).toHaveBeenCalledTimes(2);
  });

  it('ends as not gone through when the server answers a status the app does not know', async () => {
    const onPaid = jest.fn();
    const onGone = jest.fn();
    const warn = jest.spyOn(console, 'warn');
    http.on('POST', '/functions/v1/entry-payments', { json: { status: 'chargeback' } });
    // Uses the real status call over the fake HTTP layer, so its handling of an unlisted status is
    // covered together with the panel's.
    const check = async () => (await checkEntryPayment('pay-1')).status;
    render(<PaymentHold {...props({ check, onPaid, onGone })} />);
    await advance(0);
    await advance(60_000);
    expect(onGone.mock.calls).toEqual([['The payment did not go through. Nothing was charged.']]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(http.to('/functions/v1/entry-payments')).toHaveLength(1);
    // No warning means the strange status was taken as an answer. A failed check would have been
    // logged and asked again.
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs failing checks and keeps asking without a word to the user', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const calls = statusCalls();
    const onPaid = jest.fn();
    render(<PaymentHold {...props({ check: calls.check, onPaid })} />);
    // A failed check is followed by the same 3000 ms wait as a pending answer, and three in a row
    // do not make the panel give up.
    for (let i = 0; i < 3; i += 1) {
      await calls.fail();
      await advance(3000);
    }
    await calls.answer('paid');
    expect(warn.mock.calls).toEqual([
      ['payment status failed:', new Error('network down')],
      ['payment status failed:', new Error('network down')],
      ['payment status failed:', new Error('network down')],
    ]);
    expect(onPaid).toHaveBeenCalledTimes(1);
    // The failures go to the log alone; neither a dialog nor a toast is raised for them.
    expect(dialogStore.get()).toBeNull();
    expect(toastStore.get()).toBeNull();
  });

  it('ignores an answer that comes back after the panel was removed', async () => {
    const calls = statusCalls();
    const onPaid = jest.fn();
    const view = render(<PaymentHold {...props({ check: calls.check, onPaid })} />);
    view.unmount();
    // The question was still open when the panel went away. Its answer must reach no callback and
    // start no further wait.
    await calls.answer('paid');
    await advance(10_000);
    expect(onPaid).not.toHaveBeenCalled();
    expect(calls.check).toHaveBeenCalledTimes(1);
  });

  it('hands a late answer to the callbacks the screen gave last', async () => {
    const calls = statusCalls();
    const first = props({ check: calls.check });
    const view = render(<PaymentHold {...first} />);
    const onPaid = jest.fn();
    // Swaps onPaid while the question is open. The panel has to look up the callback when the
    // answer comes, not keep the one it had when it asked.
    view.rerender(<PaymentHold {...first} onPaid={onPaid} />);
    await calls.answer('paid');
    expect(first.onPaid).not.toHaveBeenCalled();
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('restarts the questions for a new held thing without asking twice at once', async () => {
    const calls = statusCalls();
    const onGone = jest.fn();
    const base = props({ check: calls.check, onGone });
    const view = render(<PaymentHold {...base} />);
    // A new held thing starts a new round while the question of the old one is still unanswered.
    view.rerender(<PaymentHold {...base} heldWhat="Your place in the tournament" />);
    // The first question is still open: the new round waits for it.
    expect(calls.check).toHaveBeenCalledTimes(1);
    await calls.answer('expired');
    // The old round's answer is dropped; the new round asks at once and speaks of the new thing.
    expect(onGone).not.toHaveBeenCalled();
    expect(calls.check).toHaveBeenCalledTimes(2);
    // This answer belongs to the new round, so it is the one that reaches onGone, with the new
    // name in the message.
    await calls.answer('expired');
    expect(onGone.mock.calls).toEqual([
      ['The hold ran out before the payment completed. Your place in the tournament was released - you can try again.'],
    ]);
  });

  it('starts no new round for a new held thing once finished', async () => {
    const calls = statusCalls();
    const base = props({ check: calls.check });
    const view = render(<PaymentHold {...base} />);
    await calls.answer('paid');
    // A paid hold stays finished even though the same change would start a new round on an open
    // one, so onPaid cannot be called a second time.
    view.rerender(<PaymentHold {...base} heldWhat="Your place in the tournament" />);
    await advance(10_000);
    expect(calls.check).toHaveBeenCalledTimes(1);
    expect(base.onPaid).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentHold: the panel', () => {
  it('shows the spinner, the amount, the countdown and the link to the payment page', () => {
    // The expected amount is built with the same formatter the app has, so this checks that the
    // total is shown, not how money is written.
    render(<PaymentHold {...props({ total: 1234.5 })} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: COLORS.primaryBlue });
    expect(screen.getByText(`Completing your payment · ${formatIls(1234.5)}`)).toHaveStyle({ fontWeight: '700' });
    // Tabular figures are equally wide, which keeps the countdown from shifting sideways as its
    // digits change.
    expect(countdown()).toHaveStyle({ color: COLORS.primaryBlue, fontVariant: ['tabular-nums'] });
    expect(screen.getByText('Your places is held while you pay. Finish in the payment page, then come back here.')).toHaveStyle({
      color: COLORS.textMutedOnLight,
    });
    fireEvent.press(screen.getByText('Open the payment page again'));
    expect(webBrowserFake.opened).toEqual([CHECKOUT]);
  });

  // With no page to return to, both the link and the sentence about finishing there are left out.
  it.each<[string, string | null | undefined]>([
    ['none', undefined],
    ['an empty one', ''],
  ])('without a checkout address (%s) has no link and a shorter note', (_label, checkoutUrl) => {
    render(<PaymentHold {...props({ checkoutUrl })} />);
    expect(screen.getByText('Your places is held while you pay.')).toBeOnTheScreen();
    expect(screen.queryByText('Open the payment page again')).toBeNull();
  });

  it('says so in a toast when the payment page cannot be opened', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    webBrowserFake.failWith = new Error('No browser');
    render(<PaymentHold {...props()} />);
    fireEvent.press(screen.getByText('Open the payment page again'));
    // An empty async act gives the rejected opening time to settle, so the toast is set before it
    // is read.
    await act(async () => {});
    expect(toastStore.get()?.text).toBe('The payment page could not be opened');
  });

  // An address is opened if it starts with https exactly as given. The last case shows that
  // leading spaces are not trimmed away first.
  it.each(['javascript:alert(1)', 'file:///data/user/0/app/files/session', 'http://pay.example.test/checkout/abc', '  https://pay.example.test/checkout/abc'])(
    'opens nothing for the checkout address %j, and says the page could not be opened',
    async (checkoutUrl) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      render(<PaymentHold {...props({ checkoutUrl })} />);
      fireEvent.press(screen.getByText('Open the payment page again'));
      await act(async () => {});
      expect(webBrowserFake.opened).toEqual([]);
      // The address is logged in JSON form, so its quotes make leading spaces visible.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open'), JSON.stringify(checkoutUrl));
      expect(toastStore.get()?.text).toBe('The payment page could not be opened');
    },
  );

  it.each<[boolean, string]>([
    [false, 'starts with the spinner'],
    [true, 'starts with the demo notice'],
  ])('with demo payments %p %s', async (demo) => {
    paymentsDemoStore.set(demo);
    render(<PaymentHold {...props()} />);
    // The notice's icon settles its font after the first drawing.
    await act(async () => {});
    const panel = screen.toJSON();
    // The rendered tree can be null, one element or a list; the first child is looked at when
    // there is one root element.
    const first = panel && !Array.isArray(panel) ? panel.children?.[0] : null;
    // The notice's box is a View and stands above the spinner. Without demo payments the notice
    // draws nothing, and the spinner comes first.
    expect(typeof first === 'object' && first?.type).toBe(demo ? 'View' : 'ActivityIndicator');
    expect(screen.queryByText(/^Demo mode - no real charge\. /) !== null).toBe(demo);
  });

  it('redraws only itself on each tick, not the screen around it', async () => {
    const commits = { screen: 0, panel: 0 };
    const count = (id: string) => {
      commits[id as keyof typeof commits] += 1;
    };
    function CheckoutScreen() {
      // The state initializer builds the props once, so a redraw of this screen would hand the
      // panel the same callbacks and the same end.
      const [hold] = useState(() => props());
      return (
        <>
          <Profiler id="screen" onRender={count}>
            <Text>Tickets for the show</Text>
          </Profiler>
          <Profiler id="panel" onRender={count}>
            <PaymentHold {...hold} />
          </Profiler>
        </>
      );
    }
    render(<CheckoutScreen />);
    // A copy, because the counters go on changing; the checks below compare against the numbers
    // right after mounting.
    const mounted = { ...commits };
    // One second at a time, so that each tick is drawn on its own as on the phone.
    for (let second = 0; second < 10; second += 1) await advance(1000);
    expect(countdown()).toHaveTextContent('01:20');
    expect(commits.screen).toBe(mounted.screen);
    // One redraw per second over 10 seconds. The default status call never answers, so nothing
    // else adds to the count.
    expect(commits.panel - mounted.panel).toBe(10);
  });
});

describe('DemoPaymentNotice', () => {
  it('draws nothing while payments are real', () => {
    render(<DemoPaymentNotice />);
    expect(screen.toJSON()).toBeNull();
  });

  it('tells that payments are simulated, in the soft yellow box with the flask', async () => {
    paymentsDemoStore.set(true);
    render(<DemoPaymentNotice />);
    expect(
      screen.getByText("Demo mode - no real charge. Payments are simulated until VEP's payment provider is connected."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Demo mode - no real charge.', { exact: false })).toBeOnTheScreen();
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: COLORS.accentYellowSoft, borderColor: COLORS.accentYellow });
    // Icons are drawn as characters of an icon font that loads after the first drawing, so the
    // glyph has to be waited for.
    expect(await screen.findByText(glyph('flask-outline'))).toHaveStyle({ color: COLORS.accentYellow });
  });

  it('loads the settings when they are not known yet and shows once demo payments are on', async () => {
    // An undefined live flag marks the settings as not known yet, which makes the notice request
    // them itself.
    paymentsLiveStore.set(undefined);
    http.on('GET', '/rest/v1/app_settings', { json: [{ payments_live: false, payments_demo: true, prizes_manual: false }] });
    render(<DemoPaymentNotice />);
    // Waits for the settings to arrive; until then the notice draws nothing, so an immediate
    // lookup would miss it.
    expect(await screen.findByText(/^Demo mode - no real charge\. /)).toBeOnTheScreen();
  });
});
