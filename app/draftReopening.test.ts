/*
 * Runs draftReopening with the real draft operations over in-memory storage and checks which
 * create screen it opens, and that it opens one at most. A test writes drafts straight into the
 * key-value fake, builds a reopener with a recording router, runs it with a callback that says
 * whether the result is still wanted, then compares the recorded pushes and the stored mark. The
 * order under test is launch query, draft scan, mark, push. The clock starts at NOW, so a draft's
 * age is the offset subtracted from it.
 */
import { draftTarget, findResumableDraft, markDraftResumed } from '../publishing/drafts/createDrafts';
import { recordingRouter } from '../test/fakeRouter';
import { keyValueFake, localFilesFake } from '../test/fakes';
import { useFakeClock } from '../test/timers';
import { draftReopening, type DraftReopeningCalls } from './draftReopening';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const VIDEO = 'file:///cache/picked.mp4';

function putDraft(scope: string, savedAt: number, extra: Record<string, unknown> = {}): void {
  keyValueFake.items.set(
    `createDraft.v1.${scope}`,
    JSON.stringify({ videoUri: VIDEO, soundtrackId: null, phase: 'details', fields: { title: 'x' }, savedAt, ...extra }),
  );
}

/**
 * Throws when the scope was never stored, since JSON.parse gets undefined; an absent
 * resumeConsumed therefore means an existing draft that is not marked.
 */
function storedDraft(scope: string): Record<string, unknown> {
  return JSON.parse(keyValueFake.items.get(`createDraft.v1.${scope}`)!) as Record<string, unknown>;
}

/** A promise the test settles by hand, to stand for a wait that is still under way. */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

// The real draft operations over the key-value and file fakes; a test replaces one call to hold it.
function setUp(overrides: Partial<DraftReopeningCalls> = {}) {
  const { router, calls } = recordingRouter();
  // Each call stands for one start of the app: the reopener is new and has opened nothing yet,
  // while the storage fake keeps what earlier ones wrote.
  const reopen = draftReopening({
    launchedFromNotification: async () => false,
    findResumableDraft,
    draftTarget,
    markDraftResumed,
    push: router.push,
    ...overrides,
  });
  return { reopen, pushed: calls };
}

/**
 * Runs pending promise callbacks without moving the clock, which brings a reopening up to the wait
 * the test holds.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  useFakeClock(NOW);
  localFilesFake.putSized(VIDEO, 4096);
});

describe('draftReopening', () => {
  it.each([
    ['"campaign"', 'campaign', ['push', '/createCampaign']],
    ['an entry', 'candidate:c42', ['push', { pathname: '/createCandidate', params: { campaignId: 'c42' } }]],
  ])('opens the create screen of %s and marks the draft so it is never offered again', async (_case, scope, expected) => {
    putDraft(scope, NOW - 1000);
    const { reopen, pushed } = setUp();
    await reopen(() => true);
    expect(pushed).toEqual([expected]);
    expect(storedDraft(scope)).toMatchObject({ resumeConsumed: true, savedAt: NOW - 1000 });

    // The next start of the app finds it marked.
    const nextRun = setUp();
    await nextRun.reopen(() => true);
    expect(nextRun.pushed).toEqual([]);
  });

  it.each([
    ['saved exactly 600000 ms ago reopens', NOW - 600000, 1],
    ['saved a millisecond earlier does not', NOW - 600001, 0],
  ])('a draft %s', async (_case, savedAt, opened) => {
    putDraft('campaign', savedAt);
    const { reopen, pushed } = setUp();
    await reopen(() => true);
    expect(pushed).toHaveLength(opened);
    // The older one is still there for its own create screen.
    expect(storedDraft('campaign').resumeConsumed).toBe(opened ? true : undefined);
  });

  // The newest draft alone decides. The tournament draft is 1000 ms old and is not reopened, and
  // the search does not fall back to the entry at 4000 ms or the campaign at 5000 ms.
  it('opens nothing and marks nothing when the newest draft is a tournament, even beside an older campaign draft', async () => {
    putDraft('campaign', NOW - 5000);
    putDraft('candidate:c1', NOW - 4000);
    putDraft('tournament', NOW - 1000);
    const { reopen, pushed } = setUp();
    await reopen(() => true);
    expect(pushed).toEqual([]);
    for (const scope of ['campaign', 'candidate:c1', 'tournament']) expect(storedDraft(scope).resumeConsumed).toBeUndefined();
  });

  it('reopens no draft in an app opened from a notification', async () => {
    putDraft('campaign', NOW - 1000);
    const find = jest.fn(findResumableDraft);
    const { reopen, pushed } = setUp({ launchedFromNotification: async () => true, findResumableDraft: find });
    await reopen(() => true);
    expect(find).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it('opens the screen only once the mark has been stored', async () => {
    putDraft('campaign', NOW - 1000);
    const marking = held<void>();
    // This mark stores nothing; it only holds the run between choosing and pushing. With the mark
    // first, an app that dies on the create screen does not offer the same draft again.
    const { reopen, pushed } = setUp({ markDraftResumed: () => marking.promise });
    const run = reopen(() => true);
    await flush();
    expect(pushed).toEqual([]);
    marking.release();
    await run;
    expect(pushed).toEqual([['push', '/createCampaign']]);
  });

  it('reopens at most once per run, also when two runs overlap', async () => {
    putDraft('campaign', NOW - 1000);
    putDraft('candidate:c1', NOW - 2000);
    const marking = held<void>();
    // Both drafts are young enough to reopen. The first run takes the campaign, 1000 ms old
    // against 2000, and the overlapping one must not go on to the entry.
    const mark = jest.fn((scope: string) => marking.promise.then(() => markDraftResumed(scope)));
    const { reopen, pushed } = setUp({ markDraftResumed: mark });
    const first = reopen(() => true);
    const second = reopen(() => true);
    await flush();
    marking.release();
    await Promise.all([first, second]);
    await reopen(() => true);
    expect(mark).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([['push', '/createCampaign']]);
  });

  // Cancelled while it waits: the fonts changed again or the layout went away.
  it.each(['launch query', 'draft scan', 'mark'] as const)('does nothing more once it is no longer wanted during the %s', async (wait) => {
    putDraft('campaign', NOW - 1000);
    const gate = held<void>();
    // Builds all three overrides and picks the one named by wait, so the same gate sits at a
    // different step in each case.
    const overrides: Partial<DraftReopeningCalls> = {
      'launch query': { launchedFromNotification: () => gate.promise.then(() => false) },
      'draft scan': { findResumableDraft: (age: number) => gate.promise.then(() => findResumableDraft(age)) },
      mark: { markDraftResumed: (scope: string) => gate.promise.then(() => markDraftResumed(scope)) },
    }[wait];
    const { reopen, pushed } = setUp(overrides);
    let wanted = true;
    const run = reopen(() => wanted);
    await flush();
    wanted = false;
    gate.release();
    await run;
    expect(pushed).toEqual([]);
    // Only a choice that was already made stays made: the mark was under way.
    expect(storedDraft('campaign').resumeConsumed).toBe(wait === 'mark' ? true : undefined);
  });

  it('tries again after a cancelled run that had not chosen a draft yet', async () => {
    putDraft('campaign', NOW - 1000);
    const { reopen, pushed } = setUp();
    // A run stopped before its choice must not use up the one reopening allowed per start of the
    // app.
    await reopen(() => false);
    await reopen(() => true);
    expect(pushed).toEqual([['push', '/createCampaign']]);
  });

  it('opens nothing when the draft scan fails', async () => {
    putDraft('campaign', NOW - 1000);
    keyValueFake.failWith = new Error('storage gone');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { reopen, pushed } = setUp();
    // The await also shows that a storage failure stays inside the reopener: a rejection here
    // would fail the test.
    await reopen(() => true);
    expect(pushed).toEqual([]);
  });
});
