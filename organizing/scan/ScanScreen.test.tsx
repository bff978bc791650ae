/*
 * Runs the door scan in a test router with a fake camera, fake app state and canned ticket
 * answers, then tests the strip and its text rules on their own. Each test sets the camera's
 * permission or request answer before opening the screen, because the screen reads the permission
 * as soon as it mounts. Time moves only through `advance`: a zero step lets pending promises
 * settle, and a step of SCAN_RESULT_SHOW_MS lets the strip go so that the next code is taken.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { paymentsLiveStore, type ScanResult } from '../../foundation/data/payments';
import { COLORS } from '../../foundation/ui/theme';
import { appStateFake, cameraFake } from '../../test/fakes';
import { heldReply } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { CAMPAIGN_ID, TICKET_PAYMENTS, answerTicketPayments, sentActions } from '../../test/ticketBackend';
import { advance, useFakeClock } from '../../test/timers';
import { ResultStrip } from './ResultStrip';
import { SCAN_RESULT_SHOW_MS, isOfflineError, stripForFailure, ticketLine } from './scanRules';
import { ScanScreen } from './ScanScreen';

/**
 * Mounts the screen through its route, so the campaign id reaches it as a URL parameter, as it
 * does in the app.
 */
function open() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'scan/[campaignId]': ScanScreen,
    },
    { initialUrl: `/scan/${CAMPAIGN_ID}` },
  );
}

/**
 * The permission is granted before the opening, so the first read finds it and no request is made;
 * the zero step then brings up the camera.
 */
async function openWithCamera() {
  cameraFake.permission = { granted: true, canAskAgain: true };
  open();
  await advance(0);
}

/** The camera reads a code; the answer is let through at once. */
async function scan(code: string) {
  // `void` drops the boolean that `fire` returns, so `act` gets a callback that returns nothing.
  act(() => void cameraFake.fire(code));
  await advance(0);
}

const title = () => screen.getByText(/^Scan tickets · /);
const strip = () => screen.queryByTestId('resultStrip');

// The fake clock must be in place before the screen opens, since the strip's two seconds are a
// timer that the tests step through.
beforeEach(async () => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  paymentsLiveStore.set(true);
  await signInAs();
});

describe('the camera permission', () => {
  it('shows a plain dark screen until the permission is known', async () => {
    cameraFake.permission = { granted: true, canAskAgain: true };
    open();
    // The permission read is still pending here, so neither the header nor the camera has been
    // drawn.
    expect(screen.getByTestId('scanWaiting')).toBeTruthy();
    expect(screen.queryByText(/^Scan tickets/)).toBeNull();
    await advance(0);
    expect(screen.getByTestId('qrCamera')).toBeTruthy();
    expect(cameraFake.requests).toBe(0);
  });

  it('asks by itself once per opening, then only on "Allow camera"', async () => {
    // The standing permission may still be asked for, so the opening itself makes request 1, and
    // this refusal is its answer.
    cameraFake.requestAnswer = { granted: false, canAskAgain: true };
    open();
    await advance(0);
    expect(cameraFake.requests).toBe(1);
    expect(screen.getByText('VEP needs the camera to read ticket codes at the entrance.')).toBeTruthy();
    expect(screen.queryByTestId('qrCamera')).toBeNull();

    // Coming back to the app reads the permission again without asking again.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await advance(0);
    // One read came at the opening and one at the return; the request in between counts separately
    // and stays at 1.
    expect(cameraFake.reads).toBe(2);
    expect(cameraFake.requests).toBe(1);

    cameraFake.requestAnswer = { granted: true, canAskAgain: true };
    fireEvent.press(screen.getByText('Allow camera'));
    await advance(0);
    expect(cameraFake.requests).toBe(2);
    expect(screen.getByTestId('qrCamera')).toBeTruthy();
  });

  it('opens the settings once the system may not ask, and shows the camera once granted there', async () => {
    // With `canAskAgain` false the opening makes no request, and the button leads to the settings
    // instead of the system's question.
    cameraFake.permission = { granted: false, canAskAgain: false };
    open();
    await advance(0);
    expect(cameraFake.requests).toBe(0);
    fireEvent.press(screen.getByText('Allow camera'));
    await advance(0);
    expect(cameraFake.settingsOpened).toBe(1);
    expect(cameraFake.requests).toBe(0);

    cameraFake.permission = { granted: true, canAskAgain: true };
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await advance(0);
    expect(screen.getByTestId('qrCamera')).toBeTruthy();
  });

  it('offers "Allow camera" when the permission cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const camera = jest.requireMock<typeof import('../../platform/camera')>('../../platform/camera');
    // Only one read is rejected. The screen then falls back to a refusal that may still be asked
    // about, which is why the button appears.
    jest.spyOn(camera, 'getCameraPermission').mockRejectedValueOnce(new Error('no camera module'));
    open();
    await advance(0);
    expect(screen.getByText('Allow camera')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('camera permission failed:', expect.any(Error));
  });

  it('turns to the settings when a refusal at "Allow camera" leaves the system unable to ask', async () => {
    // The question asked at the opening already brings this refusal, so the single press goes to
    // the settings: one request, one settings opening.
    cameraFake.requestAnswer = { granted: false, canAskAgain: false };
    open();
    await advance(0);
    fireEvent.press(screen.getByText('Allow camera'));
    await advance(0);
    expect(cameraFake.requests).toBe(1);
    expect(cameraFake.settingsOpened).toBe(1);
  });
});

describe('scanning', () => {
  it('checks one code at a time, listens to nothing while a strip shows and counts valid tickets', async () => {
    // The held reply keeps the check in flight until `release`, so the "Checking…" state can be
    // looked at.
    const answer = heldReply();
    answerTicketPayments({ scan: answer.responder });
    await openWithCamera();
    expect(title()).toHaveTextContent('Scan tickets · 0 in');
    expect(screen.getByText('Event c0000000 · point at the QR on the ticket')).toBeTruthy();

    // Two codes reported in the same instant start one check.
    act(() => {
      // Both calls run before React renders again, so the view still listens at the second one;
      // the screen's `busy` ref is what turns it away.
      cameraFake.fire('code-1');
      cameraFake.fire('code-1');
    });
    await advance(0);
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(cameraFake.isReading()).toBe(false);
    // `fire` returns false because the view was handed no `onCode` while the strip shows.
    expect(cameraFake.fire('code-2')).toBe(false);

    answer.release({ json: { result: 'valid', ticket: { buyerName: 'Noa', tierKind: 'seated', quantity: 1, usedAt: null } } });
    await advance(0);
    expect(screen.getByText('Valid - let them in')).toBeTruthy();
    expect(screen.getByText('Noa · Seated')).toBeTruthy();
    expect(title()).toHaveTextContent('Scan tickets · 1 in');
    // A single request went out: neither the repeated code-1 nor code-2 reached the server.
    expect(sentActions(TICKET_PAYMENTS, 'scan')).toEqual([{ action: 'scan', campaignId: CAMPAIGN_ID, code: 'code-1' }]);

    // Tests the exact edge: the strip still stands at 1999 ms after the answer and is gone at 2000
    // ms.
    await advance(SCAN_RESULT_SHOW_MS - 1);
    expect(strip()).not.toBeNull();
    expect(cameraFake.isReading()).toBe(false);
    await advance(1);
    expect(strip()).toBeNull();
    expect(cameraFake.isReading()).toBe(true);
  });

  it('counts only "valid" answers in the title', async () => {
    // Each scan shifts one answer off the list, so scans 1, 3 and 5 are valid and the title ends
    // at 3.
    const results = ['valid', 'used', 'valid', 'invalid', 'valid'];
    answerTicketPayments({ scan: () => ({ json: { result: results.shift() } }) });
    await openWithCamera();
    for (let i = 0; i < 5; i += 1) {
      await scan(`code-${i}`);
      // Without this wait the strip would still be up and the next code would not be heard.
      await advance(SCAN_RESULT_SHOW_MS);
    }
    expect(title()).toHaveTextContent('Scan tickets · 3 in');
  });

  // A row carries either `reply`, the server's answer, or `fail`, the error that fetch rejects
  // with; an empty third column means no second line is checked.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a failed connection', "Can't verify - check your connection", '', { fail: new TypeError('Network request failed') }],
    ['a server failure', "Can't verify this ticket", 'Scanner crashed', { reply: { status: 500, json: { error: 'Scanner crashed' } } }],
    ['an expired sign-in', "Can't verify this ticket", 'Not signed in', { reply: { status: 401, json: { error: 'Not signed in' } } }],
    ['an answer without a result', "Can't verify this ticket", 'Ticket request failed', { reply: { json: { ok: true } } }],
    ['the answer "invalid"', 'Invalid ticket', '', { reply: { json: { result: 'invalid' } } }],
  ])('shows %s as "%s", counting nothing', async (_, heading, line, how) => {
    if (how.reply) answerTicketPayments({ scan: how.reply as never });
    await openWithCamera();
    // Set after the screen has opened, right before the scan, so that the single rejection meets
    // the scan's own request.
    if (how.fail) jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(how.fail);
    await scan('code-1');
    expect(screen.getByText(heading)).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(title()).toHaveTextContent('Scan tickets · 0 in');
    // A failure must free the scanner just as an answer does, after the same time.
    await advance(SCAN_RESULT_SHOW_MS);
    expect(cameraFake.isReading()).toBe(true);
  });
});

describe('the strip', () => {
  it.each<[ScanResult['result'], string, string]>([
    ['valid', COLORS.success, 'Valid - let them in'],
    ['used', COLORS.accentYellow, 'Already used'],
    ['invalid', COLORS.danger, 'Invalid ticket'],
  ])('draws "%s" on its colour with its title and no line without a ticket', (result, ground, heading) => {
    render(<ResultStrip shown={{ kind: 'result', result }} />);
    // The strip's style is an array of a shared part and a colour, so it is flattened before the
    // colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('resultStrip').props.style).backgroundColor).toBe(ground);
    expect(screen.getByText(heading)).toBeTruthy();
    // The pattern would match a ticket line's separator or its "Ticket" fallback; the heading
    // "Invalid ticket" escapes it by its small t.
    expect(screen.queryByText(/ · |Ticket$/)).toBeNull();
  });

  // The use time is formatted in the zone the tests run in, so 18:05Z reads "at 18:05" only where
  // that zone matches UTC. The last row shows that a valid answer leaves the time out even when it
  // has one.
  it.each<[string, ScanResult['result'], NonNullable<ScanResult['ticket']>, string]>([
    ['an empty name, one of four', 'valid', { buyerName: '', tierKind: 'seated', quantity: 4, usedAt: null }, 'Ticket · Seated · 1 of 4'],
    ['a one-ticket order', 'valid', { buyerName: 'Noa', tierKind: 'standing', quantity: 1, usedAt: null }, 'Noa · Standing'],
    ['a use time', 'used', { buyerName: 'Noa', tierKind: 'seated', quantity: 1, usedAt: '2026-06-01T18:05:00.000Z' }, 'Noa · Seated · at 18:05'],
    ['a used ticket without its time', 'used', { buyerName: 'Noa', tierKind: 'seated', quantity: 2, usedAt: null }, 'Noa · Seated · 1 of 2'],
    ['a use time on a valid answer', 'valid', { buyerName: 'Noa', tierKind: 'seated', quantity: 1, usedAt: '2026-06-01T18:05:00.000Z' }, 'Noa · Seated'],
  ])('writes the ticket line for %s', (_, result, ticket, line) => {
    expect(ticketLine(result, ticket)).toBe(line);
  });

  // Case is ignored, and "failed to" needs its space: "Ticket request failed" and "failedto" both
  // count as server trouble, as does an empty text.
  it.each<[string, boolean]>([
    ['Network request failed', true],
    ['TypeError: FETCH aborted', true],
    ['Failed to send a request to the Edge Function', true],
    ['Ticket request failed', false],
    ['failedto', false],
    ['', false],
  ])('counts %j as a failed connection: %s', (message, offline) => {
    expect(isOfflineError(message)).toBe(offline);
    expect(stripForFailure(new Error(message)).kind).toBe(offline ? 'offline' : 'unverified');
  });
});
