/*
 * Exercises the publish queue over a fake key-value store, with the upload pass replaced by a spy
 * that only counts its starts. Jobs get in through enqueuePendingPublish or are written straight
 * into the storage, and the tests then compare the stored text with the list held in
 * pendingPublishStore. Some tests hold back a write to prove that changes run one after another,
 * and others make reads or writes fail to prove that no job is lost. The rest cover the state,
 * progress and published event that are derived from the queue or kept beside it.
 */
import * as keyValueStore from '../../platform/keyValueStore';
import { keyValueFake } from '../../test/fakes';
import { signInAs, signOut } from '../../test/session';
import { useFakeClock } from '../../test/timers';
import { discardPendingPublish, enqueuePendingPublish, retryPendingPublish } from './publishQueue';
import { pendingProgressStore, pendingPublishStore, subscribePublished, syncPendingPublishes, type PendingPublish ,
  jobsOfUser,
  pendingJobState,
  patchEntry,
  pendingStartedAt,
  publishedEmitter,
  QUEUE_KEY,
  readQueue,
  removeEntry,
  setProgress,
  type PendingJobState,
  type PendingProgress,
} from './queueStore';
import * as queuePass from './queuePass';
import { CAMPAIGN_JOB, ENTRY_JOB, failQueueReads } from '../../test/testJobs';
import { expectConsoleError } from '../../test/console';

const USER_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const USER_B = 'bbbbbbbb-0000-4000-8000-00000000000b';
const NOW = Date.parse('2026-06-01T12:00:00.000Z');


/**
 * Whether a job has an upload separates waiting, preparing and uploading from the later states, so
 * the tests add this where it matters.
 */
const UPLOAD = { sourceUri: 'file:///picked.mp4', soundtrackId: null };

/**
 * Parses the raw text instead of calling readQueue, which leaves out damaged entries. A missing
 * key gives null.
 */
const stored = (): unknown => JSON.parse(keyValueFake.items.get(QUEUE_KEY) ?? 'null');

/**
 * Writes behind the queue's back: pendingPublishStore does not learn of these jobs until a sync or
 * a change reads them. Partial jobs are accepted so that damaged ones can be stored too.
 */
function storeJobs(jobs: readonly Partial<PendingPublish>[]): void {
  keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
}

/**
 * Has no upload and no attempts, so it reads as processing unless overridden. The spread is
 * shallow, so an overriding payload replaces the whole default one.
 */
const job = (overrides: Partial<PendingPublish> & { id: string }): PendingPublish =>
  ({
    kind: 'candidate',
    payload: { campaign_id: 'c1', title: 'Entry', cloudflare_id: '' },
    createdAt: NOW - 1000,
    ...overrides,
  }) as PendingPublish;

/** Holds the next write of the key-value store until the returned release is called. */
function holdNextWrite(): () => void {
  // The promise's executor runs at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the spy is set, so the held write still reaches the store once the gate opens.
  const write = keyValueStore.setItem;
  jest.spyOn(keyValueStore, 'setItem').mockImplementationOnce(async (key, value) => {
    await gate;
    return write(key, value);
  });
  return release;
}

/**
 * setImmediate fires after the promise callbacks that are ready to run, which lets a started
 * change get as far as its held write.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let passStarts: jest.SpyInstance;
beforeEach(() => {
  // Resolving at once without working the queue leaves the jobs exactly as the test or the change
  // put them.
  passStarts = jest.spyOn(queuePass, 'processPendingPublishes').mockResolvedValue();
});

describe('enqueuePendingPublish', () => {
  it('stores the job for the next launch, nulls included, and starts a pass', async () => {
    useFakeClock(NOW);
    await signInAs(USER_A);
    await enqueuePendingPublish(CAMPAIGN_JOB);
    await enqueuePendingPublish(ENTRY_JOB);

    expect(passStarts).toHaveBeenCalledTimes(2);
    const jobs = pendingPublishStore.get();
    expect(jobs.map((j) => j.kind)).toEqual(['campaign', 'candidate']);
    // The preview starts out as the picked file itself, and the id is the time in digits, a dash
    // and a random part in base 36.
    expect(jobs[0]).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]+$/),
      kind: 'campaign',
      upload: CAMPAIGN_JOB.upload,
      payload: CAMPAIGN_JOB.payload,
      previewUri: '/picked/dance.mp4',
      createdAt: NOW,
      ownerId: USER_A,
    });

    // A new process: a fresh queue module over the same phone storage.
    const saved = keyValueFake.items.get(QUEUE_KEY)!;
    let restarted: PendingPublish[] = [];
    // The isolated registry gives queueStore an empty list and its own copy of the key-value
    // module. The saved text therefore has to be put into that copy, and the list stays empty
    // until the first sync.
    await jest.isolateModulesAsync(async () => {
      const fresh: typeof import('./queueStore') = require('./queueStore');
      require('../../platform/keyValueStore').control.items.set(QUEUE_KEY, saved);
      expect(fresh.pendingPublishStore.get()).toEqual([]);
      await fresh.syncPendingPublishes();
      restarted = [...fresh.pendingPublishStore.get()];
    });
    expect(restarted).toEqual(jobs);
    // A null survives the trip through JSON, whereas an undefined field would be dropped from the
    // text.
    expect(restarted[0]?.payload).toHaveProperty('published_at', null);
  });

  // With the clock and the random part fixed, the ids can differ only in their time: NOW, then NOW
  // + 1, and NOW + 2 for the third. The third may not take NOW again although that job has left
  // the queue, because ids handed out in this process are remembered.
  it('gives jobs queued in the same millisecond different ids', async () => {
    useFakeClock(NOW);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await enqueuePendingPublish(ENTRY_JOB);
    await enqueuePendingPublish(ENTRY_JOB);
    await removeEntry(pendingPublishStore.get()[0]!.id);
    await enqueuePendingPublish(ENTRY_JOB);

    // Rebuilds the first job's id: 0.5 in base 36 is "0.i", which leaves "i" after the slice.
    const removed = `${NOW}-${(0.5).toString(36).slice(2)}`;
    const ids = pendingPublishStore.get().map((j) => j.id);
    expect(new Set([...ids, removed]).size).toBe(3);
    // Only the time inside the id is moved on; createdAt keeps the real moment.
    expect(pendingPublishStore.get().every((j) => j.createdAt === NOW)).toBe(true);
  });

  it('fails without storing anything or starting a pass when the queue cannot be written', async () => {
    keyValueFake.failWith = new Error('disk full');
    await expect(enqueuePendingPublish(ENTRY_JOB)).rejects.toThrow('disk full');
    // Cleared first so that the error cannot reach the read below.
    keyValueFake.failWith = null;
    expect(await readQueue()).toEqual([]);
    expect(passStarts).not.toHaveBeenCalled();
  });

  // A job without an ownerId is shown to both users and also when nobody is signed in, while an
  // owned job is shown to its owner alone.
  it('records who queued each job, so another user on the phone sees only their own and older ownerless jobs', async () => {
    storeJobs([job({ id: 'legacy' })]);
    await signInAs(USER_A);
    await enqueuePendingPublish(ENTRY_JOB);
    await signOut();
    await signInAs(USER_B);
    await enqueuePendingPublish(CAMPAIGN_JOB);

    const jobs = pendingPublishStore.get();
    expect(jobs.map((j) => j.ownerId)).toEqual([undefined, USER_A, USER_B]);
    expect(jobsOfUser(jobs, USER_B).map((j) => j.ownerId)).toEqual([undefined, USER_B]);
    expect(jobsOfUser(jobs, USER_A).map((j) => j.ownerId)).toEqual([undefined, USER_A]);
    expect(jobsOfUser(jobs, null).map((j) => j.id)).toEqual(['legacy']);
  });
});

describe('reading the stored queue', () => {
  // Text that can be read but makes no sense counts as an empty queue and does not reject, unlike
  // a read that fails. The last entry of the list has an id and a payload but is still no job, as
  // it lacks the other fields.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON null', 'null'],
    ['an object', '{}'],
    ['a number', '42'],
    ['a list of things that are no jobs', '[1, null, "x", {"id": 3}, {"id": "a", "payload": {}}]'],
  ])('reads %s as an empty queue, and the next enqueue replaces it', async (_label, text) => {
    keyValueFake.items.set(QUEUE_KEY, text);
    expect(await readQueue()).toEqual([]);
    await syncPendingPublishes();
    expect(pendingPublishStore.get()).toEqual([]);

    await enqueuePendingPublish(ENTRY_JOB);
    expect(stored()).toEqual([expect.objectContaining({ kind: 'candidate' })]);
  });

  // A failed read must stop the change. If it were taken for an empty queue, the write that
  // follows would wipe out both stored jobs.
  it.each<[string, () => Promise<unknown>]>([
    ['queueing a job', () => enqueuePendingPublish(ENTRY_JOB)],
    ['a patch', () => patchEntry('one', { attempts: 1 })],
    ['a removal', () => removeEntry('one')],
  ])('fails %s whose read of the storage fails, writing nothing', async (_label, change) => {
    storeJobs([job({ id: 'one' }), job({ id: 'two' })]);
    const before = keyValueFake.items.get(QUEUE_KEY);
    failQueueReads(1);
    await expect(change()).rejects.toThrow('storage gone');
    expect(keyValueFake.items.get(QUEUE_KEY)).toBe(before);
    expect(passStarts).not.toHaveBeenCalled();
  });

  // Discard and retry swallow the error and log it, while syncPendingPublishes and readQueue pass
  // it on. In both cases the stored text and the very list object on show stay as they were.
  it('keeps every job when a discard or a retry cannot read the storage, and a failed read never empties the list', async () => {
    const logged = expectConsoleError('Error discarding pending publish:');
    expectConsoleError('Error retrying pending publish:');
    storeJobs([job({ id: 'one', failure: 'x' }), job({ id: 'two' })]);
    await syncPendingPublishes();
    const shown = pendingPublishStore.get();
    const before = keyValueFake.items.get(QUEUE_KEY);
    // Infinity makes the reads go on failing for the rest of the test, across all four calls.
    failQueueReads(Infinity);

    await discardPendingPublish('two');
    await retryPendingPublish('one');
    await expect(syncPendingPublishes()).rejects.toThrow('storage gone');
    await expect(readQueue()).rejects.toThrow('storage gone');

    expect(keyValueFake.items.get(QUEUE_KEY)).toBe(before);
    expect(pendingPublishStore.get()).toBe(shown);
    expect(passStarts).not.toHaveBeenCalled();
    // The mock from the first expectConsoleError call sees both lines, in the order in which the
    // calls were made.
    expect(logged.mock.calls.map(([line]) => line)).toEqual(['Error discarding pending publish:', 'Error retrying pending publish:']);
  });

  // The middle entry has an id but no payload; it is dropped and its neighbours keep their order.
  it('keeps the good jobs of a list that holds a damaged one', async () => {
    storeJobs([job({ id: 'one' }), { id: 'two' }, job({ id: 'three' })]);
    expect((await readQueue()).map((j) => j.id)).toEqual(['one', 'three']);
  });
});

describe('syncPendingPublishes and patchEntry', () => {
  // The checks with toBe are about identity: subscribers can tell a change by a new list object.
  it('replaces the list only when jobs came or went, while a patch always puts a new list in', async () => {
    storeJobs([job({ id: 'one' }), job({ id: 'two' })]);
    await syncPendingPublishes();
    const first = pendingPublishStore.get();

    // The ids are the same as before, so the sync keeps the old list, and the failure written here
    // does not show up in it.
    storeJobs([job({ id: 'one', failure: 'Upload failed' }), job({ id: 'two' })]);
    await syncPendingPublishes();
    expect(pendingPublishStore.get()).toBe(first);

    storeJobs([job({ id: 'two' })]);
    await syncPendingPublishes();
    expect(pendingPublishStore.get().map((j) => j.id)).toEqual(['two']);

    const beforePatch = pendingPublishStore.get();
    // No job has this id, yet the patch still puts in a new list with equal contents.
    await patchEntry('nobody', { attempts: 1 });
    expect(pendingPublishStore.get()).not.toBe(beforePatch);
    expect(pendingPublishStore.get()).toEqual(beforePatch);
  });

  it('replaces, removes and sets the video id of one job and leaves the others alone', async () => {
    const other = job({ id: 'other', attempts: 2 });
    storeJobs([
      job({ id: 'one', upload: { sourceUri: 'file:///a.mp4', soundtrackId: null }, failure: 'x', attempts: 0 }),
      other,
    ]);
    // An undefined value removes its field, and cloudflareId is written into the payload as
    // cloudflare_id.
    await patchEntry('one', { upload: undefined, failure: undefined, startedAt: 5, cloudflareId: 'vid-1' });
    // An empty cloudflareId changes nothing, so vid-1 from the patch before is still expected
    // below.
    await patchEntry('one', { cloudflareId: '', previewUri: 'file:///ready.mp4' });

    const [patched, untouched] = pendingPublishStore.get();
    expect(patched).toEqual({
      id: 'one',
      kind: 'candidate',
      payload: { campaign_id: 'c1', title: 'Entry', cloudflare_id: 'vid-1' },
      createdAt: NOW - 1000,
      attempts: 0,
      startedAt: 5,
      previewUri: 'file:///ready.mp4',
    });
    // toEqual overlooks keys that hold undefined, so this makes sure that the patch's own key was
    // not left on the job at all.
    expect(patched).not.toHaveProperty('cloudflareId');
    expect(untouched).toEqual(other);
    expect(stored()).toEqual(pendingPublishStore.get());
  });

  // A failure outranks both an upload and live progress. Otherwise a job with an upload follows
  // its progress, or waits when there is none; without an upload, attempts of 0 or none mean
  // processing and 2 means retrying.
  it.each<[PendingJobState, Partial<PendingPublish>, PendingProgress | undefined]>([
    ['waiting', { upload: UPLOAD }, undefined],
    ['preparing', { upload: UPLOAD }, { stage: 'preparing' }],
    ['uploading', { upload: UPLOAD }, { stage: 'uploading', percent: 40 }],
    ['processing', { attempts: 0 }, undefined],
    ['processing', {}, undefined],
    ['retrying', { attempts: 2 }, undefined],
    ['failed', { upload: UPLOAD, failure: 'Upload failed' }, { stage: 'uploading', percent: 40 }],
    ['failed', { attempts: 3, failure: "Couldn't publish" }, undefined],
  ])('reads the state %s from the fields %j and the progress %j', (state, fields, progress) => {
    expect(pendingJobState(job({ id: 'j', ...fields }), progress)).toBe(state);
  });

  // createdAt stands in until startedAt is set, which a retry does.
  it('gives the start of the current attempt', () => {
    expect(pendingStartedAt(job({ id: 'a', createdAt: 10 }))).toBe(10);
    expect(pendingStartedAt(job({ id: 'a', createdAt: 10, startedAt: 99 }))).toBe(99);
  });
});

describe('one change of the stored queue at a time', () => {
  // The patch has read the queue and is stuck in its write when the enqueue begins. If the enqueue
  // read the old queue at that point, one of the two writes would undo the other; waiting its
  // turn, it adds to the patched list and both changes survive.
  it('keeps a job enqueued while a patch waits for its write', async () => {
    storeJobs([job({ id: 'running' })]);
    const release = holdNextWrite();
    const patched = patchEntry('running', { cloudflareId: 'vid-9', upload: undefined });
    await settle();
    const enqueued = enqueuePendingPublish(ENTRY_JOB);
    await settle();
    release();
    await Promise.all([patched, enqueued]);

    const jobs = await readQueue();
    expect(jobs).toHaveLength(2);
    expect(jobs[0]?.payload.cloudflare_id).toBe('vid-9');
    expect(pendingPublishStore.get()).toEqual(jobs);
  });

  // The retry's held write still contains the job. The discard must run after it, or that late
  // write would put the job back into the queue.
  it('does not bring back a job discarded while a retry waits for its write', async () => {
    storeJobs([job({ id: 'failed', failure: 'Upload failed', upload: { sourceUri: 'file:///a.mp4', soundtrackId: null } })]);
    const release = holdNextWrite();
    const retried = retryPendingPublish('failed');
    await settle();
    const discarded = discardPendingPublish('failed');
    await settle();
    release();
    await Promise.all([retried, discarded]);

    expect(await readQueue()).toEqual([]);
    expect(pendingPublishStore.get()).toEqual([]);
  });

  it('goes on with later changes after one has failed', async () => {
    // Only the first write fails. The patch reaches it even though no job is called x, since a
    // patch writes the queue whether or not it finds its job.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failed = patchEntry('x', { attempts: 1 });
    // Started before the failure has been seen, so it is already lined up behind the change that
    // fails.
    const next = enqueuePendingPublish(ENTRY_JOB);
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await readQueue()).toHaveLength(1);
  });
});

describe('retryPendingPublish', () => {
  const processed = 'file:///prepared/portrait-aac.mp4';
  // The last column lists only what a retry changes beyond the common part, which clears the
  // failure, resets attempts to 0 and restarts the clock. With attempts at 3 the video had already
  // got past processing, so no new upload is added.
  it.each<[string, Partial<PendingPublish>, Partial<PendingPublish>]>([
    [
      'failed in its upload step: the first source and soundtrack go up again',
      { upload: { sourceUri: 'file:///picked.mp4', soundtrackId: 'c-funk' }, attempts: 0, previewUri: 'file:///picked.mp4' },
      { upload: { sourceUri: 'file:///picked.mp4', soundtrackId: 'c-funk' } },
    ],
    [
      'failed while processing: the prepared file is uploaded again without a soundtrack',
      { previewUri: processed, attempts: 0 },
      { upload: { sourceUri: processed, soundtrackId: null } },
    ],
    ['failed inserting three times: straight back to waiting for the stream', { previewUri: processed, attempts: 3 }, {}],
  ])('a job that %s', async (_label, before, after) => {
    useFakeClock(NOW);
    const failed = job({ id: 'j', failure: 'Something', startedAt: NOW - 5000, ...before });
    // The old video id must outlast the retry, even where the file is going to be uploaded again.
    failed.payload = { ...failed.payload, cloudflare_id: 'vid-old' };
    storeJobs([failed]);

    await retryPendingPublish('j');

    // Takes the failure out of the expected job; the other fields have to come through the retry
    // as they were.
    const { failure: _dropped, ...kept } = failed;
    expect(pendingPublishStore.get()).toEqual([{ ...kept, ...after, attempts: 0, startedAt: NOW }]);
    expect(pendingPublishStore.get()[0]?.payload.cloudflare_id).toBe('vid-old');
    expect(passStarts).toHaveBeenCalledTimes(1);
  });

  // The running job has no failure, so retryPatch returns null for it and its startedAt of 7 must
  // not be moved.
  it.each([
    ['an id no longer queued', 'gone'],
    ['a job still on its way', 'running'],
  ])('leaves the queue alone and starts no pass for %s', async (_label, id) => {
    const jobs = [job({ id: 'other', failure: 'x' }), job({ id: 'running', upload: UPLOAD, startedAt: 7 })];
    storeJobs(jobs);
    await retryPendingPublish(id);
    expect(stored()).toEqual(jobs);
    expect(passStarts).not.toHaveBeenCalled();
  });
});

describe('retry and discard started without waiting', () => {
  it.each([
    ['retry', () => retryPendingPublish('j'), 'Error retrying pending publish:'],
    ['discard', () => discardPendingPublish('j'), 'Error discarding pending publish:'],
  ])('%s logs a storage failure instead of rejecting', async (_label, run, logLine) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    storeJobs([job({ id: 'j', failure: 'x' })]);
    // Fails all writes from here on, after the job has been stored directly in the fake.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('disk full'));

    // Callers may start these without awaiting them, so a rejection would have nobody to handle
    // it.
    await expect(run()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(logLine, expect.any(Error));
  });

  it('discard removes the job from storage and from the list at once', async () => {
    storeJobs([job({ id: 'a' }), job({ id: 'b' })]);
    // Brings both jobs into the list first, so that the check below shows the discard itself
    // updating it without another sync.
    await syncPendingPublishes();
    await discardPendingPublish('a');
    expect(pendingPublishStore.get().map((j) => j.id)).toEqual(['b']);
    expect(stored()).toEqual([job({ id: 'b' })]);
  });
});

describe('progress and the published event', () => {
  it('replaces the progress map only when a record changes', () => {
    setProgress('j', { stage: 'preparing' });
    const preparing = pendingProgressStore.get();
    // A different object with the same contents, so records have to be compared by value for the
    // map to stay the same.
    setProgress('j', { stage: 'preparing' });
    expect(pendingProgressStore.get()).toBe(preparing);

    // A percent of 0 is kept as a real value and not treated as absent.
    setProgress('j', { stage: 'uploading', percent: 0 });
    expect(pendingProgressStore.get().get('j')).toEqual({ stage: 'uploading', percent: 0 });
    setProgress('j', null);
    expect(pendingProgressStore.get().has('j')).toBe(false);
    const cleared = pendingProgressStore.get();
    // Clearing a job that has no progress left is no change either, so the map object is kept.
    setProgress('j', null);
    expect(pendingProgressStore.get()).toBe(cleared);
  });

  // Two emits with the unsubscribe between them must be heard once.
  it('tells subscribers of each publish until they unsubscribe', () => {
    const heard = jest.fn();
    const stop = subscribePublished(heard);
    publishedEmitter.emit();
    stop();
    publishedEmitter.emit();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
