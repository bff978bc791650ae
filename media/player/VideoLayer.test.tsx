/*
 * Runs `VideoLayer` inside a real router with fake players, a fake app state and a fake clock, and
 * checks what it draws, what it tells its player and which diagnostics it reports. Tests change
 * the page through the `pageProps` store, make the player report playing or paint a frame, and
 * then read the `calls` the fake recorded. Many tests empty `calls` first so that the start-up
 * commands don't count. The stall tests hang on a wait of 5000 ms that starts afresh when a
 * watched value changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as backend from '../../foundation/backend/backend';
import { createStore, useStore } from '../../foundation/stores/store';
import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { appStateFake, videoPlayerFake } from '../../test/fakes';
import { advance, useFakeClock } from '../../test/timers';
import { onHandoffPainted } from './handoffPainted';
import { VideoLayer } from './VideoLayer';

const VIDEO = 'vid-1';
const MANIFEST = `https://stream.test/${VIDEO}/manifest/video.m3u8`;
const POSTER = `https://stream.test/${VIDEO}/thumbnails/thumbnail.jpg?time=0s&height=1280`;

interface PageProps {
  cloudflareId: string | null;
  isActive: boolean;
  externalPlayer?: VideoPlayerHandle | null;
  onLongPress?: () => void;
}

// The page's props live in a store so a test can swipe the page in and out of view.
const pageProps = createStore<PageProps>({ cloudflareId: VIDEO, isActive: true });

function Page() {
  return <VideoLayer {...useStore(pageProps)} />;
}

function renderPage(props: Partial<PageProps> = {}) {
  // Merges into whatever the store holds, so a test that passes no props counts on the store being
  // back at its initial active page.
  pageProps.set({ ...pageProps.get(), ...props });
  // The second route gives tests a screen to push on top, which takes the focus away from the
  // page.
  renderRouter({ index: Page, other: () => <Text>other screen</Text> }, { initialUrl: '/' });
}

function setPage(props: Partial<PageProps>) {
  act(() => pageProps.set({ ...pageProps.get(), ...props }));
}

let diagnostics: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  // Keeps reports from reaching the backend and records them. It is set up before each test
  // because `restoreMocks` in the Jest config undoes spies between tests.
  diagnostics = jest.spyOn(backend, 'reportDiagnostic').mockImplementation(() => {});
});

const rows = () => diagnostics.mock.calls.map(([kind, ok, detail, context]) => ({ kind, ok, detail, context }));
const stallRows = () => rows().filter((row) => row.kind === 'video_stall');
const recoveredRows = () => rows().filter((row) => row.kind === 'video_recovered');
/**
 * Looks the player up at each call, so after the page has made a new player this gives the new
 * one; keep the result in a variable to compare the two.
 */
const own = () => videoPlayerFake.playerFor(MANIFEST);
const poster = () => screen.queryByTestId('cached-image');

/** The page really plays: the player reports playing and the surface paints. */
function playsWithPicture(player = own()) {
  // Both events are needed: playing without a painted frame still counts as a stall, and the
  // poster stays until the frame comes.
  act(() => {
    player.emitPlaying(true);
    videoPlayerFake.firstFrame(player);
  });
}

describe('VideoLayer drawing', () => {
  it('shows the full-size poster until the first frame, then the video alone, and signals the paint', () => {
    const painted = jest.fn();
    const stop = onHandoffPainted(painted);
    renderPage();
    // `allowDownscaling: false` is how the full-size request shows up on the image.
    expect(poster()?.props).toMatchObject({ uri: POSTER, allowDownscaling: false });
    expect(screen.getByTestId('video-surface').props.playerId).toBe(own().id);

    playsWithPicture();
    expect(poster()).toBeNull();
    expect(painted).toHaveBeenCalledTimes(1);
    stop();
  });

  it('keeps the poster over an inactive page that holds a paused, muted, rewound player', () => {
    renderPage({ isActive: false });
    // Even with a frame painted the poster stays, because the layer also draws it whenever the
    // page is inactive.
    act(() => videoPlayerFake.firstFrame(own()));
    expect(poster()).not.toBeNull();
    expect(own().calls).toEqual(['pause', 'muted:true', 'seek:0']);
  });

  it('draws a light surface without a video id, makes no player and takes no taps', () => {
    const longPress = jest.fn();
    renderPage({ cloudflareId: null, onLongPress: longPress });
    expect(screen.getByTestId('video-fallback')).toBeTruthy();
    expect(screen.queryByTestId('video-tap')).toBeNull();
    expect(videoPlayerFake.players()).toHaveLength(0);
  });

  it('leaves only the poster while another screen is on top, and starts a new player on return', () => {
    renderPage();
    const first = own();
    // Losing focus unmounts the playing part of the layer, which releases its player; the route
    // itself stays mounted beneath.
    act(() => router.push('/other'));
    expect(videoPlayerFake.livePlayers()).toHaveLength(0);
    expect(screen.queryByTestId('video-surface')).toBeNull();

    act(() => router.back());
    expect(own()).not.toBe(first);
    // The new player has exactly these two calls: it starts unmuted and playing, with nothing
    // carried over from the first.
    expect(own().calls).toEqual(['muted:false', 'play']);
  });
});

describe('VideoLayer taps', () => {
  it('pauses and resumes on a tap, shows the play symbol while paused and names what a tap does', () => {
    renderPage();
    playsWithPicture();
    own().calls = [];
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    // The test itself reports that playback stopped; pressing only records the `pause` command
    // here.
    act(() => own().emitPlaying(false));
    expect(screen.getByTestId('video-paused')).toBeTruthy();
    expect(own().calls).toEqual(['pause']);

    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(screen.queryByTestId('video-paused')).toBeNull();
    expect(own().calls).toContain('play');
  });

  it('hands a long press to the page', () => {
    const longPress = jest.fn();
    renderPage({ onLongPress: longPress });
    fireEvent(screen.getByTestId('video-tap'), 'longPress');
    expect(longPress).toHaveBeenCalledTimes(1);
  });
});

describe('VideoLayer stall watchdog', () => {
  it('reloads a page that never shows a frame twice, five seconds apart, reporting each stall, then waits quietly', async () => {
    renderPage();
    own().status = 'loading';
    // One millisecond short of the wait, to pin the limit at exactly 5000.
    await advance(4999);
    expect(stallRows()).toHaveLength(0);
    await advance(1);
    // `recoveries` is 0 in the first report because the row is written before the count goes up;
    // the second stall then reports 1.
    expect(stallRows()).toEqual([
      {
        kind: 'video_stall',
        ok: false,
        detail: 'loading',
        context: { video: VIDEO, borrowed: false, isPlaying: false, hasRenderedFrame: false, recoveries: 0 },
      },
    ]);
    expect(own().calls).toContain(`reload:${MANIFEST}`);

    await advance(5000);
    expect(stallRows().map((row) => row.context.recoveries)).toEqual([0, 1]);
    expect(own().calls.filter((call) => call.startsWith('reload:'))).toHaveLength(2);

    // Two recoveries are the limit: a minute more brings neither a report nor a reload.
    await advance(60000);
    expect(stallRows()).toHaveLength(2);
  });

  it('plays once a reload is done and ignores a failed reload', async () => {
    renderPage();
    await advance(5000);
    // `play` must come after the reload, since it is sent once the reload's promise resolves.
    expect(own().calls.slice(-2)).toEqual([`reload:${MANIFEST}`, 'play']);

    own().calls = [];
    // The second stall reloads the same player, this time with a rejected promise. The layer
    // swallows the rejection and sends no `play`.
    own().reloadFailure = new Error('gone');
    await advance(5000);
    expect(own().calls).toEqual([`reload:${MANIFEST}`]);
  });

  it('does not play a reload that finishes after the page left view', async () => {
    renderPage();
    let finish: () => void = () => {};
    // Holds the reload open so that the page can leave view while it is still running.
    own().reloadGate = new Promise((resolve) => (finish = resolve));
    await advance(5000);
    setPage({ isActive: false });
    own().calls = [];
    // The async `act` lets the code waiting on the promise run. It must check the page as it is
    // now, not as it was when the reload began, and so send nothing.
    await act(async () => finish());
    expect(own().calls).toEqual([]);
  });

  it('counts a video that plays without ever painting a frame as stalled', async () => {
    renderPage();
    act(() => own().emitPlaying(true));
    await advance(5000);
    expect(stallRows()[0]?.context).toMatchObject({ isPlaying: true, hasRenderedFrame: false });
  });

  it('starts the wait again whenever a watched value changes', async () => {
    renderPage();
    await advance(4000);
    // At 4000 ms the playing state changes and the wait restarts: 8000 ms in there is still no
    // stall, and it comes at 9000.
    act(() => own().emitPlaying(true));
    await advance(4000);
    expect(stallRows()).toHaveLength(0);
    await advance(1000);
    expect(stallRows()).toHaveLength(1);
  });

  it('reports "unknown" when the status cannot be read', async () => {
    renderPage();
    own().statusUnreadable = true;
    await advance(5000);
    expect(stallRows()[0]?.detail).toBe('unknown');
  });

  it('drops a stalling lent player, which ends muted and paused, and goes on with a player of its own', async () => {
    // The lent player has the same address as the page's own, so only identity tells them apart
    // below.
    const lent = videoPlayerFake.makePlayer(MANIFEST);
    renderPage({ externalPlayer: lent.handle });
    lent.player.calls = [];
    await advance(5000);
    expect(stallRows()[0]?.context).toMatchObject({ borrowed: true, recoveries: 0 });
    // No reload is tried on a lent player: the first stall already gives it up.
    expect(lent.player.calls).toEqual(['muted:true', 'pause']);
    expect(own()).not.toBe(lent.player);
    expect(screen.getByTestId('video-surface').props.playerId).toBe(own().id);
    expect(own().calls).toEqual(['muted:false', 'play']);
  });

  it.each<[string, () => void]>([
    ['the user paused it', () => fireEvent.press(screen.getByTestId('video-tap'))],
    ['the app is in the background', () => act(() => appStateFake.change('background'))],
    ['the page is not the active one', () => setPage({ isActive: false })],
  ])('stays quiet while %s', async (_name, pause) => {
    renderPage();
    playsWithPicture();
    pause();
    // Reports the player as stopped in all three cases, so silence must come from the pause, the
    // background or the inactive page, not from a video that is still playing.
    act(() => own().emitPlaying(false));
    await advance(60000);
    expect(stallRows()).toHaveLength(0);
  });

  it('plays again from the start without the play symbol after a paused page was swiped away and back', () => {
    renderPage();
    playsWithPicture();
    fireEvent.press(screen.getByTestId('video-tap'));
    setPage({ isActive: false });
    // Cleared after the swipe away, so the list below holds just what coming back causes. The
    // user's pause is forgotten on the way.
    own().calls = [];
    setPage({ isActive: true });
    expect(screen.queryByTestId('video-paused')).toBeNull();
    expect(own().calls).toEqual(['muted:false', 'play']);
  });

  it('plays the active page again when the app returns from the background', () => {
    renderPage();
    act(() => appStateFake.change('background'));
    own().calls = [];
    act(() => appStateFake.change('active'));
    expect(own().calls).toEqual(['muted:false', 'play']);
  });
});

describe('VideoLayer recovery report', () => {
  it('writes one "video_recovered" row when a reloaded page really plays, and never a second', async () => {
    renderPage();
    await advance(5000);
    // The stall handler had set the frame flag back to false, so the recovery needs a newly
    // painted frame as well as playing.
    playsWithPicture();
    expect(recoveredRows()).toEqual([
      { kind: 'video_recovered', ok: true, detail: null, context: { video: VIDEO, recoveries: 1 } },
    ]);

    // Stalls the page again with its frame already painted; the second recovery adds no row
    // because the layer remembers that it has reported one.
    act(() => own().emitPlaying(false));
    await advance(5000);
    playsWithPicture();
    expect(stallRows()).toHaveLength(2);
    expect(recoveredRows()).toHaveLength(1);
  });

  // Each case gives a way to end the stall without playback and the way to undo it.
  it.each<[string, () => void, () => void]>([
    ['the page was swiped away', () => setPage({ isActive: false }), () => setPage({ isActive: true })],
    [
      'the app went to the background',
      () => act(() => appStateFake.change('background')),
      () => act(() => appStateFake.change('active')),
    ],
    [
      'the user paused',
      () => {
        fireEvent.press(screen.getByTestId('video-tap'));
        act(() => own().emitPlaying(false));
      },
      () => fireEvent.press(screen.getByTestId('video-tap')),
    ],
  ])('writes none when the stall ended because %s, only once playback truly comes back', async (_name, endStall, resume) => {
    renderPage();
    await advance(5000);
    // Still stalled after the reload: the stream plays but no frame reaches the surface.
    act(() => own().emitPlaying(true));
    endStall();
    // Twice the stall wait. A stall that merely stopped counting must not pass for a recovery, nor
    // may a new one be reported meanwhile.
    await advance(10000);
    expect(recoveredRows()).toHaveLength(0);
    expect(stallRows()).toHaveLength(1);

    resume();
    // Playing and a painted frame together are what finally write the row.
    playsWithPicture();
    expect(recoveredRows()).toHaveLength(1);
  });
});
