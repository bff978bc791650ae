/*
 * Runs the share-copy functions against canned HTTP replies, a fake clock and fake file and
 * download stores, so that minutes of polling pass at once. A test first sets the replies for the
 * row reads and the stream function, then starts the call and moves the clock by hand.
 * Long-running calls are wrapped in `settled`, which lets a test look at the result or error
 * between two clock steps. What the code did is then read from the recorded requests, the fake
 * files and the progress reports. Replies must be in place before the call starts, because the
 * first reads go out at once.
 */
import { downloadsFake, localFilesFake } from '../../test/fakes';
import { localSessionUserId } from '../../foundation/backend/backend';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, settled, useFakeClock } from '../../test/timers';
import {
  decideShareSource,
  getShareableVideoFile,
  invokeShareCopy,
  requestShareCopy,
  resolveShareId,
  SHARE_CANCELLED,
  type ShareStage,
} from './shareCopies';

const FUNCTION = '/functions/v1/cloudflare-stream';
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const VIDEO = 'vid-original';
const OTHER_USER = '99999999-8888-4777-8666-555555555555';
const COPY = 'vid-copy-7';
const manifest = (id: string) => `/${id}/manifest/video.m3u8`;

/** The campaign row of the video (the entry read finds nothing). */
function shareRow(row: { share_cloudflare_id: string | null; created_at: string } | null) {
  // An empty list makes `maybeSingle` give null data, which `decideShareSource` takes as
  // "original". The entry read must be answered too, since `readShareRow` waits for both reads and
  // fails when either one does.
  http.on('GET', CAMPAIGNS, { json: row ? [row] : [] });
  http.on('GET', CANDIDATES, { json: [] });
}

/** Answers "create-share-copy" with the given replies in order, the last one for good. */
function copyAnswers(...replies: Reply[]) {
  const queue = [...replies];
  http.on('POST', FUNCTION, (request) => {
    const body = request.body as { action: string };
    // Both actions go to the same address. Answering the others here keeps an "enable-download"
    // request from using up a reply meant for the copy.
    if (body.action !== 'create-share-copy') return { json: { ready: false } };
    // The last reply stays in the queue, so a single `PENDING` keeps a poll loop pending for as
    // long as the clock runs.
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  });
}

/**
 * `invokeShareCopy` doesn't look at `status`: an answer with neither a `shareId` nor a true
 * `legacy` counts as pending, so `{}` would do as well.
 */
const PENDING: Reply = { json: { status: 'processing' } };
const UNAVAILABLE: Reply = { status: 500, json: { error: 'stream down' } };
const copyRequests = () =>
  http.to(FUNCTION).filter((r) => (r.body as { action: string }).action === 'create-share-copy');
const downloadRequests = () =>
  http.to(FUNCTION).filter((r) => (r.body as { action: string }).action === 'enable-download');

// Deadlines come from `Date.now()` and poll waits from timers, so both have to run on the same
// fake clock. The cut-over is a constant and doesn't depend on it.
beforeEach(() => useFakeClock('2026-09-01T10:00:00.000Z'));

describe('decideShareSource', () => {
  // The cut-over is the text `2026-08-26T12:00:00Z`. At `12:00:00.5` the first difference is "."
  // against "Z", and "." sorts lower, so the row counts as earlier. At `12:00:01` the last digit
  // of the seconds already differs, "1" above "0", so the row waits. A missing time can't be shown
  // to be earlier and waits too.
  it.each([
    ['no row', null, { kind: 'original' }],
    ['a row with its copy', { share_cloudflare_id: COPY, created_at: '2026-09-01T00:00:00+00:00' }, { kind: 'copy', id: COPY }],
    ['a row just before the cut-over', { share_cloudflare_id: null, created_at: '2026-08-26T11:59:59.999+00:00' }, { kind: 'original' }],
    ['a row half a second after it, whose point sorts before Z', { share_cloudflare_id: null, created_at: '2026-08-26T12:00:00.5+00:00' }, { kind: 'original' }],
    ['a row a second after it', { share_cloudflare_id: null, created_at: '2026-08-26T12:00:01+00:00' }, { kind: 'wait' }],
    ['a row without a time', { share_cloudflare_id: null, created_at: null }, { kind: 'wait' }],
  ])('%s', (_label, row, source) => {
    expect(decideShareSource(row)).toEqual(source);
  });
});

describe('invokeShareCopy', () => {
  // The id is looked at before `legacy`, and pending is what remains. An error inside a successful
  // answer has to make `invokeEdge` reject, or it would fall through to pending and be polled on.
  it.each<[string, Reply, unknown]>([
    ['a made copy', { json: { shareId: COPY } }, { status: 'copy', id: COPY }],
    ['a numeric id', { json: { shareId: 42 } }, { status: 'copy', id: '42' }],
    ['no copy to come', { json: { legacy: true } }, { status: 'legacy' }],
    ['a copy being made', { json: {} }, { status: 'pending' }],
    ['an error status', UNAVAILABLE, { status: 'unavailable' }],
    ['an error in the answer', { json: { error: 'nope' } }, { status: 'unavailable' }],
  ])('reads %s', async (_label, reply, status) => {
    http.on('POST', FUNCTION, reply);
    await expect(invokeShareCopy(VIDEO)).resolves.toEqual(status);
    expect(http.to(FUNCTION)[0]?.body).toEqual({ action: 'create-share-copy', cloudflareId: VIDEO });
  });

  it('reads a dropped connection as unavailable', async () => {
    // `resolveShareId` calls `invokeShareCopy` outside its own `try`, so a rejection here would
    // end a share at the first dropped request instead of counting towards the limit of three.
    http.failNetwork();
    await expect(invokeShareCopy(VIDEO)).resolves.toEqual({ status: 'unavailable' });
  });
});

describe('resolveShareId', () => {
  // Six minutes, the same span that `getShareableVideoFile` allows. It is a function so that it
  // reads the fake clock when the test calls it.
  const deadline = () => Date.now() + 360000;

  it('sends the stored copy without asking for one, and a video found on no row as itself', async () => {
    shareRow({ share_cloudflare_id: COPY, created_at: '2026-09-01T00:00:00+00:00' });
    await expect(resolveShareId(VIDEO, deadline())).resolves.toBe(COPY);
    http.reset();
    shareRow(null);
    await expect(resolveShareId(VIDEO, deadline())).resolves.toBe(VIDEO);
    expect(copyRequests()).toHaveLength(0);
    // The code writes the column list with a space after the comma; supabase-js strips it before
    // sending, hence the form without one.
    expect(http.to(CAMPAIGNS)[0]?.query).toEqual(
      expect.arrayContaining([
        ['select', 'share_cloudflare_id,created_at'],
        ['cloudflare_id', `eq.${VIDEO}`],
      ]),
    );
  });

  it('keeps waiting through unavailable answers that a pending one interrupts, polling every 3 s', async () => {
    shareRow({ share_cloudflare_id: null, created_at: '2026-09-01T00:00:00+00:00' });
    // The requests fall at 0, 3, 6, 9, 12 and 15 s. The run of unavailable answers goes 0, 1, 2,
    // back to 0 at the pending one, then 1, so it never reaches 3 although three such answers came
    // in all.
    copyAnswers(PENDING, UNAVAILABLE, UNAVAILABLE, PENDING, UNAVAILABLE, { json: { shareId: COPY } });
    const result = settled(resolveShareId(VIDEO, deadline()));
    await advance(4 * 3000);
    expect(result.done).toBe(false);
    await advance(3000);
    expect(result).toMatchObject({ done: true, value: COPY });
    expect(copyRequests()).toHaveLength(6);
  });

  // With a deadline of 10 s, the unavailable case ends at 6 s, on the third request and before the
  // deadline. The pending case asks at 0, 3, 6 and 9 s, and only the request at 12 s finds the
  // deadline passed. The 30 s below cover both.
  it.each<[string, () => void, string]>([
    [
      'three unavailable answers in a row',
      () => copyAnswers(UNAVAILABLE),
      'Could not prepare the video, please try again',
    ],
    ['no copy by the deadline', () => copyAnswers(PENDING), 'The version with the logo is still being prepared, try again in a moment'],
  ])('fails on %s', async (_label, answer, message) => {
    shareRow({ share_cloudflare_id: null, created_at: '2026-09-01T00:00:00+00:00' });
    answer();
    const result = settled(resolveShareId(VIDEO, Date.now() + 10000));
    await advance(30000);
    expect(result.error?.message).toBe(message);
  });

  // Only this first read is fatal, because there is no earlier row to fall back on. A failed
  // re-read inside the loop keeps the last row instead.
  it('fails when the share row cannot be read at the start', async () => {
    http.on('GET', CAMPAIGNS, { status: 500, json: { message: 'down', code: 'XX000' } });
    http.on('GET', CANDIDATES, { json: [] });
    await expect(resolveShareId(VIDEO, deadline())).rejects.toThrow('No network connection, please try again later');
  });

  it('ends with the cancel at the end of the wait it falls in', async () => {
    shareRow({ share_cloudflare_id: null, created_at: '2026-09-01T00:00:00+00:00' });
    copyAnswers(PENDING);
    const controller = new AbortController();
    const result = settled(resolveShareId(VIDEO, deadline(), controller.signal));
    // `sleep` looks at the signal only before and after its wait. The abort at 1 s therefore goes
    // unnoticed until the 3 s wait is over, which is why the promise is still open just after it.
    await advance(1000);
    controller.abort();
    expect(result.done).toBe(false);
    await advance(2000);
    expect(result.error?.message).toBe(SHARE_CANCELLED);
  });
});

describe('requestShareCopy', () => {
  it('gives up at the third unavailable answer in all, pending ones between them or not', async () => {
    // The same replies let `resolveShareId` reach the copy. Here the count isn't set back by a
    // pending answer: it stands at 2 after 6 s and reaches 3 at 12 s, on the fifth request, so the
    // sixth reply is never fetched.
    copyAnswers(PENDING, UNAVAILABLE, UNAVAILABLE, PENDING, UNAVAILABLE, { json: { shareId: COPY } });
    const result = settled(requestShareCopy(VIDEO));
    await advance(60000);
    expect(result).toMatchObject({ done: true, value: undefined });
    expect(copyRequests()).toHaveLength(5);
  });

  it('waits for the copy’s stream, prepares its download and gives its id', async () => {
    // The "enable-download" request gets `{ ready: false }` from this helper. That is enough,
    // since `requestShareCopy` asks for the download once and doesn't read the answer.
    copyAnswers(PENDING, { json: { shareId: COPY } });
    http.on('GET', manifest(COPY), { status: 200, text: '#EXTM3U' });
    const result = settled(requestShareCopy(VIDEO));
    await advance(3000);
    expect(result).toMatchObject({ done: true, value: COPY });
    expect(downloadRequests().map((r) => r.body)).toEqual([{ action: 'enable-download', cloudflareId: COPY }]);
  });

  describe('for a user who may change meanwhile', () => {
    const stopped = new Error('another user');
    // What the caller asks: that the user the copy was asked for is still signed in.
    const ensureUser = async () => {
      if ((await localSessionUserId()) !== TEST_USER_ID) throw stopped;
    };
    beforeEach(() => signInAs());

    it('asks for nothing more, quietly, once another user signed in during a wait between requests', async () => {
      copyAnswers(PENDING, { json: { shareId: COPY } });
      const result = settled(requestShareCopy(VIDEO, { ensureUser }));
      // A step of zero lets the first user check and request run without ending the 3 s wait, so
      // the change of user below falls inside that wait.
      await advance(0);
      expect(copyRequests()).toHaveLength(1);
      await signInAs(OTHER_USER);
      await advance(3000);
      expect(result).toMatchObject({ done: true, value: undefined });
      expect(copyRequests()).toHaveLength(1);
    });

    it('prepares no download once another user signed in while the copy’s stream was awaited', async () => {
      copyAnswers({ json: { shareId: COPY } });
      // Holding the manifest reply open makes room to change the user after the copy's id is known
      // but before its stream counts as ready.
      const stream = heldReply();
      http.once('GET', manifest(COPY), stream.responder);
      const result = settled(requestShareCopy(VIDEO, { ensureUser }));
      // The number of asynchronous turns before the manifest request isn't fixed, so the loop
      // steps until it shows up. The bound of 20 turns a request that never comes into a failed
      // check instead of a hang.
      for (let i = 0; i < 20 && http.to(manifest(COPY)).length === 0; i += 1) await advance(0);
      await signInAs(OTHER_USER);
      stream.release({ status: 200, text: '#EXTM3U' });
      for (let i = 0; i < 20 && !result.done; i += 1) await advance(0);
      // The id is still given, because the copy exists whoever is signed in; only the download
      // request is left out.
      expect(result).toMatchObject({ done: true, value: COPY });
      expect(downloadRequests()).toEqual([]);
    });
  });

  // A legacy answer ends the call at the first request. With a 10 s limit, pending answers are
  // asked for at 0, 3, 6 and 9 s, and the loop condition fails at 12 s. `resolveShareId` throws in
  // the second case, while this one resolves with nothing.
  it.each([
    ['no copy will be made', () => copyAnswers({ json: { legacy: true } })],
    ['the time is up', () => copyAnswers(PENDING)],
  ])('gives nothing when %s, and never fails', async (_label, answer) => {
    answer();
    const result = settled(requestShareCopy(VIDEO, { timeoutMs: 10000 }));
    await advance(15000);
    expect(result).toMatchObject({ done: true, value: undefined });
  });
});

describe('getShareableVideoFile', () => {
  const CACHE = (id: string) => `file:///cache/share-${id}.mp4`;
  const reports: [number, ShareStage][] = [];
  const onProgress = (fraction: number, stage: ShareStage) => reports.push([fraction, stage]);
  beforeEach(() => {
    // Emptied in place, because `onProgress` writes to this same array.
    reports.length = 0;
  });

  function downloadReady(id: string, url = `https://stream.test/${id}/downloads/default.mp4`) {
    http.on('POST', FUNCTION, (request) => {
      const body = request.body as { action: string; cloudflareId: string };
      // Any other id or action gets `{}`, which reads as "not ready", so a test only gets its file
      // when the download was asked for under the right id.
      return body.action === 'enable-download' && body.cloudflareId === id ? { json: { ready: true, url } } : { json: {} };
    });
  }

  it('gives a file already in the cache without any download', async () => {
    shareRow({ share_cloudflare_id: COPY, created_at: '2026-09-01T00:00:00+00:00' });
    localFilesFake.putSized(CACHE(COPY), 5000);
    await expect(getShareableVideoFile(VIDEO, onProgress)).resolves.toBe(CACHE(COPY));
    expect(reports).toEqual([[0, 'preparing']]);
    expect(downloadRequests()).toHaveLength(0);
    expect(downloadsFake.downloads).toHaveLength(0);
  });

  it('asks for the copy’s download only once its stream answers, then downloads it into place with progress', async () => {
    shareRow({ share_cloudflare_id: COPY, created_at: '2026-09-01T00:00:00+00:00' });
    downloadReady(COPY);
    http.on('GET', manifest(COPY), { status: 200, text: '#EXTM3U' });
    // The single 404 is used up first and the standing 200 answers afterwards, so the first stream
    // check fails and the second, 3 s later, passes.
    http.once('GET', manifest(COPY), { status: 404 });
    const file = settled(getShareableVideoFile(VIDEO, onProgress));
    await advance(0);
    expect(downloadRequests()).toHaveLength(0);
    await advance(3000);
    expect(downloadRequests()).toHaveLength(1);

    const download = downloadsFake.last();
    expect(download.url).toBe(`https://stream.test/${COPY}/downloads/default.mp4`);
    // An expected size of -1 gives no usable fraction and is reported as 0; 250 of 1000 then gives
    // 0.25. The first `[0, 'downloading']` below is sent before the download starts.
    download.progress(0, -1);
    download.progress(250, 1000);
    download.answer(200, 1000);
    await advance(0);
    expect(file).toMatchObject({ done: true, value: CACHE(COPY) });
    expect(localFilesFake.files.get(CACHE(COPY))?.length).toBe(1000);
    expect(localFilesFake.files.has(download.toUri)).toBe(false);
    expect(reports).toEqual([
      [0, 'preparing'],
      [0, 'downloading'],
      [0, 'downloading'],
      [0.25, 'downloading'],
    ]);
  });

  it('polls a download that is not ready every 2 s and gives up at the deadline', async () => {
    shareRow(null);
    http.on('POST', FUNCTION, { json: { ready: false } });
    const file = settled(getShareableVideoFile(VIDEO));
    // At exactly 360 s the clock equals the deadline and doesn't exceed it, so one more 2 s wait
    // follows and the call fails at 362 s. That makes roughly 180 requests; the check below asks
    // only for more than 150.
    await advance(360000 + 2000);
    expect(file.error?.message).toBe('Video file was not ready in time');
    expect(downloadRequests().length).toBeGreaterThan(150);
  });

  it('passes on the server’s text when the download is refused', async () => {
    shareRow(null);
    http.on('POST', FUNCTION, { status: 403, json: { error: 'Downloads are off for this video' } });
    await expect(getShareableVideoFile(VIDEO)).rejects.toThrow('Downloads are off for this video');
  });

  // Each case fails another part of the completeness check: a status outside 200 to 299, no status
  // at all, a size of 0. The cancel also cuts the download, but its own message wins because the
  // caller's signal is looked at first.
  it.each<[string, (d: ReturnType<typeof downloadsFake.last>, c: AbortController) => void, string]>([
    ['a refused download', (d) => d.answer(404), 'Video download failed'],
    ['a dropped download', (d) => d.fail(), 'Video download failed'],
    ['an empty download', (d) => d.answer(200, 0), 'Video download failed'],
    ['a cancel while downloading', (_d, c) => c.abort(), SHARE_CANCELLED],
  ])('ends %s without leaving a file to be sent later', async (_label, end, message) => {
    shareRow(null);
    downloadReady(VIDEO);
    const controller = new AbortController();
    const file = settled(getShareableVideoFile(VIDEO, undefined, controller.signal));
    await advance(0);
    end(downloadsFake.last(), controller);
    await advance(0);
    expect(file.error?.message).toBe(message);
    // A leftover at the final address would be taken for a finished video next time, since any
    // cached file larger than 0 bytes is returned without a download.
    expect([...localFilesFake.files.keys()]).toEqual([]);
  });

  it('cuts a download still running at the deadline', async () => {
    shareRow(null);
    downloadReady(VIDEO);
    const file = settled(getShareableVideoFile(VIDEO));
    // The clock hasn't moved before the download starts, so its timer is set to the full 360 s. No
    // caller's signal is set, so the cut reads as a failed download and not as a cancel.
    await advance(360000);
    expect(file.error?.message).toBe('Video download failed');
  });

  it('never turns a share id of other characters into a file name', async () => {
    // Dots and slashes fail the check for letters, digits and dashes, which runs before the cache
    // address is built and before a download is requested.
    shareRow({ share_cloudflare_id: '../../documents/session', created_at: '2026-09-01T00:00:00+00:00' });
    await expect(getShareableVideoFile(VIDEO)).rejects.toThrow('Could not prepare the video, please try again');
    expect(downloadRequests()).toHaveLength(0);
    expect(downloadsFake.downloads).toHaveLength(0);
  });
});
