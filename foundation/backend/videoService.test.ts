/*
 * Runs the whole upload path against fakes: compression, the file check, the request for an upload
 * slot, the transfer and the removal of the compressed copy. Most cases go through `started`,
 * which brings an upload to the point where its transfer is open or it has already failed; the
 * test then ends, feeds or stalls that transfer by hand. The order of the steps matters, so
 * failures are also checked by what was not sent afterwards. Deletion is covered at the end, where
 * errors are logged and not passed on.
 */
import { expectConsoleWarn } from '../../test/console';
import { httpUploadFake, localFilesFake, videoCompressorFake } from '../../test/fakes';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { advance, settled, useFakeClock } from '../../test/timers';
import { localSessionUserId } from './backend';
import { deleteStreamVideo, uploadVideoToCloudflare } from './videoService';

const FUNCTION_PATH = '/functions/v1/cloudflare-stream';
const UPLOAD_URL = 'https://upload.stream.test/one-time/abc';
const COMPRESSED = 'file:///cache/compressed.mp4';
const STALLED = 'Cloudflare upload failed: the connection stalled. Check your network and try again';

describe('uploadVideoToCloudflare', () => {
  beforeEach(async () => {
    await signInAs();
    http.on('POST', FUNCTION_PATH, { json: { uploadURL: UPLOAD_URL, uid: 'new-video' } });
    // The upload is refused when its file is missing or has 0 bytes, so the compressor's output
    // needs a size before a test can get as far as the slot.
    localFilesFake.putSized(COMPRESSED, 5_000_000);
  });

  /** Starts an upload and waits until its request is out. */
  async function started(path = '/data/user/0/pick.mp4', onUpload = jest.fn(), onCompress = jest.fn()) {
    const result = settled(uploadVideoToCloudflare(path, onUpload, onCompress));
    await advance(0);
    // Compression, the slot request and the checks between them take several promise turns. Each
    // advance by 0 lets one batch run; the loop ends once a transfer exists or the upload has
    // failed, and 20 rounds keep a stuck upload from hanging the test.
    for (let i = 0; i < 20 && httpUploadFake.uploads.length === 0 && !result.done; i += 1) await advance(0);
    return { result, onUpload, onCompress };
  }

  // Hooks run in the order they are declared, so signing in has finished on the real clock before
  // the fake one takes over.
  beforeEach(() => useFakeClock());

  it('compresses, asks for a slot as the user and posts the file alone to the slot', async () => {
    videoCompressorFake.output = '/cache/compressed.mp4';
    videoCompressorFake.progress = [0, 0.334, 0.996, 1];
    const { result, onUpload, onCompress } = await started();

    expect(videoCompressorFake.calls).toEqual([
      { uri: 'file:///data/user/0/pick.mp4', options: { maxSize: 1920, bitrate: 6000000 } },
    ]);
    // Fractions are rounded to whole percents: 0.334 gives 33, and 0.996 already gives 100, so 100
    // is reported twice.
    expect(onCompress.mock.calls).toEqual([[0], [33], [100], [100]]);
    const [slot] = http.to(FUNCTION_PATH);
    expect(slot!.body).toEqual({ action: 'create-upload' });
    expect(slot!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);

    const upload = httpUploadFake.last();
    // The compressor's bare path is made a file address before it is checked and sent.
    expect(upload).toMatchObject({
      url: UPLOAD_URL,
      fieldName: 'file',
      file: { uri: COMPRESSED, name: 'upload.mp4', type: 'video/mp4' },
    });
    // With an unknown total there is nothing to divide by, so this event gives no percentage. The
    // next three give 25, 66.67 rounded to 67, and 100.
    upload.progress(0, null);
    upload.progress(1_250_000, 5_000_000);
    upload.progress(3_333_333, 5_000_000);
    upload.progress(5_000_000, 5_000_000);
    expect(onUpload.mock.calls).toEqual([[25], [67], [100]]);

    upload.respond(201);
    await advance(0);
    expect(result).toMatchObject({ done: true, value: 'new-video' });
    // The stall timer was armed again at each progress event and has to be gone once the upload
    // has settled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves a file address as it is', async () => {
    await started('file:///storage/pick.mp4');
    expect(videoCompressorFake.calls[0]!.uri).toBe('file:///storage/pick.mp4');
  });

  it('uploads the original file when compression fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    videoCompressorFake.failWith = new Error('codec missing');
    // After a failed compression the original is what gets checked and sent, so this time the
    // original needs a size.
    localFilesFake.putSized('file:///storage/pick.mp4', 9_000_000);
    const { onCompress } = await started('/storage/pick.mp4');
    expect(warn).toHaveBeenCalledWith('Compression failed:', videoCompressorFake.failWith);
    expect(onCompress).not.toHaveBeenCalled();
    expect(httpUploadFake.last().file.uri).toBe('file:///storage/pick.mp4');
  });

  it.each<[string, (upload: ReturnType<typeof httpUploadFake.last>) => void, boolean]>([
    ['a finished upload', (upload) => upload.respond(201), true],
    ['a refused upload', (upload) => upload.respond(413), false],
    ['a dropped upload', (upload) => upload.failNetwork(), false],
  ])('deletes the compressed copy after %s', async (_label, end, succeeds) => {
    // The original is registered as well, so that the last assertion can show the clean-up removed
    // the copy and left the source.
    localFilesFake.putSized('file:///storage/pick.mp4', 9_000_000);
    const { result } = await started('/storage/pick.mp4');
    expect(localFilesFake.files.has(COMPRESSED)).toBe(true);
    end(httpUploadFake.last());
    await advance(0);
    // `done` alone is true for a failure too; the missing error is what marks success. The copy
    // has to go in both outcomes.
    expect(result.done && result.error === undefined).toBe(succeeds);
    expect(localFilesFake.files.has(COMPRESSED)).toBe(false);
    expect(localFilesFake.files.has('file:///storage/pick.mp4')).toBe(true);
  });

  it('deletes the compressed copy when no slot is had, and never the user’s own file', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // This replaces the slot reply set up before each test. The upload fails ahead of any
    // transfer, and `started` returns because the result is done.
    http.on('POST', FUNCTION_PATH, { status: 500, json: { error: 'Stream quota exceeded' } });
    await started();
    expect(localFilesFake.files.has(COMPRESSED)).toBe(false);

    // Compression failed: the upload sent the original, which stays.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    videoCompressorFake.failWith = new Error('codec missing');
    localFilesFake.putSized('file:///storage/pick.mp4', 9_000_000);
    await started('/storage/pick.mp4');
    expect(localFilesFake.files.has('file:///storage/pick.mp4')).toBe(true);
  });

  it('still answers the video id when the copy cannot be deleted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await started();
    const failure = new Error('EBUSY');
    // The fault is switched on after the transfer is open. Set earlier, it would also break the
    // file check, and the upload would fail before reaching the clean-up this test is about.
    localFilesFake.failWith = failure;
    httpUploadFake.last().respond(201);
    await advance(0);
    expect(result).toMatchObject({ done: true, value: 'new-video' });
    expect(warn).toHaveBeenCalledWith('Could not delete the compressed copy:', failure);
  });

  it.each<[string, () => void, string]>([
    ['a missing file', () => localFilesFake.files.delete(COMPRESSED), `Upload file does not exist: ${COMPRESSED}`],
    ['an empty file', () => localFilesFake.putSized(COMPRESSED, 0), 'Upload file is empty (0 bytes)'],
    ['a file that cannot be looked at', () => {
      localFilesFake.failWith = new Error('EACCES');
      // The same fault stops the clean-up of the compressed copy.
      expectConsoleWarn('Could not delete the compressed copy:');
    }, 'EACCES'],
  ])('fails for %s before any slot is asked for', async (_label, arrange, text) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A file system that refuses to look also refuses to delete the copy, which is only warned of.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fault has to be in place before the upload starts, as the file is looked at right after
    // compression.
    arrange();
    const { result } = await started();
    expect(result.error?.message).toBe(text);
    // The error logged is the same one the caller receives: the check logs it and throws it on
    // unchanged.
    expect(log).toHaveBeenCalledWith('Upload file check failed:', result.error);
    expect(http.to(FUNCTION_PATH)).toHaveLength(0);
    expect(httpUploadFake.uploads).toHaveLength(0);
  });

  // Whatever goes wrong with the slot, the caller gets one fixed text and the cause goes to the
  // log. An answer with status 200 fails as well unless it is an object with both fields as
  // non-empty strings.
  it.each<[string, Reply | 'offline']>([
    ['a refused call', { status: 500, json: { error: 'Stream quota exceeded' } }],
    ['an answer with an error', { status: 200, json: { error: 'nope' } }],
    ['an answer without uid', { status: 200, json: { uploadURL: UPLOAD_URL } }],
    ['an answer without uploadURL', { status: 200, json: { uid: 'new-video' } }],
    ['an answer that is not an object', { status: 200, json: 'ok' }],
    ['a dropped connection', 'offline'],
  ])('fails with the slot text for %s', async (_label, reply) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    if (reply === 'offline') http.failNetwork();
    else http.on('POST', FUNCTION_PATH, reply);
    const { result } = await started();
    expect(result.error?.message).toBe('Cloudflare upload failed: could not start an upload');
    expect(log).toHaveBeenCalledWith('Error creating upload slot:', expect.any(Error));
    expect(httpUploadFake.uploads).toHaveLength(0);
  });

  describe('for a user who may sign out meanwhile', () => {
    const OTHER_USER = '99999999-8888-4777-8666-555555555555';
    // A single error object, so that the later `toBe` shows the upload rejects with exactly what
    // `ensureUser` threw, neither wrapped nor replaced.
    const stopped = new Error('another user');
    // What the caller asks: that the user the upload was started for is still signed in.
    const ensureUser = async () => {
      if ((await localSessionUserId()) !== TEST_USER_ID) throw stopped;
    };

    it('asks for the slot and sends the file while the user is still signed in', async () => {
      const result = settled(uploadVideoToCloudflare('/data/user/0/pick.mp4', undefined, undefined, { ensureUser }));
      for (let i = 0; i < 20 && httpUploadFake.uploads.length === 0; i += 1) await advance(0);
      httpUploadFake.last().respond(201);
      await advance(0);
      expect(result).toMatchObject({ done: true, value: 'new-video' });
    });

    // The number is both the moment of the switch and the count of slot requests expected. With 0
    // the user changes during compression and the first `ensureUser` call stops the upload; with 1
    // the user changes while the slot reply is held and the second call stops it before the file
    // goes out.
    it.each<[string, number]>([
      ['while the video is compressed', 0],
      ['while the slot is asked for', 1],
    ])('stops, sending nothing, when another user signs in %s', async (_label, slotsAsked) => {
      // Compression and the slot reply are both held before the upload starts, which lets the test
      // place the change of user exactly between two steps.
      const releaseCompression = videoCompressorFake.hold();
      const slot = heldReply();
      http.once('POST', FUNCTION_PATH, slot.responder);
      const result = settled(uploadVideoToCloudflare('/data/user/0/pick.mp4', undefined, undefined, { ensureUser }));
      await advance(0);
      if (slotsAsked === 0) await signInAs(OTHER_USER);
      releaseCompression();
      // In the first case no slot request ever comes, so the loop also ends when the upload has
      // failed.
      for (let i = 0; i < 20 && http.to(FUNCTION_PATH).length === 0 && !result.done; i += 1) await advance(0);
      if (slotsAsked === 1) await signInAs(OTHER_USER);
      // In the first case nothing waits for this reply; in the second it lets the upload reach its
      // second user check.
      slot.release({ json: { uploadURL: UPLOAD_URL, uid: 'new-video' } });
      for (let i = 0; i < 20 && !result.done; i += 1) await advance(0);

      expect(result.error).toBe(stopped);
      expect(http.to(FUNCTION_PATH)).toHaveLength(slotsAsked);
      expect(httpUploadFake.uploads).toHaveLength(0);
      // Stopping for a changed user goes through the same clean-up as other endings, so the copy
      // is removed here too.
      expect(localFilesFake.files.has(COMPRESSED)).toBe(false);
    });
  });

  // Only 200 to 299 counts as success. A 302 is therefore a failure that names its status, while a
  // dropped connection has no status to name.
  it.each<[string, (upload: ReturnType<typeof httpUploadFake.last>) => void, string]>([
    ['a status outside 2xx', (upload) => upload.respond(413), 'Cloudflare upload failed (HTTP 413)'],
    ['a redirect status', (upload) => upload.respond(302), 'Cloudflare upload failed (HTTP 302)'],
    ['a network error', (upload) => upload.failNetwork(), 'Cloudflare upload failed: network error'],
  ])('fails on %s', async (_label, end, text) => {
    const { result } = await started();
    end(httpUploadFake.last());
    await advance(0);
    expect(result.error?.message).toBe(text);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts with the stall text after 60 s without progress, counted from the last progress', async () => {
    const { result } = await started();
    const upload = httpUploadFake.last();
    await advance(40000);
    // Progress at 40 s starts a new 60 s period, so the upload is still open at 99999 ms and fails
    // at 100000. A limit counted from the start would have ended it at 60000.
    upload.progress(100, 1000);
    await advance(59999);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.error?.message).toBe(STALLED);
    expect(upload.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stalls when the request never reports progress at all', async () => {
    const { result } = await started();
    // No progress event has armed the timer here; it was armed when the request was started, which
    // is what catches a silent connection.
    await advance(60000);
    expect(result.error?.message).toBe(STALLED);
    expect(httpUploadFake.last().aborted).toBe(true);
  });

  it('lets an upload take any time while progress keeps coming, even of unknown size', async () => {
    const { result } = await started();
    const upload = httpUploadFake.last();
    // Ten gaps of 50 s add up to 500 s, far beyond the stall limit, yet no single gap reaches 60
    // s. Even rounds report an unknown total: they give no percentage but still restart the timer.
    for (let i = 0; i < 10; i += 1) {
      await advance(50000);
      upload.progress(i, i % 2 === 0 ? null : 10);
    }
    upload.respond(200);
    await advance(0);
    expect(result).toMatchObject({ done: true, value: 'new-video' });
    expect(upload.aborted).toBe(false);
  });
});

describe('deleteStreamVideo', () => {
  beforeEach(() => signInAs());

  it('asks the backend to delete the video', async () => {
    http.on('POST', FUNCTION_PATH, { json: { ok: true } });
    await expect(deleteStreamVideo('vid1')).resolves.toBeUndefined();
    const [request] = http.to(FUNCTION_PATH);
    expect(request!.body).toEqual({ action: 'delete', cloudflareId: 'vid1' });
    expect(request!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
  });

  // Each case has to resolve, so a caller can await the deletion without handling errors. The log
  // is then the one place where the failure shows.
  it.each<[string, Reply | 'offline']>([
    ['a refused call', { status: 404, json: { error: 'Video not found' } }],
    ['an answer with an error', { status: 200, json: { error: 'Stream API down' } }],
    ['a dropped connection', 'offline'],
  ])('never fails its caller on %s, and logs it', async (_label, reply) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    if (reply === 'offline') http.failNetwork();
    else http.on('POST', FUNCTION_PATH, reply);
    await expect(deleteStreamVideo('vid1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error deleting Cloudflare video:', expect.any(Error));
  });
});
