/*
 * Tests the entry screen through its real route, with recorded HTTP answers and fakes for the
 * video picker, browser, files and key-value storage. A test sets the backend answers, opens the
 * screen over a home feed, presses what a user would press, lets the timers run and then checks
 * texts, requests, dialogs or the publish queue. The answers must be in place before the screen
 * opens, since its checks start right away. Payment settings, dialogs, toasts and queued jobs live
 * in shared stores that the tests set or read directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { paymentsDemoStore, paymentsLiveStore } from '../../foundation/data/payments';
import { LINK_DOMAIN } from '../../foundation/links/links';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { pendingPublishStore } from '../../publishing/queue/queueStore';
import { entryCampaignRow } from '../../test/campaignFixture';
import { keyValueFake, localFilesFake, videoPickerFake, webBrowserFake } from '../../test/fakes';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { openOverFeed, settleTimers } from '../../test/screenRouter';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { CreateCandidateScreen } from './CreateCandidateScreen';
import * as joinTexts from './joinTexts';

const CAMPAIGN_ID = 'c0000000-0000-4000-8000-000000000042';
const ENTRY_PAYMENTS = '/functions/v1/entry-payments';
const ACCEPT = '/rest/v1/rpc/accept_terms';
const PICKED = 'file:///picked/entry.mp4';
/**
 * Has a query with two parameters, so comparing it with what the browser opened also shows that
 * the query arrives unchanged.
 */
const CHECKOUT = 'https://pay.example.test/entry/1?session=cs_4&lang=he';

const campaignRow = entryCampaignRow;

/**
 * The fee of 50 and the 8 places come back in the expected texts. The start lies far in the future
 * so that entries are still open when the tests run.
 */
const TOURNAMENT = campaignRow({
  title: 'Friday cup',
  kind: 'tournament',
  entry_fee: 50,
  max_entries: 8,
  venue: 'Hangar 11',
  event_at: '2099-01-02T18:30:00.000Z',
});

/**
 * The facts a test can choose. A null row means that the campaign is not found; fields left out
 * give the default campaign, unpaid and with no consent needed.
 */
interface Backend {
  row?: Record<string, unknown> | null;
  paid?: boolean;
  consent?: boolean;
}

/**
 * A default replaces undefined but not null, so an explicit null row survives and turns into an
 * empty list. A test that needs another consent answer registers the same path again after this
 * call.
 */
function backend({ row = campaignRow(), paid = false, consent = false }: Backend = {}) {
  http.on('GET', '/rest/v1/campaigns', { json: row ? [row] : [] });
  http.on('GET', '/rest/v1/entry_payments', { json: paid ? [{ id: 'p1' }] : [] });
  http.on('GET', '/rest/v1/candidates', { json: [] });
  http.on('POST', '/rest/v1/rpc/terms_consent_needed', { json: consent });
  http.on('POST', ACCEPT, { status: 204 });
}

/** Answers the entry payment function by action: the start, then each status check. */
function payments(start: Reply, statuses: Reply[] = []) {
  // Start and status requests share one path, so the action in the body decides the answer. The
  // statuses array is emptied in place: a test can push an answer into it later, and while it is
  // empty each check hears pending.
  http.on('POST', ENTRY_PAYMENTS, (request: RecordedRequest) => {
    const action = (request.body as { action?: string }).action;
    if (action === 'create-entry') return start;
    return statuses.shift() ?? { json: { status: 'pending' } };
  });
}

/**
 * A function, so that the expiry counts from the moment of the call: 600,000 ms, or ten minutes,
 * ahead. Overrides are spread last and can therefore replace the checkout address, even with
 * undefined.
 */
const started = (overrides: Record<string, unknown> = {}): Reply => ({
  json: { status: 'pending', paymentId: 'pay-1', expiresAt: new Date(Date.now() + 600_000).toISOString(), checkoutUrl: CHECKOUT, ...overrides },
});

const calls = (action: string) =>
  http.to(ENTRY_PAYMENTS).filter((request) => (request.body as { action?: string }).action === action);

/** Opens the screen over the home feed, so that going back has somewhere to go. */
function openEntry(params: Record<string, string> = { campaignId: CAMPAIGN_ID, campaignUserId: 'owner-1' }) {
  return openOverFeed(
    {
      // The neighbouring routes are stubs with a single text, enough for the router to land on
      // them and for a test to read the path.
      login: () => <Text>login screen</Text>,
      'arena/[id]': () => <Text>arena</Text>,
      createCandidate: CreateCandidateScreen,
    },
    { pathname: '/createCandidate', params },
  );
}

const settle = settleTimers;
const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });
const dialogText = () => dialogStore.get()?.message;

// Starts each test signed in, with payments live and the picked file present. Tests that need the
// opposite sign out or switch payments off before they open the screen.
beforeEach(async () => {
  await signInAs();
  paymentsLiveStore.set(true);
  localFilesFake.putSized(PICKED, 4096);
});

describe('CreateCandidateScreen: the entry checks', () => {
  it('sends a signed-out user to the login screen', async () => {
    await signOut();
    const app = await openEntry();
    expect(app.getPathname()).toBe('/login');
  });

  // Each row holds a name, the backend facts, the route parameters and the expected text. The
  // second row differs from a normal opening in its owner parameter, which equals the signed-in
  // user's id.
  it.each<[string, Backend, Record<string, string>, string]>([
    ['an ended campaign', { row: campaignRow({ end_date: '2020-01-01T00:00:00.000Z' }) }, { campaignId: CAMPAIGN_ID }, 'Entries are closed'],
    ['the own campaign', {}, { campaignId: CAMPAIGN_ID, campaignUserId: TEST_USER_ID }, "You can't enter your own campaign"],
  ])('blocks %s with a dialog whose "Got it" goes back', async (_name, answers, params, text) => {
    backend(answers);
    await openEntry(params);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Join')).toBeNull();
    fireEvent.press(screen.getByText('Got it'));
    await settle();
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  // The campaign row is the same default as in the blocked case above. Leaving out the owner
  // parameter is what lets the user through, so the check rests on that parameter.
  it('lets a resumed draft without an owner id through on the own campaign', async () => {
    backend();
    await openEntry({ campaignId: CAMPAIGN_ID });
    expect(screen.getByText('Join')).toBeTruthy();
  });

  it('blocks while an entry to this campaign waits in the queue', async () => {
    backend();
    // The job names this campaign and belongs to the signed-in user. The server still answers with
    // an empty candidates list, so the block can come only from the local queue.
    pendingPublishStore.set([
      { id: 'j1', kind: 'candidate', payload: { campaign_id: CAMPAIGN_ID, title: 'x', cloudflare_id: '' }, createdAt: 1, ownerId: TEST_USER_ID },
    ]);
    await openEntry();
    expect(dialogText()).toBe('Your entry to this campaign is still uploading');
  });
});

describe('CreateCandidateScreen: the join view', () => {
  it('shows a campaign with its close and no fee, even with demo payments on', async () => {
    paymentsDemoStore.set(true);
    // The row has a fee and demo payments are on, yet the kind is left at the fixture's default.
    // The test fails if a fee in the row were enough to show the fee section or the notice.
    backend({ row: campaignRow({ entry_fee: 50 }) });
    await openEntry();
    expect(screen.getByText('Dance off')).toBeTruthy();
    expect(screen.getByText('Show your moves')).toBeTruthy();
    expect(screen.getByText(/^Entries close /)).toBeTruthy();
    expect(screen.queryByText('Entry fee')).toBeNull();
    expect(screen.queryByText(/Demo mode/)).toBeNull();
    expect(mainButton('Choose your video')).toBeTruthy();
  });

  it('shows a paid tournament with its details, fee, demo notice and the pay button', async () => {
    paymentsDemoStore.set(true);
    backend({ row: TOURNAMENT });
    await openEntry();
    // The expected time repeats the UTC hour of the fixture's start, 18:30.
    expect(screen.getByText('Starts Fri 2 Jan · 18:30')).toBeTruthy();
    expect(screen.getByText('Hangar 11')).toBeTruthy();
    expect(screen.getByText('The 8 entries with the most stars get in. The rest are a waiting list.')).toBeTruthy();
    expect(screen.getByText('Entries and voting stay open until the tournament starts')).toBeTruthy();
    expect(screen.getByText('Entry fee')).toBeTruthy();
    // The refund is the fee less 5%: 50 - 2.5 = 47.5.
    expect(screen.getByText(/^50 ₪ to enter\. Withdraw before the start and you get 47\.5 ₪ back - VEP keeps its 5%\./)).toBeTruthy();
    expect(screen.getByText(/Demo mode - no real charge\./)).toBeTruthy();
    expect(mainButton('Pay 50 ₪')).toBeTruthy();
  });

  it('confirms a place already paid', async () => {
    // One row from the payments query is enough to count as paid. The fee is then not asked again,
    // and the main button moves on to choosing the video.
    backend({ row: TOURNAMENT, paid: true });
    await openEntry();
    expect(screen.getByText('✓ Paid - your place is confirmed.')).toBeTruthy();
    expect(mainButton('Choose your video')).toBeTruthy();
  });

  it('shows what it can without a row: no title, no details, no fee', async () => {
    // A campaign that cannot be read does not block the user: without a row there is no fee to
    // collect, so the button leads straight to the video.
    backend({ row: null });
    await openEntry();
    expect(screen.getByText('Join')).toBeTruthy();
    expect(screen.queryByText(/Entries close/)).toBeNull();
    expect(screen.queryByText('Entry fee')).toBeNull();
    expect(mainButton('Choose your video')).toBeTruthy();
  });
});

describe('CreateCandidateScreen: consent', () => {
  it('keeps the button disabled until ticked, opens the terms without ticking, and records consent before the form', async () => {
    backend({ consent: true });
    await openEntry();
    expect(mainButton('Choose your video')).toBeDisabled();
    // The link sits inside the checkbox row. The button is still disabled afterwards, which shows
    // that pressing the link does not also tick the box.
    fireEvent.press(screen.getByText('VEP Terms of Use'));
    expect(webBrowserFake.opened).toEqual([`${LINK_DOMAIN}/terms`]);
    expect(mainButton('Choose your video')).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(mainButton('Choose your video')).toBeEnabled();
    fireEvent.press(mainButton('Choose your video'));
    await settle();
    expect(http.to(ACCEPT)).toHaveLength(1);
    expect(videoPickerFake.pickCalls).toBe(1);
  });

  it('keeps consent needed when it cannot be saved', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    backend({ consent: true });
    // Registered after the shared answers, so it takes the place of the successful consent reply.
    http.on('POST', ACCEPT, { status: 500, json: { message: 'down' } });
    await openEntry();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(mainButton('Choose your video'));
    await settle();
    expect(dialogStore.get()).toMatchObject({ title: '', message: 'Could not save your consent. Please try again.' });
    expect(screen.getByRole('checkbox')).toBeTruthy();
    // The picker was not opened, so the form stayed closed: a failed consent stops everything that
    // would follow it.
    expect(videoPickerFake.pickCalls).toBe(0);
  });

  it('takes a double press as one: consent saved once and one payment started', async () => {
    backend({ row: TOURNAMENT, consent: true });
    // Holds the consent answer back until it is released below, which keeps the screen busy long
    // enough for one more press.
    const consent = heldReply();
    http.on('POST', ACCEPT, consent.responder);
    payments(started());
    await openEntry();
    fireEvent.press(screen.getByRole('checkbox'));
    // Two taps within one frame, before the screen has drawn the busy button.
    const pay = mainButton('Pay 50 ₪');
    // Both presses share one act, so React does not redraw between them. The button is still
    // enabled for the second press, and the screen's ref has to stop it.
    act(() => {
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    await settle();
    expect(screen.getByTestId('joinBusy')).toBeTruthy();
    // A third press, this time on the button that is already drawn as busy.
    fireEvent.press(mainButton('Pay 50 ₪'));
    consent.release({ status: 204 });
    await settle();
    expect(http.to(ACCEPT)).toHaveLength(1);
    expect(calls('create-entry')).toHaveLength(1);
  });
});

describe('CreateCandidateScreen: the entry fee', () => {
  it('records consent and then says payments open soon while they are not live', async () => {
    paymentsLiveStore.set(false);
    backend({ row: TOURNAMENT, consent: true });
    await openEntry();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(mainButton('Pay 50 ₪'));
    await settle();
    expect(http.to(ACCEPT)).toHaveLength(1);
    expect(dialogText()).toBe('Payments open soon');
    expect(calls('create-entry')).toEqual([]);
    // Consent was saved before the payment setting was looked at, so the checkbox is gone although
    // no payment started. A later press does not have to save it again.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('confirms at once a start that answers paid, without a hold or the browser', async () => {
    backend({ row: TOURNAMENT });
    // This answer has neither a payment id nor a checkout address. It must be recognised as paid
    // before the screen looks for an id, or it would count as a failed start.
    payments({ json: { status: 'paid' } });
    await openEntry();
    fireEvent.press(mainButton('Pay 50 ₪'));
    await settle();
    // The body names the campaign and no amount, so the client does not send a price.
    expect(calls('create-entry')[0]!.body).toEqual({ action: 'create-entry', campaignId: CAMPAIGN_ID });
    expect(screen.getByText('✓ Paid - your place is confirmed.')).toBeTruthy();
    expect(screen.queryByText(/Completing your payment/)).toBeNull();
    expect(webBrowserFake.opened).toEqual([]);
  });

  // The first reply fails with a text of its own, which is shown as it is. The second succeeds
  // with status pending but has no payment id, so the screen uses its fallback text.
  it.each<[string, Reply, string]>([
    ["the server's message", { status: 400, json: { error: 'The tournament is full' } }, 'The tournament is full'],
    ['the fallback for an answer without a payment', { json: { status: 'pending' } }, 'Could not start the payment'],
  ])('shows %s when the payment cannot start, and keeps the pay button', async (_name, reply, text) => {
    backend({ row: TOURNAMENT });
    payments(reply);
    await openEntry();
    fireEvent.press(mainButton('Pay 50 ₪'));
    await settle();
    expect(dialogStore.get()).toMatchObject({ title: '', message: text });
    expect(mainButton('Pay 50 ₪')).toBeEnabled();
  });

  // Two addresses use a scheme that is not a web page's, one has a user name before the host, and
  // one ends in a line break.
  it.each(['javascript:alert(1)', 'intent://pay#Intent;package=com.evil;end', 'https://user@evil.test/entry/1', 'https://pay.example.test/entry/1\n'])(
    'refuses the checkout page %j: nothing opens, no hold starts and the payment fails with its own text',
    async (checkoutUrl) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      backend({ row: TOURNAMENT });
      payments(started({ checkoutUrl }));
      await openEntry();
      fireEvent.press(mainButton('Pay 50 ₪'));
      await settle();
      expect(webBrowserFake.opened).toEqual([]);
      // The address is logged in its JSON form, so the line break in the last case shows as an
      // escape and does not split the log line.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open'), JSON.stringify(checkoutUrl));
      expect(dialogStore.get()).toMatchObject({ title: '', message: 'Could not start the payment' });
      expect(screen.queryByText(/Completing your payment/)).toBeNull();
      expect(mainButton('Pay 50 ₪')).toBeEnabled();
    },
  );

  it('holds the place while the browser shows the checkout, then confirms the paid place', async () => {
    backend({ row: TOURNAMENT });
    // Empty while the hold starts, so that checks answer pending. The paid answer is pushed in
    // only after the hold panel has been seen.
    const statuses: Reply[] = [];
    payments(started(), statuses);
    await openEntry();
    fireEvent.press(mainButton('Pay 50 ₪'));
    await settle();
    expect(screen.getByText('Completing your payment · 50 ₪')).toBeTruthy();
    expect(webBrowserFake.opened).toEqual([CHECKOUT]);
    expect(screen.queryByRole('button', { name: 'Pay 50 ₪' })).toBeNull();
    statuses.push({ json: { status: 'paid' } });
    // Three seconds of timers are enough for a status check to run and fetch the answer just
    // added.
    await settle(3000);
    expect(screen.getByText('✓ Paid - your place is confirmed.')).toBeTruthy();
    expect(calls('entry-status')[0]!.body).toEqual({ action: 'entry-status', paymentId: 'pay-1' });
    expect(mainButton('Choose your video')).toBeTruthy();
  });

  it('redraws only the hold panel while it counts down', async () => {
    backend({ row: TOURNAMENT });
    payments(started());
    await openEntry();
    fireEvent.press(mainButton('Pay 50 ₪'));
    await settle();
    // The join view works out its detail lines at each drawing.
    const joinDrawings = jest.spyOn(joinTexts, 'joinDetails');
    const countdown = screen.getByTestId('countdown');
    const before = countdown.props.children;
    await settle(10_000);
    expect(screen.getByTestId('countdown').props.children).not.toBe(before);
    expect(joinDrawings).not.toHaveBeenCalled();
  });

  it('tells of a hold that ran out and shows the join view again', async () => {
    backend({ row: TOURNAMENT });
    // Without a checkout address the hold runs with the browser closed, and its first status check
    // hears that it has expired.
    payments(started({ checkoutUrl: undefined }), [{ json: { status: 'expired' } }]);
    await openEntry();
    fireEvent.press(mainButton('Pay 50 ₪'));
    await waitFor(() =>
      expect(dialogText()).toBe(
        'The hold ran out before the payment completed. Your place in the tournament was released - you can try again.',
      ),
    );
    expect(webBrowserFake.opened).toEqual([]);
    expect(mainButton('Pay 50 ₪')).toBeEnabled();
  });
});

describe('CreateCandidateScreen: the entry form', () => {
  // Walks from the join view through the picker to the details step and types the title. The video
  // is chosen inside act so that the updates it causes are done before Next is pressed. The app is
  // returned for tests that read the path afterwards.
  async function toDetails(title: string) {
    backend();
    const app = await openEntry();
    fireEvent.press(mainButton('Choose your video'));
    await settle();
    await act(async () => videoPickerFake.choose({ uri: PICKED, durationMs: 20_000 }));
    await settle();
    fireEvent.press(screen.getByText('Next →'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), title);
    return app;
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['its title', { title: 'Saved moves' }, 'Saved moves'],
    ['no title as an empty title', {}, ''],
  ])('restores a saved entry draft with %s', async (_name, fields, shown) => {
    backend();
    await openEntry();
    const draft = { videoUri: PICKED, soundtrackId: null, phase: 'details', fields, savedAt: Date.now() };
    // The key contains the campaign id, so a draft belongs to one campaign. It can be stored after
    // the join view has opened, because the form is what looks for it.
    keyValueFake.items.set(`createDraft.v1.candidate:${CAMPAIGN_ID}`, JSON.stringify(draft));
    fireEvent.press(mainButton('Choose your video'));
    await settle();
    expect(videoPickerFake.pickCalls).toBe(0);
    expect(screen.getByPlaceholderText('Enter your title here...').props.value).toBe(shown);
    // The counter follows the restored title: "Saved moves" gives 11/60, and a draft without a
    // title gives 0/60.
    expect(screen.getByText(`${shown.length}/60`)).toBeTruthy();
  });

  it('asks for a title when it is only blanks, and queues nothing', async () => {
    await toDetails('   ');
    // The counter counts the three blanks as typed, while publishing looks at the trimmed title,
    // which is empty.
    expect(screen.getByText('3/60')).toBeTruthy();
    fireEvent.press(screen.getByText('Publish Entry 🚀'));
    await settle();
    expect(dialogStore.get()).toMatchObject({ title: '', message: 'Please give your video a title' });
    expect(pendingPublishStore.get()).toEqual([]);
  });

  it('queues the trimmed title without a soundtrack, tells the user and opens the arena', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await toDetails('  My moves  ');
    fireEvent.press(screen.getByText('Publish Entry 🚀'));
    await settle();
    const [job] = pendingPublishStore.get();
    expect(job).toMatchObject({ kind: 'candidate', upload: { sourceUri: PICKED, soundtrackId: null } });
    // An exact comparison: the two blanks on either side of the title are gone, and no further
    // field is in the payload.
    expect(job!.payload).toEqual({ campaign_id: CAMPAIGN_ID, title: 'My moves', cloudflare_id: '' });
    expect(toastStore.get()?.text).toBe("Your entry is on its way - keep browsing, we'll let you know when it's live 🚀");
    // The arena opens as soon as the job is queued, without waiting for the upload.
    expect(app.getPathname()).toBe(`/arena/${CAMPAIGN_ID}`);
  });
});
