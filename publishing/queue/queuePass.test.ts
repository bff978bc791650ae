/*
 * Runs passes of the pending publish queue against fakes of the phone's storage, video tools,
 * upload channel, notifications and backend, and checks what each outcome leaves behind. A test
 * puts jobs into the stored queue or enqueues them, starts a pass, and steps a fake clock until a
 * condition holds, answering uploads and held replies at chosen moments. It then compares the
 * stored queue, the backend's rows, the requests sent and the notices shown. The scenarios go from
 * the plain path through refusals, retries, expiry and the 30 s re-arm to kills in mid-pass,
 * failing storage, a change of user and the clean-up of prepared files. The fakes share state that
 * the setup renews before a test, so the order of calls within a test matters.
 */
import * as keyValueStore from '../../platform/keyValueStore';
import * as videoCompressor from '../../platform/videoCompressor';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import {
  downloadsFake,
  httpUploadFake,
  keyValueFake,
  localFilesFake,
  notificationsFake,
  videoAudioMixerFake,
  videoCompressorFake,
} from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import {
  actionOf,
  CAMPAIGNS,
  CANDIDATES,
  installPublishBackend,
  MANIFEST,
  STREAM_FUNCTION as FUNCTION,
  TIERS,
  type PublishBackend,
} from '../../test/publishBackend';
import { signInAs, signOut } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { nativeMixer } from '../../modules/video-audio-mixer/src/nativeMixer';
import { resetAllStores } from '../../foundation/stores/store';
import { discardPendingPublish, enqueuePendingPublish, retryPendingPublish, type NewPendingPublish } from './publishQueue';
import { pendingProgressStore, pendingPublishStore, subscribePublished } from './queueStore';
import { processPendingPublishes } from './queuePass';
import { CAMPAIGN_JOB, ENTRY_JOB, failQueueReads, TEST_CAMPAIGN_ID } from '../../test/testJobs';
import { QUEUE_KEY, readQueue, type PendingPublish } from './queueStore';

const USER = '11111111-2222-4333-8444-555555555555';
const OTHER_USER = '99999999-8888-4777-8666-555555555555';
/**
 * Neither of the two signed-in users, because an entry into the user's own campaign is refused and
 * would end most entry tests early.
 */
const CAMPAIGN_OWNER = 'cccccccc-0000-4000-8000-00000000000c';
const CAMPAIGN_ID = TEST_CAMPAIGN_ID;
const ENTRY_ID = 'e0000000-0000-4000-8000-0000000000e1';
/**
 * The fake clock starts here and job ages are counted back from it: a job with `createdAt: NOW -
 * 86400001` is one millisecond older than a day.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');



/** A job already uploaded, waiting for its stream and insert. */
const processing = (overrides: Partial<PendingPublish> = {}): PendingPublish =>
  ({
    id: 'job-1',
    kind: 'candidate',
    payload: { campaign_id: CAMPAIGN_ID, title: 'My move', cloudflare_id: 'vid-ready' },
    previewUri: 'file:///cache/mixer/ensureAacAudio-1.mp4',
    createdAt: NOW - 60000,
    startedAt: NOW - 30000,
    ownerId: USER,
    ...overrides,
  }) as PendingPublish;

/**
 * Replaces the whole stored queue by writing straight into the fake's map. No pass is started by
 * it, and the write does not go through `keyValueStore.setItem`, so tests that count or fail
 * writes see only those of the pass.
 */
function storeJobs(jobs: PendingPublish[]): void {
  // JSON drops undefined fields, so a job built with `ownerId: undefined` is stored with no owner
  // field at all, as the test of ownerless jobs needs.
  keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
}

let backend: PublishBackend;

/** The backend and video service of a good day, keeping what they are sent; a test overrides what it is about. */
function goodBackend(): void {
  // The seeded campaign becomes row 0 of `campaigns`, which is why tests look for a campaign made
  // by a pass at index 1.
  backend = installPublishBackend();
  // The campaign an entry goes into, someone else's.
  backend.seed('campaigns', { id: CAMPAIGN_ID, user_id: CAMPAIGN_OWNER, title: 'Their campaign', cloudflare_id: 'vid-theirs' });
}

/**
 * Reduces a notice to the three compared fields, so `toEqual` can check exact wording and data
 * whatever else the fake records.
 */
const notices = () => notificationsFake.notices.map((n) => ({ title: n.title, body: n.body, data: n.data }));

/** Lets the pass run until the check holds (the fake clock stands still). */
async function until(check: () => boolean): Promise<void> {
  // The limit of 100 rounds turns a pass that hangs into a clear error. Since no time passes, a
  // check that depends on the 30 s timer needs an explicit `advance(30000)` first.
  for (let i = 0; i < 100 && !check(); i += 1) await advance(0);
  if (!check()) throw new Error('The pass never got there');
}

/** Waits for the next upload to go out and answers it as the video service would. */
async function answerUpload(status = 200): Promise<void> {
  // Counted before the answer, so the wait at the end sees this upload settle and is not satisfied
  // by one settled earlier in the test.
  const before = httpUploadFake.uploads.filter((u) => u.settled).length;
  await until(() => httpUploadFake.uploads.some((u) => !u.settled));
  const upload = httpUploadFake.uploads.find((u) => !u.settled)!;
  upload.progress(50, 100);
  // 50 of 100 bytes must show as 50 percent while the upload is still open, so progress is sent
  // before the response. Only the first entry of the progress map is read, which suits tests with
  // one job at work.
  expect(pendingProgressStore.get().values().next().value).toEqual({ stage: 'uploading', percent: 50 });
  upload.respond(status);
  await until(() => httpUploadFake.uploads.filter((u) => u.settled).length > before);
}

beforeEach(async () => {
  useFakeClock(NOW);
  await signInAs(USER);
  goodBackend();
  // Every upload compresses into one cache file, which the upload removes when it ends.
  const compress = videoCompressor.compressVideo;
  // `compress` was taken before the spy replaced the function, so the mock can call through
  // without calling itself. The output is written as a real entry of the file fake, which lets a
  // test check later that it was deleted.
  jest.spyOn(videoCompressor, 'compressVideo').mockImplementation(async (...args) => {
    const output = await compress(...args);
    localFilesFake.putSized(output, 5000);
    return output;
  });
  // Downloads answer themselves with success, leaving uploads as the transfers a test has to
  // settle by hand.
  downloadsFake.autoAnswer = { status: 200, size: 100 };
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Runs one whole pass to its end. */
async function pass(): Promise<void> {
  // The flag is polled because awaiting the pass directly would leave nobody to step the fake
  // clock. Uploads are not answered here, so this helper fits jobs that are already uploaded or
  // that should do nothing; `wholePass` is the one that answers uploads.
  let passDone = false;
  const running = processPendingPublishes().then(() => {
    passDone = true;
  });
  await until(() => passDone);
  await running;
}

describe('from enqueue to the published event', () => {
  it('prepares, uploads, inserts and announces a campaign and then an entry, in their fixed order', async () => {
    // The expectation runs at the moment of the event: the job must have left the pending store
    // before listeners hear that it was published.
    const published = jest.fn(() => expect(pendingPublishStore.get()).toHaveLength(0));
    subscribePublished(published);

    await enqueuePendingPublish(CAMPAIGN_JOB);
    await answerUpload();
    // Waiting for the first publication before enqueuing the entry fixes the numbering: the
    // campaign gets `vid-1` and mixer files 1 to 3, the entry gets `vid-2` and files 4 and 5.
    await until(() => published.mock.calls.length === 1);

    await enqueuePendingPublish(ENTRY_JOB);
    await answerUpload();
    await until(() => published.mock.calls.length === 2);
    // Awaited separately from the event, because two published events do not yet prove that both
    // notices have been shown.
    await until(() => notificationsFake.notices.length === 2);

    // Soundtrack first, then portrait and AAC on every upload, each on the file before it.
    expect(videoAudioMixerFake.calls.map((c) => [c.operation, c.args[0]])).toEqual([
      ['mixVideoWithAudio', 'file:///picked/dance.mp4'],
      ['forcePortrait', 'file:///cache/mixer/mixVideoWithAudio-1.mp4'],
      ['ensureAacAudio', 'file:///cache/mixer/forcePortrait-2.mp4'],
      ['forcePortrait', 'file:///picked/entry.mp4'],
      ['ensureAacAudio', 'file:///cache/mixer/forcePortrait-4.mp4'],
    ]);
    const [campaignInsert] = http.to(CAMPAIGNS, 'POST');
    expect(campaignInsert?.body).toMatchObject({ title: 'Dance off', cloudflare_id: 'vid-1', published_at: null, user_id: USER });
    expect(http.to(CANDIDATES, 'POST')[0]?.body).toMatchObject({ campaign_id: CAMPAIGN_ID, cloudflare_id: 'vid-2' });
    expect(enteredCampaignStore.getSnapshot().has(CAMPAIGN_ID)).toBe(true);
    // Index 1, since row 0 is the seeded campaign of another owner. No candidate is seeded, so the
    // new entry is row 0 of its table.
    const campaign = backend.rows.campaigns[1]!;
    const entry = backend.rows.candidates[0]!;
    expect([backend.rows.campaigns.length, backend.rows.candidates.length]).toEqual([2, 1]);
    expect(notices()).toEqual([
      {
        title: 'Video ready - the prize payment is next 💳',
        body: '"Dance off" goes live once the payment is confirmed',
        data: { kind: 'prize_payment_due', campaign_id: campaign.id },
      },
      {
        title: 'Your entry is up! 🎉',
        body: '"My move" is published and ready to watch',
        data: { kind: 'video_ready', campaign_id: CAMPAIGN_ID, candidate_id: entry.id },
      },
    ]);
    expect(http.to(FUNCTION).filter((r) => actionOf(r) === 'create-share-copy').map((r) => r.body)).toEqual([
      { action: 'create-share-copy', cloudflareId: 'vid-1' },
      { action: 'create-share-copy', cloudflareId: 'vid-2' },
    ]);
    expect(await readQueue()).toEqual([]);
    expect(pendingProgressStore.get().size).toBe(0);
  });

  it('announces a campaign stored with its publish time as live', async () => {
    // The `published_at` of the stored row decides the campaign's notice. Null, as in the test
    // before, announces the prize payment with kind `prize_payment_due`; a time, as here,
    // announces a live campaign with kind `video_ready`.
    http.on('POST', CAMPAIGNS, { status: 201, json: { id: CAMPAIGN_ID, published_at: '2026-06-01T12:00:00+00:00' } });
    storeJobs([processing({ kind: 'campaign', payload: { ...CAMPAIGN_JOB.payload, cloudflare_id: 'vid-ready' } } as Partial<PendingPublish>)]);
    await pass();
    expect(notices()).toEqual([
      {
        title: 'Your campaign is live! 🎉',
        body: '"Dance off" is published and ready to watch',
        data: { kind: 'video_ready', campaign_id: CAMPAIGN_ID },
      },
    ]);
  });
});

describe('the upload step', () => {
  it.each<[string, () => void, string]>([
    ['the upload is refused', () => {}, 'Upload failed - check your connection and try again.'],
    [
      'the soundtrack cannot be mixed in',
      () => {
        videoAudioMixerFake.failures.mixVideoWithAudio = new Error('mix failed');
      },
      "Couldn't add the soundtrack to the video. Please try again.",
    ],
  ])('fails the job at once when %s, keeping its upload and telling the user', async (_label, arrange, failure) => {
    arrange();
    await enqueuePendingPublish(CAMPAIGN_JOB);
    // Only the first case gets as far as an upload. A failed soundtrack mix stops the job during
    // preparation, so waiting for an upload there would run into the round limit.
    if (failure.startsWith('Upload')) await answerUpload(500);
    await until(() => notificationsFake.notices.length === 1);

    const [job] = await readQueue();
    // A failure before the insert is final at once and does not count as an attempt, hence 0. The
    // `upload` part must survive, because a retry prepares the video again from it.
    expect(job).toMatchObject({ failure, attempts: 0, upload: CAMPAIGN_JOB.upload });
    expect(notices()).toEqual([
      {
        title: 'Upload failed 😕',
        body: '"Dance off" did not upload. Tap to try again.',
        data: { kind: 'video_failed', pending_id: job!.id },
      },
    ]);
    expect(pendingProgressStore.get().size).toBe(0);
  });

  it('inserts nothing for a job discarded while its video uploads', async () => {
    await enqueuePendingPublish(ENTRY_JOB);
    await until(() => httpUploadFake.uploads.length === 1);
    await discardPendingPublish(pendingPublishStore.get()[0]!.id);
    // The upload still ends well after the discard, so it is the job's absence from the queue, not
    // a failed transfer, that has to prevent the insert.
    httpUploadFake.last().respond(200);
    await advance(0);
    // A further pass shows that nothing of the discarded job was written back to the queue to be
    // picked up later.
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(0);
    expect(notices()).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });
});

describe('inserting', () => {
  // These refusals cannot be cured by trying again, so the job is removed instead of counted. The
  // first comes from looking up the campaign's owner, the others from the insert's reply; 23505 is
  // PostgreSQL's unique violation. No row of the user's own exists in the last case, otherwise the
  // entry would be taken for published.
  it.each<[string, () => void, string]>([
    ['the user’s own campaign', () => http.on('GET', CAMPAIGNS, { json: { user_id: USER } }), "You can't enter your own campaign"],
    [
      'a closed campaign',
      () => http.on('POST', CANDIDATES, { status: 400, json: { code: 'P0001', message: 'Entries are closed' } }),
      'Entries are closed',
    ],
    [
      'a second entry',
      () => http.on('POST', CANDIDATES, { status: 409, json: { code: '23505', message: 'duplicate key' } }),
      'You already entered this campaign',
    ],
  ])('removes an entry refused as %s and tells the user why', async (_label, refuse, message) => {
    refuse();
    storeJobs([processing()]);
    await pass();
    expect(await readQueue()).toEqual([]);
    expect(notices()).toEqual([
      { title: 'Something went wrong 😕', body: message, data: { kind: 'video_failed', campaign_id: CAMPAIGN_ID } },
    ]);
  });

  // Guards against reading too much into the word "closed". Neither the same error code with other
  // text nor a network error that happens to contain the word may remove the job; both cost one
  // attempt.
  it.each<[string, () => void]>([
    ['a message with "Closed" only', () => http.on('POST', CANDIDATES, { status: 400, json: { code: 'P0001', message: 'Closed for today' } })],
    [
      'a dropped connection whose text says closed',
      () =>
        http.on('POST', CANDIDATES, () => {
          throw new TypeError('socket closed');
        }),
    ],
  ])('counts %s as a failure worth retrying', async (_label, fail) => {
    fail();
    storeJobs([processing()]);
    await pass();
    expect(await readQueue()).toEqual([expect.objectContaining({ id: 'job-1', attempts: 1 })]);
    // A stored `failure` would make later passes skip the job, so it must be absent while attempts
    // are left.
    expect((await readQueue())[0]).not.toHaveProperty('failure');
    expect(notices()).toEqual([]);
  });

  it('fails the job at the third failed insert, and a retry goes straight back to the stream without a new upload', async () => {
    http.on('POST', CANDIDATES, { status: 500, json: { code: 'XX000', message: 'database busy' } });
    storeJobs([processing()]);
    // Attempts go 1, 2, 3 over three passes, and the third also sets `failure`. The fourth pass
    // below must leave the job alone, so the count of insert requests stays at 3.
    for (const attempts of [1, 2, 3]) {
      await pass();
      expect((await readQueue())[0]?.attempts).toBe(attempts);
    }
    expect((await readQueue())[0]?.failure).toBe("Couldn't publish the video. Check your connection and try again.");
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(3);

    http.on('POST', CANDIDATES, { status: 201, json: { id: ENTRY_ID, campaign_id: CAMPAIGN_ID } });
    // The retry starts a pass by itself. The payload still carries its `cloudflare_id`, so the
    // uploaded video is reused and the upload list stays empty.
    await retryPendingPublish('job-1');
    await until(() => notificationsFake.notices.length === 1);
    expect(httpUploadFake.uploads).toHaveLength(0);
    expect(await readQueue()).toEqual([]);
    expect(notices()[0]?.title).toBe('Your entry is up! 🎉');
  });

  it('never inserts a second time when a step after the insert fails, nor reports it as went wrong', async () => {
    const published = jest.fn(() => {
      throw new Error('a listener broke');
    });
    subscribePublished(published);
    storeJobs([processing()]);
    // The insert's own record is written; the removal after it fails once.
    const write = keyValueStore.setItem;
    // Each `Once` covers one write: the first goes through and stores the `inserted` record, the
    // second is the job's removal and rejects. Later writes reach the spied function as usual, so
    // the next pass can remove the job.
    jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error('disk full'));
    await pass();
    const entryId = backend.rows.candidates[0]?.id;
    // The job stays, but with the row's id recorded. That record is what lets the next pass carry
    // on after the insert instead of repeating it.
    expect(await readQueue()).toEqual([expect.objectContaining({ inserted: { id: entryId, published_at: null, campaign_id: CAMPAIGN_ID } })]);
    expect(notices()).toEqual([]);

    await pass();
    await until(() => notificationsFake.notices.length === 1);
    // Over both passes there is one insert request, one published event and one notice. The
    // listener's exception must neither stop the notice nor turn the success into a failure
    // message.
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(1);
    expect(published).toHaveBeenCalledTimes(1);
    expect(notices().map((n) => n.title)).toEqual(['Your entry is up! 🎉']);
    expect(await readQueue()).toEqual([]);
  });

  it('finishes a job whose row was stored, even a day later, instead of expiring it', async () => {
    // One millisecond past a day would normally expire the job. With `inserted` set the row
    // already exists, so expiring it would tell the user that a published video had failed.
    storeJobs([
      processing({ createdAt: NOW - 86400001, inserted: { id: ENTRY_ID, published_at: null, campaign_id: CAMPAIGN_ID } }),
    ]);
    await pass();
    await until(() => notificationsFake.notices.length === 1);
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(0);
    expect(notices().map((n) => n.title)).toEqual(['Your entry is up! 🎉']);
    expect(await readQueue()).toEqual([]);
  });

  it('finishes the tiers of a campaign row stored by an attempt whose tiers failed, without a second campaign', async () => {
    // Only the first tiers request fails; later ones reach the backend's normal answer. The
    // campaign row is stored by then, which creates the half-finished state under test.
    http.once('POST', TIERS, { status: 500, json: { code: 'XX000', message: 'tiers down' } });
    const tiers = [{ kind: 'seated' as const, price: 40, quota: 100 }];
    storeJobs([
      processing({ kind: 'campaign', payload: { ...CAMPAIGN_JOB.payload, cloudflare_id: 'vid-ready', tiers } } as Partial<PendingPublish>),
    ]);
    await pass();
    const campaignId = backend.rows.campaigns[1]?.id;
    // `tiersPending` tells the next pass that the campaign exists but its tiers do not. Without it
    // a retry would either repeat the campaign or leave it without tiers.
    expect(await readQueue()).toEqual([
      expect.objectContaining({ attempts: 1, inserted: { id: campaignId, published_at: null, tiersPending: true } }),
    ]);

    await pass();
    expect(http.to(CAMPAIGNS, 'POST')).toHaveLength(1);
    // Two requests with the same body, the failed one and its repeat, but a single tier row below,
    // since the first stored nothing.
    expect(http.to(TIERS, 'POST').map((r) => r.body)).toEqual([
      [{ campaign_id: campaignId, kind: 'seated', price: 40, quota: 100 }],
      [{ campaign_id: campaignId, kind: 'seated', price: 40, quota: 100 }],
    ]);
    expect(backend.rows.ticket_tiers).toEqual([expect.objectContaining({ campaign_id: campaignId, kind: 'seated' })]);
    expect(await readQueue()).toEqual([]);
    expect(notices().map((n) => n.title)).toEqual(['Video ready - the prize payment is next 💳']);
  });
});

describe('waiting and expiring', () => {
  it('leaves a job whose stream is not ready yet, and fails it without a notice past the processing limit', async () => {
    http.on('GET', MANIFEST, { status: 404 });
    // The two differ in when processing began: 30 s ago against 700 s ago. After the 246 s that
    // the clock moves below, they stand at no more than 276 s and 946 s, on either side of the
    // processing limit.
    storeJobs([processing({ id: 'young' }), processing({ id: 'old', startedAt: NOW - 700000 })]);
    const done = processPendingPublishes();
    // The jobs are worked one after the other, and a stream that never becomes ready uses up its
    // wait, so the clock is moved by 123 s for each of them.
    await advance(2 * 123000);
    await done;
    const [young, old] = await readQueue();
    // Full equality: waiting for a stream changes nothing in the job, not even its attempt count.
    expect(young).toEqual(processing({ id: 'young' }));
    expect(old).toMatchObject({ failure: 'The video did not finish processing. You can try uploading it again.', attempts: 0 });
    expect(notices()).toEqual([]);
  });

  it('expires a job a day after it was queued; a failed one waits for its retry and then expires', async () => {
    // Both are one millisecond over a day old and differ only in `failure`. A pass skips a failed
    // job altogether, so it outlives the limit until the user acts on it.
    storeJobs([
      processing({ id: 'stale', createdAt: NOW - 86400001 }),
      processing({ id: 'failed-stale', createdAt: NOW - 86400001, failure: 'Upload failed' }),
    ]);
    await pass();
    expect((await readQueue()).map((j) => j.id)).toEqual(['failed-stale']);

    // The retry makes the job eligible again but does not renew its age, so the pass it starts
    // expires the job at once and nothing is inserted.
    await retryPendingPublish('failed-stale');
    await until(() => notificationsFake.notices.length === 2);
    expect(await readQueue()).toEqual([]);
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(0);
    expect(notices()).toEqual([
      { title: 'Something went wrong 😕', body: "We couldn't publish your video. Please upload it again.", data: { kind: 'video_failed' } },
      { title: 'Something went wrong 😕', body: "We couldn't publish your video. Please upload it again.", data: { kind: 'video_failed' } },
    ]);
  });
});

describe('one pass at a time, re-armed after 30 s', () => {
  it('drops a start while a pass runs and takes a job enqueued meanwhile at the next pass', async () => {
    await enqueuePendingPublish(ENTRY_JOB);
    await until(() => httpUploadFake.uploads.length === 1);
    // Returns at once because a pass is already running. A second pass over the same queue would
    // upload the same video twice.
    await processPendingPublishes();
    expect(httpUploadFake.uploads).toHaveLength(1);

    await enqueuePendingPublish({ ...ENTRY_JOB, payload: { ...ENTRY_JOB.payload, title: 'Second' } });
    httpUploadFake.last().respond(200);
    await until(() => notificationsFake.notices.length === 1);
    // The second entry was stored while the pass ran, and the pass does not take it up even after
    // finishing the first. It has to wait for the timer, which the 30 s step below sets off.
    expect(httpUploadFake.uploads).toHaveLength(1);

    await advance(30000);
    await answerUpload();
    await until(() => notificationsFake.notices.length === 2);
  });

  it('arms the timer only while a job without a failure is left', async () => {
    http.on('GET', MANIFEST, { status: 404 });
    storeJobs([processing()]);
    const done = processPendingPublishes();
    await advance(123000);
    await done;
    // The count is taken once the pass has ended, so a higher number after 30 s can only come from
    // a new pass started by the timer.
    const manifestChecks = http.to(MANIFEST).length;
    await advance(30000);
    expect(http.to(MANIFEST).length).toBeGreaterThan(manifestChecks);

    jest.clearAllTimers();
    storeJobs([processing({ failure: 'Upload failed' })]);
    await pass();
    expect(jest.getTimerCount()).toBe(0);
    storeJobs([]);
    await pass();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('two users on one phone', () => {
  it('works only the signed-in user’s jobs and those stored before owners were kept', async () => {
    storeJobs([
      processing({ id: 'theirs', ownerId: OTHER_USER }),
      processing({ id: 'older', ownerId: undefined, payload: { campaign_id: CAMPAIGN_ID, title: 'Older', cloudflare_id: 'vid-o' } }),
    ]);
    await pass();
    // The ownerless job is worked for whoever is signed in, while the one with another owner stays
    // untouched in the queue.
    expect((await readQueue()).map((j) => j.id)).toEqual(['theirs']);
    expect(http.to(CANDIDATES, 'POST').map((r) => (r.body as { cloudflare_id: string }).cloudflare_id)).toEqual(['vid-o']);

    await signOut();
    // With nobody signed in the remaining job is not sent, so the total stays at the one earlier
    // insert.
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(1);

    await signInAs(OTHER_USER);
    await pass();
    expect(await readQueue()).toEqual([]);
    // The insert must carry the token of the job's own owner, not one left over from the user who
    // was signed in before.
    expect(http.to(CANDIDATES, 'POST')[1]?.headers.authorization).toBe(`Bearer token-${OTHER_USER}`);
  });
});

/** A job as `enqueuePendingPublish` stores it for the signed-in user. */
const queued = (job: NewPendingPublish, id: string): PendingPublish =>
  ({
    id,
    kind: job.kind,
    upload: job.upload,
    payload: job.payload,
    previewUri: job.upload.sourceUri,
    createdAt: NOW - 1000,
    ownerId: USER,
  }) as PendingPublish;

/** Lets the pass go on, answering each upload as the video service would, until the check holds. */
async function runUntil(check: () => boolean): Promise<void> {
  // Unlike `until`, this answers each open upload with 200 on every round. A test that wants an
  // upload to fail or stay open must therefore use `until` up to that point.
  for (let i = 0; i < 200 && !check(); i += 1) {
    for (const upload of httpUploadFake.uploads) if (!upload.settled) upload.respond(200);
    await advance(0);
  }
  if (!check()) throw new Error('The pass never got there');
}

/** Starts a pass without waiting for it; gives whether it has ended. */
function passStarted(): () => boolean {
  // The returned function reads the flag each time it is called, so it can serve as the check of
  // `until` or `runUntil`. Not waiting here lets a test act in the middle of a pass.
  let passDone = false;
  void processPendingPublishes().then(() => {
    passDone = true;
  });
  return () => passDone;
}

async function wholePass(): Promise<void> {
  // Assumes no pass is running: a start during another pass returns at once and would look like a
  // finished one.
  await runUntil(passStarted());
}

/**
 * Lets the first `landed` writes of the phone's storage land and holds every later one for ever:
 * the app killed at that point, as far as anything it stores is concerned.
 */
function killAfterWrites(landed: number) {
  const write = keyValueStore.setItem;
  let writes = 0;
  // With `landed` 1, the first write reaches storage and the second returns a promise that never
  // settles, so the pass stays stuck behind it. `held()` turns true at that second write. The
  // number is checked on every call, so later writes hang as well.
  const spy = jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
    writes += 1;
    return writes <= landed ? write(key, value) : new Promise<void>(() => {});
  });
  return { held: () => writes > landed, restore: () => spy.mockRestore() };
}

/** A new launch: module state back to its start, the stored queue as the killed app left it. */
function relaunch(kill?: { restore(): void }): void {
  // The spy is removed first so that the new launch can write again. Resetting the stores drops
  // what was in memory but not the fake's stored items, and the old pass cannot resume because its
  // awaited promise never settles.
  kill?.restore();
  resetAllStores();
}

const rowsOf = (kind: PendingPublish['kind']) => (kind === 'campaign' ? backend.rows.campaigns : backend.rows.candidates);
/**
 * Filters out the seeded campaign, which belongs to another owner, so a length of 1 means exactly
 * one row published by this user.
 */
const ownRows = (kind: PendingPublish['kind']) => rowsOf(kind).filter((row) => row.user_id === USER);

describe('killed anywhere in a pass and launched again', () => {
  const published: Record<PendingPublish['kind'], string> = {
    campaign: 'Video ready - the prize payment is next 💳',
    candidate: 'Your entry is up! 🎉',
  };

  // Three writes in a pass: the uploaded video recorded, the inserted row recorded, the job removed.
  it.each<[PendingPublish['kind'], number]>([
    ['campaign', 0],
    ['campaign', 1],
    ['campaign', 2],
    ['campaign', 3],
    ['candidate', 0],
    ['candidate', 1],
    ['candidate', 2],
    ['candidate', 3],
  ])('publishes the %s once when the writes after the first %i never land', async (kind, landed) => {
    // Starts from a job that is not uploaded yet, so the pass goes through all three writes. With
    // 0 landed the upload is unrecorded and is done again; with 1 the row exists but its record
    // does not; with 2 only the removal is lost; with 3 the first launch finishes and the second
    // finds an empty queue.
    storeJobs([queued(kind === 'campaign' ? CAMPAIGN_JOB : ENTRY_JOB, 'job-1')]);
    const kill = killAfterWrites(landed);
    const passDone = passStarted();
    // Either end is possible: the kill point is reached for 0 to 2, while with 3 no write is held
    // and the pass simply finishes.
    await runUntil(() => kill.held() || passDone());
    await advance(0);

    relaunch(kill);
    await wholePass();

    // The hard case is 1 landed write: the queue knows the video but not the row, so the new
    // launch has to find the stored row by itself instead of inserting another.
    expect(ownRows(kind)).toHaveLength(1);
    expect(await readQueue()).toEqual([]);
    expect(notices().map((n) => n.title)).toEqual([published[kind]]);
    expect(backend.rows.notifications).toHaveLength(1);
  });

  it.each<[PendingPublish['kind']]>([['campaign'], ['candidate']])(
    'publishes the %s once when the insert was stored but its answer was lost',
    async (kind) => {
      storeJobs([queued(kind === 'campaign' ? CAMPAIGN_JOB : ENTRY_JOB, 'job-1')]);
      // The row gets stored but its reply is withheld. The returned release function is not used,
      // so for the first launch the answer never comes.
      backend.holdNextInsertAnswer(kind === 'campaign' ? 'campaigns' : 'candidates');
      void processPendingPublishes();
      await runUntil(() => ownRows(kind).length === 1);
      await advance(0);

      // No writes were blocked, so there is no spy to restore. The stored job still has no
      // `inserted` record, and only a look-up in the backend can show that its row exists.
      relaunch();
      await wholePass();

      expect(ownRows(kind)).toHaveLength(1);
      expect(await readQueue()).toEqual([]);
      expect(notices().map((n) => n.title)).toEqual([published[kind]]);
      expect(backend.rows.notifications).toHaveLength(1);
    },
  );

  it('takes an entry refused as already entered for published when its own row holds the video', async () => {
    // Same user, campaign and video as the job below, as if an earlier attempt had stored it. The
    // matching video separates this from a real second entry, which is refused.
    backend.seed('candidates', { campaign_id: CAMPAIGN_ID, user_id: USER, cloudflare_id: 'vid-ready', title: 'My move' });
    // The look-up before the insert misses the row (a replica behind, say); the refusal's own look-up finds it.
    http.once('GET', CANDIDATES, { json: [] });
    storeJobs([processing()]);
    await wholePass();
    expect(ownRows('candidate')).toHaveLength(1);
    expect(await readQueue()).toEqual([]);
    expect(notices().map((n) => n.title)).toEqual(['Your entry is up! 🎉']);
  });

  it('loses no job when a read of the storage fails while a pass changes the queue', async () => {
    storeJobs([processing({ id: 'first' }), processing({ id: 'second', payload: { campaign_id: 'c2', title: 'Other', cloudflare_id: 'vid-2' } } as Partial<PendingPublish>)]);
    // The second job needs a campaign of its own that belongs to someone else; two entries into
    // one campaign would be refused as a duplicate.
    backend.seed('campaigns', { id: 'c2', user_id: CAMPAIGN_OWNER, title: 'Second campaign' });
    // The read of the first change after the first insert fails.
    const read = keyValueStore.getItem;
    let failed = false;
    // Rejects a single read, and only after the first insert request has gone out, which places
    // the failure between the stored row and the queue's record of it. The `failed` flag lets the
    // reads that follow succeed.
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => {
      if (key === QUEUE_KEY && !failed && http.to(CANDIDATES, 'POST').length === 1) {
        failed = true;
        return Promise.reject(new Error('storage gone'));
      }
      return read(key);
    });
    await wholePass();
    expect(failed).toBe(true);
    // A failed read must not be taken for an empty queue: writing a change on top of that would
    // erase both jobs.
    expect((await readQueue()).map((job) => job.id)).toEqual(['first', 'second']);

    await advance(30000);
    await runUntil(() => notificationsFake.notices.length === 2);
    // One row per job, even though the first job's insert was sent before its record could be
    // written. The later pass recognises the row instead of adding a second.
    expect(ownRows('candidate').map((row) => row.campaign_id)).toEqual([CAMPAIGN_ID, 'c2']);
    expect(await readQueue()).toEqual([]);
  });
});

describe('a storage that refuses every read for a while', () => {
  it('ends the pass without writing and tries again 30 s later', async () => {
    storeJobs([processing()]);
    const before = keyValueFake.items.get(QUEUE_KEY);
    // Reads are refused until the mock is restored, so the pass never learns which jobs exist.
    const refusing = failQueueReads(Infinity);
    await wholePass();
    // Compares the stored text itself, so even rewriting the queue with equal content in another
    // form would show.
    expect(keyValueFake.items.get(QUEUE_KEY)).toBe(before);
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(0);

    refusing.mockRestore();
    // The timer must be armed even though the pass could not tell whether any job was left;
    // otherwise the queue would stay idle after the storage recovers.
    await advance(30000);
    await runUntil(() => notificationsFake.notices.length === 1);
    expect(ownRows('candidate')).toHaveLength(1);
    expect(await readQueue()).toEqual([]);
  });
});

describe('another user signing in during a pass', () => {
  /** Runs a pass in which another user signs in while the next insert into the table waits for its answer. */
  async function otherUserSignsInDuringInsert(table: 'campaigns' | 'candidates' | 'notifications'): Promise<void> {
    const release = backend.holdNextInsertAnswer(table);
    // Compared with the count beforehand because `campaigns` already holds a seeded row.
    const before = backend.rows[table].length;
    const passDone = passStarted();
    await runUntil(() => backend.rows[table].length > before);
    // The order is the point: the row is stored under the first user, then the user changes, and
    // only then does the pass get its answer. Releasing the reply earlier would let the pass go on
    // under the first user.
    await signInAs(OTHER_USER);
    release();
    await runUntil(passDone);
  }

  it('publishes nothing of the first user’s jobs while a second user is signed in, and leaves them as they were', async () => {
    const theirs = processing({ id: 'theirs', ownerId: OTHER_USER, payload: { campaign_id: CAMPAIGN_ID, title: 'Theirs', cloudflare_id: 'vid-b' } } as Partial<PendingPublish>);
    // One job already uploaded, one still to be uploaded and one of the second user. The pass is
    // stopped at the first, so the other two show whether it goes on to later jobs after the
    // change.
    const jobs = [processing({ id: 'waiting' }), queued(ENTRY_JOB, 'next'), theirs];
    storeJobs(jobs);
    const manifest = heldReply();
    http.once('GET', MANIFEST, manifest.responder);
    const passDone = passStarted();
    await runUntil(() => http.to(MANIFEST).length === 1);
    await signInAs(OTHER_USER);
    // The stream is reported ready, so nothing but the change of user keeps the pass from
    // inserting.
    manifest.release({ status: 200, text: '#EXTM3U' });
    await runUntil(passDone);

    expect(backend.rows.candidates).toEqual([]);
    expect(backend.slots).toEqual([]);
    expect(httpUploadFake.uploads).toEqual([]);
    expect(notices()).toEqual([]);
    expect(backend.rows.notifications).toEqual([]);
    // The jobs are unchanged, with no attempt counted and no failure set, so the first user loses
    // nothing by the switch. The running pass does not take up the second user's job either; that
    // waits for a pass of its own.
    expect(await readQueue()).toEqual(jobs);

    // The new user's pass works only that user's job.
    await wholePass();
    expect(backend.rows.candidates).toEqual([expect.objectContaining({ user_id: OTHER_USER, cloudflare_id: 'vid-b' })]);
    expect((await readQueue()).map((job) => job.id)).toEqual(['waiting', 'next']);
  });

  it('asks for no upload slot when the user changes while the video is prepared', async () => {
    const portrait = heldReply();
    const mixer = nativeMixer!;
    const letterbox = mixer.forcePortrait;
    // Holds the first portrait conversion until the reply is released, then runs the function
    // taken before the spy. That keeps the job in preparation, before an upload slot is requested,
    // while the user changes.
    const held = jest.spyOn(mixer, 'forcePortrait').mockImplementationOnce(async (uri: string) => {
      await portrait.responder();
      return letterbox(uri);
    });
    const job = queued(ENTRY_JOB, 'job-1');
    storeJobs([job]);
    const passDone = passStarted();
    await runUntil(() => held.mock.calls.length > 0);
    await signInAs(OTHER_USER);
    portrait.release({});
    await runUntil(passDone);

    expect(backend.slots).toEqual([]);
    expect(notices()).toEqual([]);
    expect(await readQueue()).toEqual([job]);
  });

  it('asks for no upload slot and sends nothing when the user changes while the video is compressed', async () => {
    const job = queued(ENTRY_JOB, 'job-1');
    const theirs = processing({ id: 'theirs', ownerId: OTHER_USER, payload: { campaign_id: CAMPAIGN_ID, title: 'Theirs', cloudflare_id: 'vid-b' } } as Partial<PendingPublish>);
    storeJobs([job, theirs]);
    // Holds the compressor, a later point than the portrait step, so the user changes just before
    // the slot request.
    const release = videoCompressorFake.hold();
    const passDone = passStarted();
    await runUntil(() => videoCompressorFake.calls.length === 1);
    await signInAs(OTHER_USER);
    release();
    await runUntil(passDone);

    expect(backend.slots).toEqual([]);
    expect(httpUploadFake.uploads).toEqual([]);
    expect(backend.rows.candidates).toEqual([]);
    expect(notices()).toEqual([]);
    expect(await readQueue()).toEqual([job, theirs]);
    // The compressed copy went with the stopped upload.
    expect(localFilesFake.files.has(videoCompressorFake.output)).toBe(false);

    // The new user's pass works only that user's job.
    await wholePass();
    // Still no slot, because the second user's job already carries a `cloudflare_id` and goes
    // straight to its stream and insert.
    expect(backend.slots).toEqual([]);
    expect(backend.rows.candidates).toEqual([expect.objectContaining({ user_id: OTHER_USER, cloudflare_id: 'vid-b' })]);
    expect(await readQueue()).toEqual([job]);
  });

  it('asks for no share copy under a user who signs in while the copy of a published video is awaited', async () => {
    // The copy takes a while: the request is asked again every 3 s.
    http.on('POST', FUNCTION, (request) => (actionOf(request) === 'create-share-copy' ? { json: { status: 'processing' } } : { json: {} }));
    storeJobs([processing()]);
    await wholePass();
    expect(notices().map((n) => n.title)).toEqual(['Your entry is up! 🎉']);
    const copyAsks = () => http.to(FUNCTION).filter((r) => actionOf(r) === 'create-share-copy');
    // The copy is still reported as processing, so another request is due. The job itself is
    // already published, which is why the pass could end without waiting for the copy.
    expect(copyAsks()).toHaveLength(1);

    await signInAs(OTHER_USER);
    // Ten intervals of 3 s would fit in here. The list must still hold the one request made with
    // the first user's token, so the repeats stopped with the change of user.
    await advance(30000);
    expect(copyAsks().map((r) => r.headers.authorization)).toEqual([`Bearer token-${USER}`]);
  });

  it('tells no other user of a row stored for the first, and finishes it for the first user later', async () => {
    storeJobs([processing()]);
    await otherUserSignsInDuringInsert('candidates');
    expect(notices()).toEqual([]);
    expect(backend.rows.notifications).toEqual([]);
    // Recording the row in the queue is allowed after the change, because it only concerns the
    // first user's own job. Telling anyone about it is not, hence the empty notices above.
    expect(await readQueue()).toEqual([expect.objectContaining({ id: 'job-1', inserted: expect.objectContaining({ id: backend.rows.candidates[0]?.id }) })]);

    await signInAs(USER);
    await wholePass();
    expect(backend.rows.candidates).toHaveLength(1);
    // The inbox row is written once its owner is back, and the recorded id makes that possible
    // without a second insert.
    expect(backend.rows.notifications).toEqual([expect.objectContaining({ user_id: USER, title: 'Your entry is up! 🎉' })]);
    expect(await readQueue()).toEqual([]);
  });

  it('shows the phone’s notice of a published entry to no user who signed in while its inbox row was written', async () => {
    storeJobs([processing()]);
    await otherUserSignsInDuringInsert('notifications');
    // The inbox row belongs to the first user and was stored before the change, so it stays. The
    // notice on the phone would be seen by whoever is signed in now, so it is withheld.
    expect(backend.rows.notifications).toEqual([expect.objectContaining({ user_id: USER, title: 'Your entry is up! 🎉' })]);
    expect(notices()).toEqual([]);
  });

  it('writes no tiers under a user who signs in while a tournament’s insert is answered, and finishes them for its owner', async () => {
    const job = processing({
      kind: 'campaign',
      payload: { ...CAMPAIGN_JOB.payload, title: 'Finals', cloudflare_id: 'vid-ready', tiers: [{ kind: 'seated', price: 40, quota: 100 }] },
    } as Partial<PendingPublish>);
    storeJobs([job]);
    await otherUserSignsInDuringInsert('campaigns');
    expect(http.to(TIERS)).toEqual([]);
    expect(notices()).toEqual([]);
    // Unlike the entry case, the job has no `inserted` record here. The owner's later pass must
    // find the stored campaign by itself before adding the tiers, and the single row checked below
    // proves that it does.
    expect(await readQueue()).toEqual([job]);

    await signInAs(USER);
    await wholePass();
    expect(ownRows('campaign')).toHaveLength(1);
    expect(backend.rows.ticket_tiers).toEqual([expect.objectContaining({ campaign_id: ownRows('campaign')[0]?.id, kind: 'seated' })]);
    expect(await readQueue()).toEqual([]);
  });
});

describe('the prepared copies of a video', () => {
  const PICKED = 'file:///picked/dance.mp4';
  const MIXER_FILES = 'file:///cache/mixer/';

  // The native module's fake only names the files it makes; here each is written, so the test
  // sees which copies are left on the phone.
  beforeEach(() => {
    const mixer = nativeMixer!;
    // Wraps the three operations that make copies. `run` is taken before its spy is installed, so
    // the wrapper still gets the fake's file name and call record, and then creates a file under
    // that name.
    for (const operation of ['mixVideoWithAudio', 'forcePortrait', 'ensureAacAudio'] as const) {
      const run = mixer[operation] as (...args: string[]) => Promise<string>;
      jest.spyOn(mixer, operation).mockImplementation((async (...args: string[]) => {
        const output = await run(...args);
        localFilesFake.putSized(output, 1000);
        return output;
      }) as never);
    }
    // The picked video has to exist as a file, or the checks that it is never deleted would prove
    // nothing.
    localFilesFake.putSized(PICKED, 1000);
  });

  // Looks only in the mixer's folder, so neither the picked video nor the compressor's output is
  // counted.
  const copiesLeft = () => [...localFilesFake.files.keys()].filter((uri) => uri.startsWith(MIXER_FILES));

  it('keeps only the last copy as the preview while the job waits, and deletes it once published, never the picked video', async () => {
    const manifest = heldReply();
    http.once('GET', MANIFEST, manifest.responder);
    storeJobs([queued(CAMPAIGN_JOB, 'job-1')]);
    const passDone = passStarted();
    await runUntil(() => http.to(MANIFEST).length === 1);
    // The three steps make `mixVideoWithAudio-1`, `forcePortrait-2` and `ensureAacAudio-3`. The
    // first two are needed only as input for the next step, so holding the stream check shows just
    // the last one left.
    expect(copiesLeft()).toEqual(['file:///cache/mixer/ensureAacAudio-3.mp4']);
    expect(await readQueue()).toEqual([
      expect.objectContaining({ previewUri: 'file:///cache/mixer/ensureAacAudio-3.mp4', previewIsCopy: true }),
    ]);

    manifest.release({ status: 200, text: '#EXTM3U' });
    await runUntil(passDone);
    expect(await readQueue()).toEqual([]);
    expect(copiesLeft()).toEqual([]);
    expect(localFilesFake.files.has(PICKED)).toBe(true);
  });

  it('deletes every copy of a failed upload, which starts again from the picked video', async () => {
    storeJobs([queued(CAMPAIGN_JOB, 'job-1')]);
    const passDone = passStarted();
    // Uses `until`, since `runUntil` would answer the upload with 200 before the 500 could be
    // sent.
    await until(() => httpUploadFake.uploads.length === 1);
    httpUploadFake.last().respond(500);
    await until(passDone);
    // With its copies deleted, the job must point at the picked video again, or its preview would
    // name a file that no longer exists.
    expect(await readQueue()).toEqual([expect.objectContaining({ upload: CAMPAIGN_JOB.upload, previewUri: CAMPAIGN_JOB.upload.sourceUri })]);
    expect((await readQueue())[0]).not.toHaveProperty('previewIsCopy');
    expect(copiesLeft()).toEqual([]);
    expect(localFilesFake.files.has(PICKED)).toBe(true);
  });

  it('replaces the preview of a job uploaded again after its stream failed, deleting the earlier copy', async () => {
    const earlier = 'file:///cache/mixer/ensureAacAudio-0.mp4';
    localFilesFake.putSized(earlier, 1000);
    // The job failed while its stream was processing, so a retry prepares and uploads the video
    // anew. After failed inserts, by contrast, the uploaded video is kept.
    storeJobs([processing({ previewUri: earlier, previewIsCopy: true, attempts: 0, failure: 'The video did not finish processing.' })]);
    const manifest = heldReply();
    http.once('GET', MANIFEST, manifest.responder);
    await retryPendingPublish('job-1');
    await runUntil(() => http.to(MANIFEST).length === 1);
    // An entry has no soundtrack step, so the portrait file is number 1 and the AAC file number 2.
    // File 0 is the earlier preview, which must go once the new one replaces it.
    expect(copiesLeft()).toEqual(['file:///cache/mixer/ensureAacAudio-2.mp4']);

    manifest.release({ status: 200, text: '#EXTM3U' });
    await runUntil(() => notificationsFake.notices.length === 1);
    expect(copiesLeft()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['discarded', () => discardPendingPublish('job-1')],
    [
      'refused',
      async () => {
        http.on('GET', CAMPAIGNS, { json: { user_id: USER } });
        await wholePass();
      },
    ],
    [
      'expired',
      async () => {
        // Moves the clock itself past the limit: the job was created 60 s before `NOW`, so its age
        // becomes a day, a minute and one millisecond.
        jest.setSystemTime(NOW + 86400001);
        await wholePass();
      },
    ],
  ])('deletes the preview copy of a job %s, and keeps a preview the pass did not make', async (_label, leave) => {
    const copy = 'file:///cache/mixer/ensureAacAudio-9.mp4';
    localFilesFake.putSized(copy, 1000);
    // `previewIsCopy` marks the file as one the queue made and may delete when the job leaves.
    storeJobs([processing({ previewUri: copy, previewIsCopy: true })]);
    await leave();
    expect(await readQueue()).toEqual([]);
    expect(copiesLeft()).toEqual([]);

    // The same way out again, now without the mark. The preview is the user's own picked file,
    // which must survive, and this is why each `leave` has to work twice in one test.
    storeJobs([processing({ previewUri: PICKED })]);
    await leave();
    expect(await readQueue()).toEqual([]);
    expect(localFilesFake.files.has(PICKED)).toBe(true);
  });
});
