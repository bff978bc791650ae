/*
 * Drives the hook through renders, player events and app-state changes, then checks the state it
 * returns and the calls it made on a fake player. Those calls are listed in order, so the exact
 * comparisons fix the sequence as well as the content. Cases about a later step empty the list
 * first, which leaves only what that step caused. Events and taps run inside act, so the state
 * updates and the effects they set off are finished before the assertions.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { appStateFake, videoPlayerFake } from '../../test/fakes';
import { useSmartPlayer, type SmartPlayerOptions } from './useSmartPlayer';

const SOURCE = 'https://stream.test/vid-1/manifest/video.m3u8';

interface Props {
  active: boolean;
  borrowed?: VideoPlayerHandle | null;
  options?: SmartPlayerOptions;
}

function renderPlayer(initial: Props) {
  // The hook's arguments come from the props object, so a rerender can change them while the hook
  // keeps its state. A rerender replaces the whole object: leaving out `borrowed` would drop the
  // lent player.
  return renderHook((props: Props) => useSmartPlayer(SOURCE, props.active, props.borrowed, props.options), {
    initialProps: initial,
  });
}

/**
 * Looked up afresh at each use, because the hook's own player is made for the source only once the
 * hook has rendered without a borrowed one.
 */
const ownPlayer = () => videoPlayerFake.playerFor(SOURCE);

describe('useSmartPlayer set-up', () => {
  it('makes its own player for the source, with half a second of start buffer on a fast start', () => {
    renderPlayer({ active: false, options: { fastStart: true } });
    expect(ownPlayer().setup).toEqual({ minStartBufferSec: 0.5 });
    expect(ownPlayer().calls).not.toContain('play');
  });

  it('works on a borrowed player and keeps its own without a video', () => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    const { result } = renderPlayer({ active: true, borrowed: lent.handle });
    expect(result.current.player).toBe(lent.handle);
    // Loading starts as true only for the hook's own player; a borrowed one is taken as already
    // loaded.
    expect(result.current.isLoading).toBe(false);
    // With a player borrowed, the hook's own is created with a null source, hence the lookup by
    // null.
    expect(videoPlayerFake.playerFor(null).calls).toEqual([]);
    expect(lent.player.calls).toEqual(['muted:false', 'play']);
  });

  it('takes over a borrowed player that already plays as playing', () => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    // Set before the first render and without an event: the hook has to read the playing state
    // itself, as no change will be reported.
    lent.player.playing = true;
    const { result } = renderPlayer({ active: true, borrowed: lent.handle });
    expect(result.current.isPlaying).toBe(true);
  });
});

describe('useSmartPlayer play rule', () => {
  // Mute is set before play, so a muted preview does not start with sound. Suspension is checked
  // ahead of everything else, which is why its list is empty even on an active page.
  it.each<[string, Props, string[]]>([
    ['an active page plays with sound', { active: true }, ['muted:false', 'play']],
    ['an active muted preview plays muted', { active: true, options: { muted: true } }, ['muted:true', 'play']],
    ['an inactive page rests paused, muted and rewound', { active: false }, ['pause', 'muted:true', 'seek:0']],
    ['a suspended player is not touched', { active: true, options: { suspended: true } }, []],
  ])('%s', (_name, props, calls) => {
    renderPlayer(props);
    expect(ownPlayer().calls).toEqual(calls);
  });

  it('does not rewind a borrowed player when its page stops being active', () => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    const { rerender } = renderPlayer({ active: true, borrowed: lent.handle });
    lent.player.calls = [];
    rerender({ active: false, borrowed: lent.handle });
    // No 'seek:0' here, unlike for the hook's own player. The handle stays the same across the
    // rerender, so the clean-up for a player let go does not run and adds no calls.
    expect(lent.player.calls).toEqual(['pause', 'muted:true']);
  });

  it('stops playing automatically after an error until the player is ready again', () => {
    const { result, rerender } = renderPlayer({ active: false });
    act(() => ownPlayer().emitStatus('error'));
    expect(result.current).toMatchObject({ hasError: true, isLoading: false });
    ownPlayer().calls = [];
    rerender({ active: true });
    // Becoming active reruns the play effect, but it stops at hasError before touching the player.
    expect(ownPlayer().calls).toEqual([]);

    // Clearing hasError is enough to rerun the play effect, so playback starts without another
    // render from outside or a tap.
    act(() => ownPlayer().emitStatus('readyToPlay'));
    expect(result.current.hasError).toBe(false);
    expect(ownPlayer().calls).toEqual(['muted:false', 'play']);
  });

  // The third case emits an error first, so that playing has something to clear. The last uses a
  // status that matches no branch, leaving the initial isLoading of true.
  it.each<[string, (player: ReturnType<typeof ownPlayer>) => void, Partial<ReturnType<typeof useSmartPlayer>>]>([
    ['idle means loading', (p) => p.emitStatus('idle'), { isLoading: true }],
    ['ready ends loading', (p) => p.emitStatus('readyToPlay'), { isLoading: false, hasError: false }],
    ['playing ends loading and errors', (p) => (p.emitStatus('error'), p.emitPlaying(true)), { isPlaying: true, isLoading: false, hasError: false }],
    ['an unknown status changes nothing', (p) => p.emitStatus('loading'), { isLoading: true, hasError: false }],
  ])('follows the player: %s', (_name, events, expected) => {
    const { result } = renderPlayer({ active: true });
    act(() => events(ownPlayer()));
    expect(result.current).toMatchObject(expected);
  });
});

describe('useSmartPlayer user pause', () => {
  it('pauses a playing video for the user, resumes it on the next tap, and forgets the pause off the page', () => {
    const { result, rerender } = renderPlayer({ active: true });
    act(() => ownPlayer().emitPlaying(true));
    ownPlayer().calls = [];

    act(() => result.current.togglePlayback());
    // A tap chooses between pause and play by isPlaying, which follows the player's events.
    // Without this event the next tap would count as a second pause.
    act(() => ownPlayer().emitPlaying(false));
    expect(result.current.isUserPaused).toBe(true);
    expect(ownPlayer().calls).toEqual(['pause']);

    act(() => result.current.togglePlayback());
    expect(result.current.isUserPaused).toBe(false);
    // The first entry is the earlier 'pause'. The tap plays directly and the play effect, rerun by
    // the cleared pause, plays again, so the check asks for 'play' without counting it.
    expect(ownPlayer().calls.slice(1)).toContain('play');

    act(() => ownPlayer().emitPlaying(true));
    act(() => result.current.togglePlayback());
    // Leaving the page clears the user pause; otherwise the return below would find it still set
    // and stay silent.
    rerender({ active: false });
    expect(result.current.isUserPaused).toBe(false);
    ownPlayer().calls = [];
    rerender({ active: true });
    expect(ownPlayer().calls).toEqual(['muted:false', 'play']);
  });

  it.each<[string, Props, (p: ReturnType<typeof ownPlayer>) => void]>([
    ['on an inactive page', { active: false }, () => {}],
    ['after an error', { active: true }, (p) => p.emitStatus('error')],
    ['while suspended', { active: true, options: { suspended: true } }, () => {}],
  ])('ignores a tap %s', (_name, props, prepare) => {
    const { result } = renderPlayer(props);
    // Run in its own act so that a changed hasError has reached togglePlayback before the tap
    // reads it from result.current.
    act(() => prepare(ownPlayer()));
    ownPlayer().calls = [];
    act(() => result.current.togglePlayback());
    expect(result.current.isUserPaused).toBe(false);
    expect(ownPlayer().calls).toEqual([]);
  });
});

describe('useSmartPlayer and the app state', () => {
  it('plays again when the app returns, unless the user paused it', () => {
    const { result } = renderPlayer({ active: true });
    ownPlayer().calls = [];
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // One pair of calls for two changes: 'background' does nothing in the hook, and only 'active'
    // leads to playing.
    expect(ownPlayer().calls).toEqual(['muted:false', 'play']);

    // The player must be reported as playing first, or the tap would take the play branch and set
    // no user pause.
    act(() => ownPlayer().emitPlaying(true));
    act(() => result.current.togglePlayback());
    ownPlayer().calls = [];
    act(() => appStateFake.change('active'));
    expect(ownPlayer().calls).toEqual([]);
  });

  it.each<[string, Props]>([
    ['an inactive page', { active: false }],
    ['a suspended player', { active: true, options: { suspended: true } }],
  ])('leaves %s alone on return', (_name, props) => {
    renderPlayer(props);
    ownPlayer().calls = [];
    act(() => appStateFake.change('active'));
    expect(ownPlayer().calls).toEqual([]);
  });

  it('stops listening to the app when it ends', () => {
    const { unmount } = renderPlayer({ active: true });
    unmount();
    // The app listener is added once on mount and removed by that effect's clean-up, so the count
    // returns to zero.
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('useSmartPlayer with a borrowed player let go', () => {
  // Both ways run the same clean-up, one because the lent handle changed to null, the other
  // because the hook unmounted.
  it.each<[string, (view: ReturnType<typeof renderPlayer>) => void]>([
    ['the page drops it', (view) => view.rerender({ active: true, borrowed: null })],
    ['the page goes', (view) => view.unmount()],
  ])('mutes and pauses it when %s', (_name, letGo) => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    const view = renderPlayer({ active: true, borrowed: lent.handle });
    lent.player.calls = [];
    letGo(view);
    // Mute comes before pause here, the reverse of the inactive rule. The exact list also shows
    // that nothing plays the player again after it is let go.
    expect(lent.player.calls).toEqual(['muted:true', 'pause']);
  });

  it('goes on with its own player for the source once the borrowed one is dropped', () => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    const view = renderPlayer({ active: true, borrowed: lent.handle });
    view.rerender({ active: true, borrowed: null });
    const own = ownPlayer();
    expect(own).not.toBe(lent.player);
    expect(view.result.current.player).toBe(videoPlayerFake.handleOf(own));
    // The switch of player resets the state: loading was false while borrowing and is true again
    // for the hook's own player.
    expect(view.result.current.isLoading).toBe(true);
    expect(own.calls).toEqual(['muted:false', 'play']);
  });
});

describe('useSmartPlayer with a failing platform player', () => {
  it('swallows every exception and goes on', () => {
    const lent = videoPlayerFake.makePlayer(SOURCE);
    // Set before the first render, so the calls made on mount already meet the failure, followed
    // by those of the tap, the rerender and the unmount.
    lent.player.throws = true;
    const view = renderPlayer({ active: true, borrowed: lent.handle });
    act(() => view.result.current.togglePlayback());
    view.rerender({ active: false, borrowed: lent.handle });
    expect(() => view.unmount()).not.toThrow();
    expect(lent.player.calls).toEqual([]);
  });
});
