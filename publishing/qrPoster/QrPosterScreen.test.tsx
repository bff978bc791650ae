/*
 * Opens the poster screen inside a test router, with recorded HTTP replies and a fake video player
 * in place of the network and the real one. A test sets its replies first, since loading begins
 * when `openPoster` shows the screen, and then acts through presses, player events or pans.
 * Results are read from the QR value, the player's list of calls and two shared counters, one for
 * commits of the screen and one for draws of the QR card. Both counters start at zero in each
 * test, and the redraw tests take a fresh starting point once the screen has settled.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Profiler, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { videoManifestUrl, videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { QrCode } from '../../platform/qrCode';
import * as videoPlayerModule from '../../platform/videoPlayer';
import { statusBarFake, videoPlayerFake } from '../../test/fakes';
import { http, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { QrPosterScreen } from './QrPosterScreen';

// Counts how often the QR card is drawn, to show which redraws reach it.
const qrDraws = { count: 0 };
// Jest lifts this call above the imports, so the factory requires what it needs itself. The actual
// card is still drawn inside the wrapper and drags as usual.
jest.mock('./DraggableQr', () => {
  const actual = jest.requireActual<typeof import('./DraggableQr')>('./DraggableQr');
  const { createElement, memo } = require('react');
  const CountedQr = (props: ComponentProps<typeof actual.DraggableQr>) => {
    qrDraws.count += 1;
    return createElement(actual.DraggableQr, props);
  };
  // The wrapper needs `memo` like the card it stands in front of; without it each redraw of the
  // screen would count as a draw of the card, even with unchanged props.
  return { DraggableQr: memo(CountedQr) };
});

const ID = 'c0000000-0000-4000-8000-0000000000aa';
const CAMPAIGNS = '/rest/v1/campaigns';
const PROFILES = '/rest/v1/profiles';
/**
 * Must be built from the same video id as the default row, because `player()` finds the fake
 * player by this address.
 */
const MANIFEST = videoManifestUrl('vid-poster');

/**
 * By default the campaign belongs to someone else and has a share code; a test passes `user_id` or
 * `share_code` to change that.
 */
function row(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ID, title: 'Street Dance Finals', cloudflare_id: 'vid-poster', share_code: 'DANCE1', user_id: 'someone-else', ...fields };
}

function answerCampaign(reply: Reply) {
  http.on('GET', CAMPAIGNS, reply);
}

let commits = 0;

async function openPoster(options: { withHistory?: boolean } = {}) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      // This text is how the back button tests see that the poster has been left.
      index: () => <Text>home</Text>,
      'qrPoster/[id]': () => (
        <Profiler id="poster" onRender={() => void (commits += 1)}>
          <QrPosterScreen />
        </Profiler>
      ),
    },
    { initialUrl: options.withHistory ? '/' : `/qrPoster/${ID}` },
  );
  // Starting at home and pushing the poster gives the back button a screen to return to. Without
  // this the poster is the first and sole entry.
  if (options.withHistory) act(() => require('expo-router').router.push(`/qrPoster/${ID}`));
  await settle();
}

// The router's test renderer runs on fake timers: answers and effects are let through by moving them.
async function settle() {
  // One pass is not enough, because replies lead to further work: whether the profile is requested
  // depends on the owner named in the campaign's reply.
  for (let i = 0; i < 5; i++) await advance(0);
}

/**
 * Gives null instead of throwing when no code is drawn, so tests can also assert that it is
 * absent.
 */
const qrValue = (): string | null => screen.UNSAFE_queryByType(QrCode)?.props.value ?? null;
const player = () => videoPlayerFake.playerFor(MANIFEST);
/**
 * Calls are recorded as text, so "seek:10" loses its first five characters and becomes 10.
 */
const seeks = () => player().calls.filter((call) => call.startsWith('seek:')).map((call) => Number(call.slice(5)));

/** The video has loaded with this length in seconds, and the track is laid out 300 points wide. */
function loaded(durationSec: number) {
  // The fake reports its length in milliseconds, so 20 seconds is sent as 20,000.
  act(() => player().emitLoaded(durationSec * 1000));
  // Until a layout event arrives the bar takes its track to be 1 point wide. At 300 points and 20
  // seconds, each second covers 15 points, which the knob positions below rely on.
  fireEvent(screen.getByTestId('poster-track'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } } });
}

/** A pan on the track through these distances from its left edge; the display side hands each to the script a moment later. */
async function scrub(...xs: number[]) {
  // The first active event starts the pan, which pauses and seeks; each later one just seeks.
  act(() => {
    fireGestureHandler(getByGestureTestId('poster-scrub'), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x) => ({ state: State.ACTIVE, x })),
      { state: State.END, x: xs.at(-1) },
    ]);
  });
  // The pan hands its positions over through `scheduleOnRN`, so the seeks are not recorded until
  // the clock has been moved.
  await advance(0);
}

beforeEach(() => {
  useFakeClock();
  commits = 0;
  qrDraws.count = 0;
});

describe('QrPosterScreen', () => {
  describe('the QR content', () => {
    it.each([
      ['the campaign link by its share code', row(), 'https://vep.test/c/DANCE1'],
      ['the campaign link by its id without a share code', row({ share_code: null }), `https://vep.test/c/${ID}`],
    ])('shows a viewer %s and no choice of link', async (_, campaign, link) => {
      // The signed-in user differs from the default row's owner, which makes this the viewer's
      // case.
      await signInAs();
      answerCampaign({ json: [campaign] });
      await openPoster();
      expect(qrValue()).toBe(link);
      // The poster asks for a smaller code than the card's own default of 170.
      expect(screen.UNSAFE_getByType(QrCode).props.size).toBe(110);
      expect(screen.queryByText('My permanent QR')).toBeNull();
      // A viewer gets no choice of link, so the owner's code is not requested either.
      expect(http.to(PROFILES)).toEqual([]);
    });

    it("offers the owner the permanent organizer link, and the choice moves the code, not the card", async () => {
      await signInAs();
      answerCampaign({ json: [row({ user_id: TEST_USER_ID })] });
      http.on('GET', PROFILES, { json: [{ share_code: 'MAYA7' }] });
      await openPoster();
      expect(screen.getByText('This event').parent?.parent?.props.accessibilityState).toEqual({ selected: true });
      expect(qrValue()).toBe('https://vep.test/c/DANCE1');
      const cardBefore = screen.getByTestId('draggable-qr-card');

      fireEvent.press(screen.getByText('My permanent QR'));
      expect(qrValue()).toBe('https://vep.test/c/o/MAYA7');
      // The same element must survive the choice: a card mounted anew would start with a shift of
      // zero and lose the place it was dragged to.
      expect(screen.getByTestId('draggable-qr-card')).toBe(cardBefore);
      expect(screen.getByTestId('draggable-qr-card').props.style).toEqual(cardBefore.props.style);

      fireEvent.press(screen.getByText('This event'));
      expect(qrValue()).toBe('https://vep.test/c/DANCE1');
    });

    it.each<[string, Reply]>([
      ['has no share code', { json: [{ share_code: null }] }],
      ['cannot be read', { status: 500, json: { message: 'boom' } }],
    ])('gives the owner the campaign link and no choice when the code %s', async (_, reply) => {
      await signInAs();
      answerCampaign({ json: [row({ user_id: TEST_USER_ID })] });
      http.on('GET', PROFILES, reply);
      await openPoster();
      // Shows that the code was asked for, so the missing choice comes from the reply and not from
      // a skipped request.
      expect(http.to(PROFILES)).toHaveLength(1);
      expect(qrValue()).toBe('https://vep.test/c/DANCE1');
      expect(screen.queryByText('This event')).toBeNull();
    });

    it('shows no video, thumbnail or card when the campaign cannot be loaded, and its controls do nothing', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      answerCampaign({ status: 500, json: { message: 'down' } });
      await openPoster();
      expect(qrValue()).toBeNull();
      expect(screen.queryByTestId('cached-image')).toBeNull();
      // One player still exists without a campaign, but it has no source.
      expect(videoPlayerFake.livePlayers().map((made) => made.uri)).toEqual([null]);
      fireEvent.press(screen.getByLabelText('Step forward'));
      // Looks at seeks alone because a step pauses the player before it finds that there is no
      // length to seek within.
      expect(videoPlayerFake.livePlayers()[0]!.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
      expect(screen.getByText('Pick a frame, place the QR, tap Done')).toBeTruthy();
    });
  });

  it('plays the stream muted, paused until Play, reporting its time every 0.1 s, behind its thumbnail until the first frame', async () => {
    answerCampaign({ json: [row()] });
    await openPoster();
    const made = player();
    expect(statusBarFake.hiddenBy).toBe(1);
    // No "play" among the calls is what shows that the video waits for the button.
    expect(made.calls).toEqual(['muted:true']);
    // Passes when the loop setting is left out or true; an explicit false fails.
    expect(made.setup.loop ?? true).toBe(true);
    expect([...made.timeListeners].map((listener) => listener.everyMs)).toEqual([100]);
    expect(screen.getByTestId('cached-image').props.uri).toBe(videoThumbnailUrl('vid-poster'));
    expect(screen.getByTestId('cached-image').props.allowDownscaling).toBe(false);

    fireEvent.press(screen.getByLabelText('Play'));
    expect(made.calls.at(-1)).toBe('play');
    // The button follows what the player reports and not the press itself, so "Pause" cannot be
    // found before this event.
    act(() => made.emitPlaying(true));
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(made.calls.at(-1)).toBe('pause');

    act(() => videoPlayerFake.firstFrame(made));
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  it('Done pauses and leaves the frame and the card alone; a tap elsewhere brings the controls back', async () => {
    await signInAs();
    answerCampaign({ json: [row({ user_id: TEST_USER_ID })] });
    http.on('GET', PROFILES, { json: [{ share_code: 'MAYA7' }] });
    await openPoster();
    loaded(20);
    // Done has to stop a video that is running, so the player first reports that it plays.
    act(() => player().emitPlaying(true));

    fireEvent.press(screen.getByText('Done'));
    expect(player().calls.at(-1)).toBe('pause');
    for (const gone of ['Done', 'Pick a frame, place the QR, tap Done', 'This event']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByLabelText('Step back')).toBeNull();
    expect(screen.queryByTestId('poster-track')).toBeNull();
    // The code outlives the controls, so the cleared screen shows just the frame and the card.
    expect(qrValue()).toBe('https://vep.test/c/DANCE1');

    fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('This event')).toBeTruthy();
    expect(screen.getByLabelText('Step back')).toBeTruthy();
  });

  // Both cases end on the home route; they differ in whether home was already below the poster or
  // has to take its place.
  it.each([
    ['goes back when there is history', true, '/'],
    ['replaces itself with the home feed otherwise', false, '/'],
  ])('the back button %s', async (_, withHistory, path) => {
    answerCampaign({ json: [row()] });
    await openPoster({ withHistory });
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('home')).toBeTruthy();
    expect(require('expo-router/testing-library').screen.getPathname()).toBe(path);
  });

  describe('stepping and scrubbing', () => {
    // The outer cases are clamped: 0 - 1/30 would fall below zero and stays at 0, while 19.99 +
    // 1/30 is about 20.023 and is cut to 20.
    it.each([
      ['back at the start stays at 0', 0, 'Step back', 0],
      ['back by one frame', 5, 'Step back', 5 - 1 / 30],
      ['forward by one frame', 5, 'Step forward', 5 + 1 / 30],
      ['forward within a frame of the end lands on the end', 19.99, 'Step forward', 20],
    ])('steps %s, and pauses first', async (_, at, button, target) => {
      answerCampaign({ json: [row()] });
      await openPoster();
      loaded(20);
      // Sets the position the step starts from; the report is in milliseconds, so 5 is sent as
      // 5,000.
      act(() => player().emitTime(at * 1000));
      act(() => player().emitPlaying(true));
      fireEvent.press(screen.getByLabelText(button));
      // The order matters as well as the values: pausing first keeps the video from running on
      // past the chosen frame.
      expect(player().calls.slice(-2)).toEqual(['pause', `seek:${target}`]);
      expect(seeks().at(-1)).toBeCloseTo(target, 9);
    });

    it('steps from where the last step landed', async () => {
      answerCampaign({ json: [row()] });
      await openPoster();
      loaded(20);
      fireEvent.press(screen.getByLabelText('Step forward'));
      fireEvent.press(screen.getByLabelText('Step forward'));
      // The player reports no time between the presses. The bar must store its own seek target as
      // the position, or the second step would land on 1/30 again.
      expect(seeks().at(-1)).toBeCloseTo(2 / 30, 9);
    });

    it('a touch on the middle of the track pauses and seeks to half the length; the knob follows to either end', async () => {
      answerCampaign({ json: [row()] });
      await openPoster();
      loaded(20);
      await scrub(150);
      // 150 of 300 points is half of 20 seconds, hence 10.
      expect(player().calls.slice(-2)).toEqual(['pause', 'seek:10']);
      // The knob is 16 points wide, so its left edge lies 8 points before its centre.
      expect(screen.getByTestId('poster-knob')).toHaveStyle({ left: 150 - 8 });
      await scrub(150, 300, 420);
      // 300 is the right end and 420 lies beyond it, so both seek to 20; the seek to 10 from the
      // first touch is left out by the slice.
      expect(seeks().slice(-2)).toEqual([20, 20]);
      expect(screen.getByTestId('poster-knob')).toHaveStyle({ left: 300 - 8 });
      await scrub(-40);
      expect(seeks().at(-1)).toBe(0);
      expect(screen.getByTestId('poster-knob')).toHaveStyle({ left: -8 });
    });

    it('does nothing while the length is unknown, with the knob at the left end', async () => {
      answerCampaign({ json: [row()] });
      await openPoster();
      // The layout is sent without `loaded`, so the width is known and the length alone is
      // missing.
      fireEvent(screen.getByTestId('poster-track'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } } });
      act(() => player().emitTime(4000));
      await scrub(150);
      fireEvent.press(screen.getByLabelText('Step forward'));
      expect(seeks()).toEqual([]);
      // The reported 4 seconds cannot be placed on a track of unknown length, so the knob's centre
      // stays at 0.
      expect(screen.getByTestId('poster-knob')).toHaveStyle({ left: -8 });
    });
  });

  describe('speed', () => {
    it('time reports redraw the playback bar alone, never the QR card or the video', async () => {
      answerCampaign({ json: [row()] });
      await openPoster();
      loaded(20);
      // Watched from here on, after the first draw, so a call to it would mean the video was drawn
      // again.
      const surface = jest.spyOn(videoPlayerModule, 'VideoSurface');
      const cardDraws = qrDraws.count;
      commits = 0;
      for (let ms = 100; ms <= 1000; ms += 100) act(() => player().emitTime(ms));
      // Each report is sent in its own `act`, so ten reports give ten commits, one for each.
      expect(commits).toBe(10);
      // The last report is 1 second, which is 300 / 20 = 15 points along the track.
      expect(screen.getByTestId('poster-knob')).toHaveStyle({ left: 15 - 8 });
      expect(qrDraws.count).toBe(cardDraws);
      expect(surface).not.toHaveBeenCalled();
    });

    it('a drag of the card redraws nothing', async () => {
      answerCampaign({ json: [row()] });
      await openPoster();
      commits = 0;
      act(() => {
        fireGestureHandler(getByGestureTestId('draggable-qr'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: 40, translationY: -60 },
          { state: State.END, translationX: 40, translationY: -60 },
        ]);
      });
      // Complements the card's own test: here the count covers the whole poster screen around the
      // card.
      expect(commits).toBe(0);
    });
  });
});
