/*
 * Checks how a video's stream is probed once and how it is polled until it answers. The first
 * group drives isStreamReady through HTTP statuses, a network error and a request that hangs; the
 * second drives waitForStreamReady, which repeats that probe with a pause in between. Both run on
 * a fake clock moved by hand, so a result is checked one millisecond before it is due and again at
 * the exact moment. The recorded requests show how many probes went out.
 */
import { appStateFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import { advance, settled, useFakeClock } from '../../test/timers';
import { isStreamReady, waitForStreamReady } from './streamReadiness';

describe('isStreamReady', () => {
  const MANIFEST = '/vid1/manifest/video.m3u8';

  beforeEach(() => useFakeClock());

  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [404, false],
    [500, false],
  ])('answers a status %i with %s', async (status, ready) => {
    http.on('GET', MANIFEST, { status, text: '#EXTM3U' });
    await expect(isStreamReady('vid1')).resolves.toBe(ready);
    const [request] = http.to(MANIFEST);
    expect(request!.url.origin).toBe('https://stream.test');
    // The time-out timer is set before the fetch, so a quick answer has to clear it; a count above
    // 0 would mean it was left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is false on a network error', async () => {
    http.failNetwork();
    await expect(isStreamReady('vid1')).resolves.toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 10 s without an answer and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const realFetch = globalThis.fetch;
    // The request is passed on, but the caller gets a promise that never settles. The abort
    // therefore cannot end the check by itself, and only the timer's side of the race can.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      signal = init?.signal ?? undefined;
      void realFetch(input, init);
      return new Promise<Response>(() => {});
    });
    const check = settled(isStreamReady('vid1'));
    await advance(9999);
    expect(check.done).toBe(false);
    await advance(1);
    expect(check).toMatchObject({ done: true, value: false });
    expect(signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('waitForStreamReady', () => {
  const MANIFEST = '/vid1/manifest/video.m3u8';

  beforeEach(() => useFakeClock());

  it('is true on the third check after two waits', async () => {
    // The one-time replies are used last registered first, so the checks see 404, 404 and then
    // 200, at 0, 3000 and 6000 ms.
    http.once('GET', MANIFEST, { status: 200 });
    http.once('GET', MANIFEST, { status: 404 });
    http.once('GET', MANIFEST, { status: 404 });
    const wait = settled(waitForStreamReady('vid1'));
    await advance(5999);
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait).toMatchObject({ done: true, value: true });
    expect(http.to(MANIFEST)).toHaveLength(3);
  });

  it.each<[number]>([[0], [-1]])('is false without a check for a time-out of %i', async (timeoutMs) => {
    await expect(waitForStreamReady('vid1', { timeoutMs })).resolves.toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('is false once the deadline has passed after a wait, without another check', async () => {
    http.on('GET', MANIFEST, { status: 404 });
    const wait = settled(waitForStreamReady('vid1', { timeoutMs: 10000, intervalMs: 4000 }));
    // Checks at 0, 4000 and 8000; the wait that ends at 12000 passes the deadline.
    await advance(11999);
    // The last wait is not shortened to the deadline at 10000, so the answer comes 2000 ms after
    // it.
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait).toMatchObject({ done: true, value: false });
    expect(http.to(MANIFEST)).toHaveLength(3);
  });

  it('waits 30 s between checks in the background and checks at once on return', async () => {
    http.on('GET', MANIFEST, { status: 404 });
    appStateFake.state = 'background';
    const wait = settled(waitForStreamReady('vid1'));
    await advance(29999);
    expect(http.to(MANIFEST)).toHaveLength(1);
    await advance(1);
    expect(http.to(MANIFEST)).toHaveLength(2);

    // Five seconds into the second 30 s wait, the return to the foreground ends it: the third
    // check runs at 35000 ms, not at 60000.
    await advance(5000);
    http.on('GET', MANIFEST, { status: 200 });
    appStateFake.change('active');
    await advance(0);
    expect(wait).toMatchObject({ done: true, value: true });
    expect(http.to(MANIFEST)).toHaveLength(3);
  });
});
