/*
 * Runs the real player module against a scripted player class, so that each call can be checked by
 * the field it sets, the method it calls or the listener it adds. Rendering the hook makes the
 * player, and since the opaque handle is that same object, the tests also read it through a second
 * type and fire its events by hand. The last tests cover who releases a player and what the drawn
 * surface is given.
 */
import { render, renderHook } from '@testing-library/react-native';

import type * as VideoPlayerModule from './videoPlayer';

// The real library throws on import under jest; this stand-in keeps what the module touches: the
// hook with its set-up callback, the player's fields, calls and listeners, and the view.
jest.mock('expo-video', () => {
  // Jest lifts the mock above the imports, so its factory has to require React itself.
  const { createElement } = require('react');
  class StandInPlayer {
    loop = false;
    bufferOptions = {};
    muted = false;
    /**
     * Starts away from 0, because the rewind check would otherwise pass without any seek.
     */
    currentTime = 12;
    playing = false;
    status = 'idle';
    /**
     * Handlers by event name. A set stays in the map after its last handler is gone, so the tests
     * can read a size of 0.
     */
    handlers = new Map<string, Set<(payload: unknown) => void>>();
    play = jest.fn();
    pause = jest.fn();
    replaceAsync = jest.fn(async () => {});
    release = jest.fn();
    source: unknown;
    constructor(given: unknown) {
      this.source = given;
    }
    addListener(name: string, handler: (payload: unknown) => void) {
      const set = this.handlers.get(name) ?? new Set();
      set.add(handler);
      this.handlers.set(name, set);
      // Removes this one handler and leaves others of the same event in place.
      return { remove: () => set.delete(handler) };
    }
    /**
     * Calls the handlers synchronously, so a check may follow on the next line; an event without
     * handlers does nothing.
     */
    emit(name: string, payload: unknown) {
      for (const handler of this.handlers.get(name) ?? []) handler(payload);
    }
  }
  // The view becomes an element known by a plain name, which lets a test find it and read the
  // props it was given.
  return {
    createVideoPlayer: (given: unknown) => new StandInPlayer(given),
    VideoView: (props: object) => createElement('StandInVideoView', props),
  };
});

const real = jest.requireActual<typeof VideoPlayerModule>('./videoPlayer');

interface StandIn {
  source: unknown;
  loop: boolean;
  bufferOptions: object;
  muted: boolean;
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  replaceAsync: jest.Mock;
  release: jest.Mock;
  handlers: Map<string, Set<unknown>>;
  emit(name: string, payload: unknown): void;
}

function ownedPlayer(uri: string | null, setup?: VideoPlayerModule.PlayerSetup) {
  const { result } = renderHook(() => real.useOwnedPlayer(uri, setup));
  return { handle: result.current, player: result.current as unknown as StandIn };
}

describe('the platform video player', () => {
  // The start buffer is added only when given: 0.5 appears as minBufferForPlayback beside the two
  // fixed limits, and without a setup only those two are set.
  it.each<[string, VideoPlayerModule.PlayerSetup | undefined, object]>([
    ['a feed page', undefined, { preferredForwardBufferDuration: 6, maxBufferBytes: 8000000 }],
    ['a fast start', { minStartBufferSec: 0.5 }, { preferredForwardBufferDuration: 6, maxBufferBytes: 8000000, minBufferForPlayback: 0.5 }],
  ])('loops and bounds the buffer for %s', (_name, setup, buffer) => {
    const { player } = ownedPlayer('https://stream.test/v/manifest/video.m3u8', setup);
    expect(player.loop).toBe(true);
    expect(player.bufferOptions).toEqual(buffer);
    // Making a player must not start it; that is left to playPlayer.
    expect(player.play).not.toHaveBeenCalled();
  });

  // An address containing ".m3u8" gets the stream hint, a plain file goes without it, and null
  // stays null for a player without a video.
  it.each<[string | null, unknown]>([
    ['https://stream.test/v/manifest/video.m3u8', { uri: 'https://stream.test/v/manifest/video.m3u8', contentType: 'hls' }],
    ['file:///cache/clip.mp4', { uri: 'file:///cache/clip.mp4' }],
    [null, null],
  ])('makes the source of %s', (uri, source) => {
    expect(ownedPlayer(uri).player.source).toEqual(source);
  });

  it('passes the calls through and rewinds without playing', async () => {
    const { handle, player } = ownedPlayer('file:///a.mp4');
    real.setPlayerMuted(handle, true);
    real.seekPlayerToStart(handle);
    real.playPlayer(handle);
    real.pausePlayer(handle);
    await real.reloadPlayer(handle, 'https://stream.test/v/manifest/video.m3u8');
    expect(player.muted).toBe(true);
    expect(player.currentTime).toBe(0);
    // One call in all: a rewind that also started playback would make it two.
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    // A reload builds its source as the hook does, so the stream hint must be there again.
    expect(player.replaceAsync).toHaveBeenCalledWith({
      uri: 'https://stream.test/v/manifest/video.m3u8',
      contentType: 'hls',
    });
  });

  it('makes a player that stops at its end when asked, seeks, reads and reports its position', () => {
    const { handle, player } = ownedPlayer('file:///a.mp4', { loop: false });
    expect(player.loop).toBe(false);
    real.seekPlayerTo(handle, 2.5);
    expect(player.currentTime).toBe(2.5);
    // Seeking takes seconds but the position is read in milliseconds, so 2.5 comes back as 2500.
    expect(real.playerPositionMs(handle)).toBe(2500);
    const onTime = jest.fn();
    const stop = real.subscribePlayerTime(handle, 200, onTime);
    // The player wants its interval in seconds: 200 / 1000 = 0.2.
    expect((player as unknown as { timeUpdateEventInterval: number }).timeUpdateEventInterval).toBe(0.2);
    player.emit('timeUpdate', { currentTime: 3.25, bufferedPosition: 4 });
    expect(onTime).toHaveBeenCalledWith(3250);
    stop();
    expect(player.handlers.get('timeUpdate')?.size).toBe(0);
  });

  it('reports the length of each loaded source in milliseconds until the listener is removed', () => {
    const { handle, player } = ownedPlayer('https://stream.test/v/manifest/video.m3u8');
    const onLoaded = jest.fn();
    const stop = real.subscribePlayerLoaded(handle, onLoaded);
    player.emit('sourceLoad', { videoSource: null, duration: 14.5, availableVideoTracks: [] });
    expect(onLoaded).toHaveBeenCalledWith(14500);
    stop();
    expect(player.handlers.get('sourceLoad')?.size).toBe(0);
  });

  it('hands playing and status changes to the listeners until they are removed', () => {
    const { handle, player } = ownedPlayer('file:///a.mp4');
    const onPlayingChange = jest.fn();
    const onStatusChange = jest.fn();
    const stop = real.subscribePlayer(handle, { onPlayingChange, onStatusChange });
    player.emit('playingChange', { isPlaying: true });
    player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(onPlayingChange).toHaveBeenCalledWith(true);
    expect(onStatusChange).toHaveBeenCalledWith('readyToPlay');
    stop();
    // The single function returned has to remove both listeners, so no set may keep a handler.
    expect([...player.handlers.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('releases its player at the end, or at a new address, unless it hands the player over', () => {
    const handOver = jest.fn();
    const first = renderHook(({ uri }: { uri: string }) => real.useOwnedPlayer(uri), { initialProps: { uri: 'file:///a.mp4' } });
    const a = first.result.current as unknown as StandIn;
    // A new address changes the hook's dependency: the rerender makes a second player and releases
    // the first, and the unmount below releases the second.
    first.rerender({ uri: 'file:///b.mp4' });
    const b = first.result.current as unknown as StandIn;
    expect(b).not.toBe(a);
    expect(a.release).toHaveBeenCalledTimes(1);
    first.unmount();
    expect(b.release).toHaveBeenCalledTimes(1);

    // With a hand-over function the unmount passes the player on still alive, and only the later
    // releasePlayer call ends it.
    const kept = renderHook(() => real.useOwnedPlayer('file:///c.mp4', {}, handOver));
    const c = kept.result.current as unknown as StandIn;
    kept.unmount();
    expect(c.release).not.toHaveBeenCalled();
    expect(handOver).toHaveBeenCalledWith(c);
    real.releasePlayer(kept.result.current);
    expect(c.release).toHaveBeenCalledTimes(1);
    // From here the player throws on release, and releasePlayer has to swallow that error.
    c.release.mockImplementation(() => {
      throw new Error('already released');
    });
    expect(() => real.releasePlayer(kept.result.current)).not.toThrow();
  });

  it('draws the surface covering its box, without controls, on a texture', () => {
    const { handle } = ownedPlayer('file:///a.mp4');
    const onFirstFrame = jest.fn();
    // No fit is passed, so the default "cover" applies until the rerender asks for "contain".
    const view = render(<real.VideoSurface player={handle} onFirstFrame={onFirstFrame} />);
    const surface = view.UNSAFE_root.findByType('StandInVideoView' as never);
    expect(surface.props).toMatchObject({
      player: handle,
      contentFit: 'cover',
      nativeControls: false,
      surfaceType: 'textureView',
      onFirstFrameRender: onFirstFrame,
    });
    view.rerender(<real.VideoSurface player={handle} fit="contain" />);
    expect(view.UNSAFE_root.findByType('StandInVideoView' as never).props.contentFit).toBe('contain');
  });
});
