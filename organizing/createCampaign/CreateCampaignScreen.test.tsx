/*
 * Drives the create screen through a test router, from the video pick to the queued job. Fakes
 * stand in for the picker, the compressor, the key-value storage and the date dialog, while
 * results are read from the queue, toast and dialog stores and from the current path. The usual
 * order is open, pick a video, press "Next →", fill in the form, publish; the form cannot be
 * reached before a video is chosen. Every test starts signed in, so those about signing in sign
 * out before they open the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import { paymentsLiveStore, prizesManualStore } from '../../foundation/data/payments';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { pendingPublishStore } from '../../publishing/queue/queueStore';
import { expectConsoleError, expectConsoleWarn } from '../../test/console';
import { dateTimeDialogFake, keyValueFake, localFilesFake, videoCompressorFake, videoPickerFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import { openOverFeed, settleTimers } from '../../test/screenRouter';
import { signInAs, signOut } from '../../test/session';
import { CreateCampaignScreen } from './CreateCampaignScreen';

/**
 * Used in three roles that must agree: the file given a size before each test, the uri handed over
 * by the picker, and the `sourceUri` expected on the job.
 */
const PICKED = 'file:///picked/campaign.mp4';
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

const settle = settleTimers;

/** Opens the screen over the home feed, so that going back has somewhere to go. */
function openCreate(query = '') {
  // The query is appended to the path, so `kind` reaches the screen as a real route parameter,
  // repeated values included. The login route is a plain text, enough to check the path.
  return openOverFeed(
    { login: () => <Text>login screen</Text>, createCampaign: CreateCampaignScreen },
    `/createCampaign${query}`,
    NOW,
  );
}

/** Picks a short video and goes on to the details page. */
async function toDetails() {
  // 30,000 ms is 30 seconds, below the 180 of `CAMPAIGN_MAX_SEC`, so no trim stage comes between
  // the pick and "Next →".
  await act(async () => videoPickerFake.choose({ uri: PICKED, durationMs: 30_000 }));
  await settle();
  fireEvent.press(screen.getByText('Next →'));
}

function fill(title: string, description: string, prize = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), title);
  // The pattern accepts two different placeholders, which lets one helper fill in both the
  // campaign and the tournament form.
  fireEvent.changeText(screen.getByPlaceholderText(/description here|Rules, format/), description);
  // Without a prize the field is left untouched, and the payload then carries `prize_amount:
  // null`.
  if (prize) fireEvent.changeText(screen.getByPlaceholderText('Enter prize amount...'), prize);
}

/**
 * The label must be the one of the opened kind, since `getByText` throws when it finds no match.
 * Settling afterwards lets the queue write and the navigation finish before a test looks at them.
 */
async function publish(label = 'Publish Campaign ☁️') {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/**
 * Reads the first job only; on an empty queue it gives undefined, so a matcher fails instead of
 * the property access.
 */
const queuedPayload = () => pendingPublishStore.get()[0]?.payload as Record<string, unknown> | undefined;

beforeEach(async () => {
  await signInAs();
  paymentsLiveStore.set(true);
  localFilesFake.putSized(PICKED, 4096);
  // The queue's background pass starts with every job; its upload is held at the slot request.
  localFilesFake.putSized(videoCompressorFake.output, 4096);
  // A promise that never settles stops the job at this request, so the tests can still read it
  // from the queue as it was handed over.
  http.on('POST', '/functions/v1/cloudflare-stream', () => new Promise<never>(() => {}));
});

describe('CreateCampaignScreen: kind and sign-in', () => {
  // "foo" ends as a campaign because only the exact word "tournament" selects the other kind. The
  // repeated parameter arrives as a list, of which the first value counts.
  it.each<[string, string, string, string]>([
    ['no kind', '', 'Create campaign', 'Fill in the details and launch your campaign'],
    ['an unknown kind', '?kind=foo', 'Create campaign', 'Fill in the details and launch your campaign'],
    ['a tournament', '?kind=tournament', 'Create tournament', 'Set the details and open registration'],
    ['a repeated kind, by its first value', '?kind=tournament&kind=campaign', 'Create tournament', 'Set the details and open registration'],
  ])('%s: its heading and subtitle', async (_name, query, title, subtitle) => {
    await openCreate(query);
    expect(videoPickerFake.isOpen()).toBe(true);
    await toDetails();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('presets a tournament with 8 participants and a campaign with previews of its empty texts', async () => {
    await openCreate('?kind=tournament');
    await toDetails();
    // The preset holds the size as the text "8", which selects the button of that name without any
    // input.
    expect(screen.getByRole('button', { name: '8' })).toBeSelected();
    expect(screen.getByText('Publish Tournament ☁️')).toBeTruthy();
    // Going back from the details returns to the preview, where blank texts are replaced by the
    // two placeholder sentences.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Your title will appear here')).toBeTruthy();
    expect(screen.getByText('Your description will appear here')).toBeTruthy();
  });

  it('shows the login dialog over the loading screen when signed out; "Cancel" goes back', async () => {
    await signOut();
    await openCreate('?kind=tournament');
    expect(dialogStore.get()).toMatchObject({ title: 'Login required', message: 'Log in to create a tournament' });
    // The flow is enabled only after the session check succeeds, so the picker must not have been
    // opened behind the login dialog.
    expect(videoPickerFake.pickCalls).toBe(0);
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  it('replaces itself with the login screen on "Log in"', async () => {
    await signOut();
    const app = await openCreate();
    expect(screen.getByText('Log in to create a campaign')).toBeTruthy();
    fireEvent.press(screen.getByText('Log in'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    // The login screen took the place of the create screen in the history. One step back therefore
    // reaches the feed, not a create screen that would ask for the login again.
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });
});

describe('CreateCampaignScreen: publishing', () => {
  it('marks a blank title under its field and as a toast, and queues nothing', async () => {
    await openCreate();
    await toDetails();
    await publish();
    expect(toastStore.get()?.text).toBe('Please enter a campaign title');
    // `getByText` throws on more than one match, so the message has to be on screen exactly once;
    // the toast is checked through its store.
    expect(screen.getByText('Please enter a campaign title')).toBeTruthy();
    expect(pendingPublishStore.get()).toEqual([]);
  });

  it('queues a campaign without a prize as the table says, tells the user and leaves for the feed', async () => {
    const app = await openCreate();
    await toDetails();
    fill('  Dance off ', ' Show your moves ');
    // Read directly before the press, because the expected end is compared to the millisecond: 72
    // * 3,600,000 ms, three days after this instant.
    const pressedAt = Date.now();
    await publish();
    const [job] = pendingPublishStore.get();
    expect(job).toMatchObject({ kind: 'campaign', upload: { sourceUri: PICKED, soundtrackId: null } });
    // `toEqual` fails on an additional null key, so this also shows that no `published_at: null`
    // holds the campaign back and no `soundtrack_id` is sent. The spaces around both texts are
    // gone.
    expect(job!.payload).toEqual({
      title: 'Dance off',
      description: 'Show your moves',
      prize_amount: null,
      prize_winner_by: 'votes',
      kind: 'campaign',
      max_entries: null,
      entry_fee: null,
      end_date: new Date(pressedAt + 72 * 3_600_000).toISOString(),
      venue: null,
      event_at: null,
      tiers: [],
      cloudflare_id: '',
    });
    expect(toastStore.get()?.text).toBe("Your campaign is on its way - keep browsing, we'll let you know when it's live 🚀");
    expect(app.getPathname()).toBe('/');
    // The draft went with the publish.
    expect([...keyValueFake.items.keys()].filter((key) => key.startsWith('createDraft'))).toEqual([]);
  });

  it('carries the chosen soundtrack on the job and in the payload', async () => {
    await openCreate();
    // The steps of `toDetails` are written out here because the soundtrack is chosen after the
    // pick but before "Next →".
    await act(async () => videoPickerFake.choose({ uri: PICKED, durationMs: 30_000 }));
    await settle();
    fireEvent.press(screen.getByLabelText('Choose a soundtrack'));
    fireEvent.press(screen.getByText('C-Funk'));
    fireEvent.press(screen.getByText('Next →'));
    fill('Dance off', 'Show your moves');
    await publish();
    const [job] = pendingPublishStore.get();
    // The soundtrack id appears twice: here for the upload, and as `soundtrack_id` in the payload.
    expect(job!.upload).toEqual({ sourceUri: PICKED, soundtrackId: 'c-funk' });
    expect(queuedPayload()).toMatchObject({ soundtrack_id: 'c-funk' });
  });

  // The screen watches the dialog store instead of the button, so each way of closing the dialog
  // has to lead to the feed.
  it.each<[string, () => void]>([
    ['its "Great"', () => fireEvent.press(screen.getByText('Great'))],
    ['the back button', () => void DeviceEventEmitter.emit('hardwareBackPress')],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialogBackdrop'))],
  ])('holds a prize for its deposit with the "🎉" dialog, and leaves for the feed when closed by %s', async (_name, close) => {
    const app = await openCreate();
    await toDetails();
    fill('Dance off', 'Show your moves', '100');
    await publish();
    expect(queuedPayload()).toMatchObject({ prize_amount: 100, published_at: null });
    expect(dialogStore.get()).toMatchObject({
      title: '🎉',
      message:
        "Your campaign is in! When the video is ready we'll notify you to pay the prize - it goes live once the payment is confirmed. Until then it's saved as a draft on your profile, and you can edit it",
    });
    // The job is already queued, yet the screen stays until the dialog closes; leaving is tied to
    // the dialog's id.
    expect(app.getPathname()).toBe('/createCampaign');
    act(close);
    await settle();
    expect(dialogStore.get()).toBeNull();
    expect(app.getPathname()).toBe('/');
    // Closing the dialog affects the navigation alone; the job remains queued.
    expect(pendingPublishStore.get()).toHaveLength(1);
  });

  it('gives a tournament with a prize its own dialog text', async () => {
    await openCreate('?kind=tournament');
    await toDetails();
    fill('Friday cup', 'Bring your crew', '100');
    // Two days of 86,400,000 ms after `NOW`, which is 3 June 2026 at 12:00 UTC, so the event lies
    // in the future.
    const eventDay = new Date(NOW + 2 * 86_400_000);
    fireEvent.press(screen.getByText('When do the participants arrive?'));
    // The dialog has to be confirmed twice for one event moment, with a settle in between so that
    // the second request is there to be answered.
    await act(async () => dateTimeDialogFake.confirm(eventDay));
    await settle();
    await act(async () => dateTimeDialogFake.confirm(eventDay));
    await settle();
    await publish('Publish Tournament ☁️');
    // The preset text "8" reaches the payload as a number. The payload's `kind` says tournament,
    // although `campaignJob` gives the surrounding job the kind "campaign" for both.
    expect(queuedPayload()).toMatchObject({ kind: 'tournament', max_entries: 8, prize_amount: 100, published_at: null });
    expect(dialogStore.get()?.message).toMatch(/^Your tournament is in! /);
  });

  it('publishes a prize at once while prizes are handed over outside the app', async () => {
    // Must be set before the press: `publish` reads this store at that moment, and true makes
    // `depositDue` false even with a prize of 100.
    prizesManualStore.set(true);
    const app = await openCreate();
    await toDetails();
    fill('Dance off', 'Show your moves', '100');
    await publish();
    expect(queuedPayload()).toMatchObject({ prize_amount: 100 });
    // The key has to be absent, because a null here is what marks a campaign as waiting for its
    // deposit.
    expect(queuedPayload()).not.toHaveProperty('published_at');
    expect(queuedPayload()).not.toHaveProperty('soundtrack_id');
    expect(toastStore.get()?.text).toBe("Your campaign is on its way - keep browsing, we'll let you know when it's live 🚀");
    expect(app.getPathname()).toBe('/');
  });

  it('stays on the details when the queue cannot be written, with the flow’s dialog', async () => {
    const app = await openCreate();
    await toDetails();
    fill('Dance off', 'Show your moves');
    // Set after the form is filled in, so the earlier steps run with working storage. The queue
    // and the draft both fail from here on, hence the two expected console messages.
    keyValueFake.failWith = new Error('disk full');
    expectConsoleError('Error publishing:');
    expectConsoleWarn('Could not save create draft:');
    await publish();
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not publish your campaign' });
    // `flow.publish` gave a falsy result, so the screen returned before its toast and its
    // `replace`.
    expect(app.getPathname()).toBe('/createCampaign');
    expect(screen.getByText('Publish Campaign ☁️')).toBeTruthy();
  });
});
