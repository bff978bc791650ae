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
} from '../../test/fakes';
import { http, type RecordedRequest } from '../../test/recordingFetch';
import { signInAs, signOut } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { discardPendingPublish, enqueuePendingPublish, retryPendingPublish } from './publishQueue';
import { pendingProgressStore, pendingPublishStore, subscribePublished } from './queueStore';
import { processPendingPublishes } from './queuePass';
import { CAMPAIGN_JOB, ENTRY_JOB, TEST_CAMPAIGN_ID } from './testJobs';
import { QUEUE_KEY, readQueue, type PendingPublish } from './queueStore';

const USER = '11111111-2222-4333-8444-555555555555';
const OTHER_USER = '99999999-8888-4777-8666-555555555555';
const CAMPAIGN_OWNER = 'cccccccc-0000-4000-8000-00000000000c';
const CAMPAIGN_ID = TEST_CAMPAIGN_ID;
const ENTRY_ID = 'e0000000-0000-4000-8000-0000000000e1';
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

const FUNCTION = '/functions/v1/cloudflare-stream';
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const TIERS = '/rest/v1/ticket_tiers';
const NOTIFICATIONS = '/rest/v1/notifications';
const MANIFEST = /\/manifest\/video\.m3u8$/;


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

function storeJobs(jobs: PendingPublish[]): void {
  keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
}

const actionOf = (request: RecordedRequest) => (request.body as { action?: string }).action;

let uploadCounter = 0;

/** The backend and video service of a good day; a test overrides what it is about. */
function goodBackend(campaignRow: Record<string, unknown> = { id: CAMPAIGN_ID, published_at: null }): void {
  http.on('POST', FUNCTION, (request) => {
    if (actionOf(request) === 'create-upload') {
      uploadCounter += 1;
      return { json: { uploadURL: 'https://upload.test/slot', uid: `vid-${uploadCounter}` } };
    }
    if (actionOf(request) === 'create-share-copy') return { json: { legacy: true } };
    return { json: {} };
  });
  http.on('GET', MANIFEST, { status: 200, text: '#EXTM3U' });
  http.on('POST', CAMPAIGNS, { status: 201, json: campaignRow });
  // The owner of the campaign an entry goes into.
  http.on('GET', CAMPAIGNS, { json: { user_id: CAMPAIGN_OWNER } });
  http.on('POST', CANDIDATES, { status: 201, json: { id: ENTRY_ID, campaign_id: CAMPAIGN_ID } });
  http.on('POST', NOTIFICATIONS, { status: 201 });
  http.on('POST', TIERS, { status: 201 });
  http.on('DELETE', TIERS, { status: 204 });
}

const notices = () => notificationsFake.notices.map((n) => ({ title: n.title, body: n.body, data: n.data }));

/** Lets the pass run until the check holds (the fake clock stands still). */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await advance(0);
  if (!check()) throw new Error('The pass never got there');
}

/** Waits for the next upload to go out and answers it as the video service would. */
async function answerUpload(status = 200): Promise<void> {
  const before = httpUploadFake.uploads.filter((u) => u.settled).length;
  await until(() => httpUploadFake.uploads.some((u) => !u.settled));
  const upload = httpUploadFake.uploads.find((u) => !u.settled)!;
  upload.progress(50, 100);
  expect(pendingProgressStore.get().values().next().value).toEqual({ stage: 'uploading', percent: 50 });
  upload.respond(status);
  await until(() => httpUploadFake.uploads.filter((u) => u.settled).length > before);
}

beforeEach(async () => {
  uploadCounter = 0;
  useFakeClock(NOW);
  await signInAs(USER);
  goodBackend();
  // Every upload compresses into one cache file, which the upload removes when it ends.
  const compress = videoCompressor.compressVideo;
  jest.spyOn(videoCompressor, 'compressVideo').mockImplementation(async (...args) => {
    const output = await compress(...args);
    localFilesFake.putSized(output, 5000);
    return output;
  });
  downloadsFake.autoAnswer = { status: 200, size: 100 };
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Runs one whole pass to its end. */
async function pass(): Promise<void> {
  let passDone = false;
  const running = processPendingPublishes().then(() => {
    passDone = true;
  });
  await until(() => passDone);
  await running;
}

describe('from enqueue to the published event', () => {
  it('prepares, uploads, inserts and announces a campaign and then an entry, in their fixed order', async () => {
    const published = jest.fn(() => expect(pendingPublishStore.get()).toHaveLength(0));
    subscribePublished(published);

    await enqueuePendingPublish(CAMPAIGN_JOB);
    await answerUpload();
    await until(() => published.mock.calls.length === 1);

    await enqueuePendingPublish(ENTRY_JOB);
    await answerUpload();
    await until(() => published.mock.calls.length === 2);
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
    expect(notices()).toEqual([
      {
        title: 'Video ready - the prize payment is next 💳',
        body: '"Dance off" goes live once the payment is confirmed',
        data: { kind: 'prize_payment_due', campaign_id: CAMPAIGN_ID },
      },
      {
        title: 'Your entry is up! 🎉',
        body: '"My move" is published and ready to watch',
        data: { kind: 'video_ready', campaign_id: CAMPAIGN_ID, candidate_id: ENTRY_ID },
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
    if (failure.startsWith('Upload')) await answerUpload(500);
    await until(() => notificationsFake.notices.length === 1);

    const [job] = await readQueue();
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
    httpUploadFake.last().respond(200);
    await advance(0);
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(0);
    expect(notices()).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });
});

describe('inserting', () => {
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
    expect((await readQueue())[0]).not.toHaveProperty('failure');
    expect(notices()).toEqual([]);
  });

  it('fails the job at the third failed insert, and a retry goes straight back to the stream without a new upload', async () => {
    http.on('POST', CANDIDATES, { status: 500, json: { code: 'XX000', message: 'database busy' } });
    storeJobs([processing()]);
    for (const attempts of [1, 2, 3]) {
      await pass();
      expect((await readQueue())[0]?.attempts).toBe(attempts);
    }
    expect((await readQueue())[0]?.failure).toBe("Couldn't publish the video. Check your connection and try again.");
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(3);

    http.on('POST', CANDIDATES, { status: 201, json: { id: ENTRY_ID, campaign_id: CAMPAIGN_ID } });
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
    jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error('disk full'));
    await pass();
    expect(await readQueue()).toEqual([expect.objectContaining({ inserted: { id: ENTRY_ID, published_at: null, campaign_id: CAMPAIGN_ID } })]);
    expect(notices()).toEqual([]);

    await pass();
    await until(() => notificationsFake.notices.length === 1);
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(1);
    expect(published).toHaveBeenCalledTimes(1);
    expect(notices().map((n) => n.title)).toEqual(['Your entry is up! 🎉']);
    expect(await readQueue()).toEqual([]);
  });

  it('finishes a job whose row was stored, even a day later, instead of expiring it', async () => {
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
    http.once('POST', TIERS, { status: 500, json: { code: 'XX000', message: 'tiers down' } });
    const tiers = [{ kind: 'seated' as const, price: 40, quota: 100 }];
    storeJobs([
      processing({ kind: 'campaign', payload: { ...CAMPAIGN_JOB.payload, cloudflare_id: 'vid-ready', tiers } } as Partial<PendingPublish>),
    ]);
    await pass();
    expect(await readQueue()).toEqual([
      expect.objectContaining({ attempts: 1, inserted: { id: CAMPAIGN_ID, published_at: null, tiersPending: true } }),
    ]);

    await pass();
    expect(http.to(CAMPAIGNS, 'POST')).toHaveLength(1);
    expect(http.to(TIERS, 'POST').map((r) => r.body)).toEqual([
      [{ campaign_id: CAMPAIGN_ID, kind: 'seated', price: 40, quota: 100 }],
      [{ campaign_id: CAMPAIGN_ID, kind: 'seated', price: 40, quota: 100 }],
    ]);
    expect(await readQueue()).toEqual([]);
    expect(notices().map((n) => n.title)).toEqual(['Video ready - the prize payment is next 💳']);
  });
});

describe('waiting and expiring', () => {
  it('leaves a job whose stream is not ready yet, and fails it without a notice past the processing limit', async () => {
    http.on('GET', MANIFEST, { status: 404 });
    storeJobs([processing({ id: 'young' }), processing({ id: 'old', startedAt: NOW - 700000 })]);
    const done = processPendingPublishes();
    await advance(2 * 123000);
    await done;
    const [young, old] = await readQueue();
    expect(young).toEqual(processing({ id: 'young' }));
    expect(old).toMatchObject({ failure: 'The video did not finish processing. You can try uploading it again.', attempts: 0 });
    expect(notices()).toEqual([]);
  });

  it('expires a job a day after it was queued; a failed one waits for its retry and then expires', async () => {
    storeJobs([
      processing({ id: 'stale', createdAt: NOW - 86400001 }),
      processing({ id: 'failed-stale', createdAt: NOW - 86400001, failure: 'Upload failed' }),
    ]);
    await pass();
    expect((await readQueue()).map((j) => j.id)).toEqual(['failed-stale']);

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
    await processPendingPublishes();
    expect(httpUploadFake.uploads).toHaveLength(1);

    await enqueuePendingPublish({ ...ENTRY_JOB, payload: { ...ENTRY_JOB.payload, title: 'Second' } });
    httpUploadFake.last().respond(200);
    await until(() => notificationsFake.notices.length === 1);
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
    expect((await readQueue()).map((j) => j.id)).toEqual(['theirs']);
    expect(http.to(CANDIDATES, 'POST').map((r) => (r.body as { cloudflare_id: string }).cloudflare_id)).toEqual(['vid-o']);

    await signOut();
    await pass();
    expect(http.to(CANDIDATES, 'POST')).toHaveLength(1);

    await signInAs(OTHER_USER);
    await pass();
    expect(await readQueue()).toEqual([]);
    expect(http.to(CANDIDATES, 'POST')[1]?.headers.authorization).toBe(`Bearer token-${OTHER_USER}`);
  });
});
