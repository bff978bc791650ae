/*
 * Checks how create drafts are saved, loaded, cleared, marked as resumed and offered again,
 * against an in-memory key-value store, fake local files and a fake clock set to one fixed
 * instant. Records are mostly seeded and read back directly in the fake store, so an operation is
 * judged by the text it leaves there and not by another operation. The ordering cases hold the
 * store's writes open, start further operations without awaiting them, and then release the writes
 * to see what is left. Age limits are tested at the exact millisecond and one past it.
 */
import { keyValueFake, localFilesFake } from '../../test/fakes';
import { settled, useFakeClock } from '../../test/timers';
import {
  DRAFT_LIFETIME_MS,
  clearCreateDraft,
  draftTarget,
  findResumableDraft,
  loadCreateDraft,
  markDraftResumed,
  saveCreateDraft,
  type CreateDraft,
} from './createDrafts';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const VIDEO = 'file:///cache/picked.mp4';
const FIELDS = { title: 'Dance off' };

/**
 * Gives undefined for a missing key and throws on text that does not parse, so the loading cases
 * compare raw text where the record may be malformed.
 */
function stored(scope: string): unknown {
  const text = keyValueFake.items.get(`createDraft.v1.${scope}`);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * A string is stored as it is, which lets a case seed broken or wrongly typed text. An object
 * overrides the valid defaults, and JSON.stringify drops undefined values, so { savedAt: undefined
 * } yields a record with no savedAt at all.
 */
function put(scope: string, draft: Partial<CreateDraft> | string): void {
  const record = typeof draft === 'string' ? draft : JSON.stringify({ videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: FIELDS, savedAt: NOW, ...draft });
  keyValueFake.items.set(`createDraft.v1.${scope}`, record);
}

beforeEach(() => {
  useFakeClock(NOW);
  // The default draft needs a video file with a size above zero; loading deletes a draft whose
  // file is missing or empty.
  localFilesFake.putSized(VIDEO, 2048);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('saving', () => {
  it('stores the draft under its scope with the time of the save, without an earlier mark', async () => {
    // The seeded mark and older time must both disappear: a save that merged into the existing
    // record would leave resumeConsumed behind and fail the exact comparison.
    put('campaign', { resumeConsumed: true, savedAt: NOW - 5000 });
    await saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: 'c-funk', phase: 'details', fields: FIELDS });
    expect(stored('campaign')).toEqual({ videoUri: VIDEO, soundtrackId: 'c-funk', phase: 'details', fields: FIELDS, savedAt: NOW });
  });

  it('writes nothing and deletes nothing for a draft without a video', async () => {
    put('campaign', { savedAt: NOW - 5000 });
    await saveCreateDraft('campaign', { videoUri: '', soundtrackId: null, phase: 'preview', fields: {} });
    // The old savedAt rules out both outcomes at once: an overwrite would have stored NOW, and a
    // deletion would leave nothing to match.
    expect(stored('campaign')).toMatchObject({ savedAt: NOW - 5000 });
  });

  it('keeps scopes apart', async () => {
    await saveCreateDraft('candidate:c1', { videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: { title: 'a' } });
    await saveCreateDraft('tournament', { videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: { title: 'b' } });
    await clearCreateDraft('tournament');
    expect(stored('candidate:c1')).toMatchObject({ fields: { title: 'a' } });
    expect(stored('tournament')).toBeUndefined();
  });

  it('logs a failing store and goes no further; a failing clear is silent', async () => {
    keyValueFake.failWith = new Error('disk full');
    await expect(saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: {} })).resolves.toBeUndefined();
    await expect(clearCreateDraft('campaign')).resolves.toBeUndefined();
    // Both calls ran against the failing store, so a count of one shows that only the save logged.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('Could not save create draft:', keyValueFake.failWith);
  });
});

describe('loading', () => {
  // Name, seeded draft, a change made after seeding, and the outcome. "deleted" and "kept" both
  // load as null, but "kept" leaves the stored text untouched and logs a warning.
  type Case = [string, Partial<CreateDraft> | string, (() => void) | null, 'draft' | 'deleted' | 'kept'];
  // An age equal to DRAFT_LIFETIME_MS still loads; one millisecond more deletes the draft. A
  // missing or empty video file deletes it too, while a file system that throws must not cost the
  // user the draft.
  it.each<Case>([
    ['a fresh draft with its file', {}, null, 'draft'],
    ['a draft saved exactly 24 hours ago', { savedAt: NOW - DRAFT_LIFETIME_MS }, null, 'draft'],
    ['a draft saved a millisecond earlier', { savedAt: NOW - DRAFT_LIFETIME_MS - 1 }, null, 'deleted'],
    ['a draft without savedAt', { savedAt: undefined }, null, 'deleted'],
    ['a draft with an empty videoUri', { videoUri: '' }, null, 'deleted'],
    ['a draft whose video file is gone', {}, () => localFilesFake.files.delete(VIDEO), 'deleted'],
    ['a draft whose video file is empty', {}, () => localFilesFake.putSized(VIDEO, 0), 'deleted'],
    ['text that does not parse', '{"videoUri": "file:///', null, 'kept'],
    ['text that is not a record', '[1, 2]', null, 'kept'],
    ['a file system that fails', {}, () => (localFilesFake.failWith = new Error('no access')), 'kept'],
  ])('%s', async (_name, draft, arrange, outcome) => {
    put('campaign', draft);
    arrange?.();
    const before = keyValueFake.items.get('createDraft.v1.campaign');
    const loaded = await loadCreateDraft('campaign');
    if (outcome === 'draft') {
      expect(loaded).toMatchObject({ videoUri: VIDEO, fields: FIELDS });
      return;
    }
    expect(loaded).toBeNull();
    if (outcome === 'deleted') expect(stored('campaign')).toBeUndefined();
    else {
      expect(keyValueFake.items.get('createDraft.v1.campaign')).toBe(before);
      expect(console.warn).toHaveBeenCalledWith('Could not read create draft:', expect.any(Error));
    }
  });

  it('gives null without a stored draft, and for a store that fails (logged)', async () => {
    await expect(loadCreateDraft('campaign')).resolves.toBeNull();
    keyValueFake.failWith = new Error('locked');
    await expect(loadCreateDraft('campaign')).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Could not read create draft:', keyValueFake.failWith);
  });

  it('narrows what it reads: an odd phase is the preview, a soundtrack that is not text is none', async () => {
    // Seeded as text because these values break the CreateDraft type. Each bad field falls back
    // alone: 7 becomes null, "trim" becomes "preview" and "x" becomes {}, while videoUri and
    // savedAt survive.
    put('campaign', JSON.stringify({ videoUri: VIDEO, soundtrackId: 7, phase: 'trim', fields: 'x', savedAt: NOW }));
    await expect(loadCreateDraft('campaign')).resolves.toEqual({ videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: {}, savedAt: NOW });
  });
});

// The create flow saves without awaiting and clears after a publish. If a slow save could land
// after that clear, the draft of an already queued video would come back.
describe('operations on one key run in call order', () => {
  it('a save held back by the store still lands before a clear called after it', async () => {
    const release = keyValueFake.holdWrites();
    const save = saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: null, phase: 'details', fields: FIELDS });
    const clear = settled(clearCreateDraft('campaign'));
    // Gives a clear that did not wait for the save a chance to run before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(clear.done).toBe(false);
    release();
    await save;
    await jest.advanceTimersByTimeAsync(0);
    expect(clear.done).toBe(true);
    expect(stored('campaign')).toBeUndefined();
  });

  it('a load waits for the save before it, and a mark writes what that save stored', async () => {
    const release = keyValueFake.holdWrites();
    void saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: 'c-funk', phase: 'details', fields: FIELDS });
    const loaded = settled(loadCreateDraft('campaign'));
    const marked = settled(markDraftResumed('campaign'));
    await jest.advanceTimersByTimeAsync(0);
    expect(loaded.done).toBe(false);
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(loaded.value).toMatchObject({ soundtrackId: 'c-funk' });
    expect(marked.done).toBe(true);
    // Had the mark read the store before the held save landed, it would have found no draft to
    // mark.
    expect(stored('campaign')).toMatchObject({ soundtrackId: 'c-funk', resumeConsumed: true, savedAt: NOW });
  });

  it('a failed operation does not stop the next one on its key', async () => {
    keyValueFake.failWith = new Error('busy');
    void saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: null, phase: 'preview', fields: {} });
    keyValueFake.failWith = null;
    // The phase tells the two saves apart: the first asked for "preview", so "details" can only
    // come from this one.
    await saveCreateDraft('campaign', { videoUri: VIDEO, soundtrackId: null, phase: 'details', fields: {} });
    expect(stored('campaign')).toMatchObject({ phase: 'details' });
  });
});

describe('markDraftResumed', () => {
  it('writes the draft back unchanged apart from the mark, keeping savedAt', async () => {
    put('candidate:c1', { savedAt: NOW - 1234, phase: 'details' });
    // Moves the clock so that a mark which stamped the time again would store NOW + 10 instead of
    // NOW - 1234.
    jest.setSystemTime(NOW + 10);
    await markDraftResumed('candidate:c1');
    expect(stored('candidate:c1')).toEqual({ videoUri: VIDEO, soundtrackId: null, phase: 'details', fields: FIELDS, savedAt: NOW - 1234, resumeConsumed: true });
  });

  it('deletes a draft that has become too old and writes nothing', async () => {
    put('campaign', { savedAt: NOW - DRAFT_LIFETIME_MS - 1 });
    await markDraftResumed('campaign');
    expect(stored('campaign')).toBeUndefined();
  });

  it('ignores a failing write without a log', async () => {
    put('campaign', {});
    keyValueFake.holdWrites();
    // A rejected gate fails the write alone. Setting failWith would fail the read as well, and the
    // mark would not get as far as writing.
    keyValueFake.writeGate = Promise.reject(new Error('full'));
    await markDraftResumed('campaign');
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('findResumableDraft', () => {
  const WINDOW = 600000;

  // The window includes its edge: an age of 600000 ms is offered, 600001 is not. A marked draft is
  // passed over even when it is the newest.
  it.each<[string, Record<string, Partial<CreateDraft>>, string | null]>([
    ['the newest of two', { campaign: { savedAt: NOW - 5000 }, 'candidate:c1': { savedAt: NOW - 1000 } }, 'candidate:c1'],
    ['on equal savedAt the first listed', { 'candidate:c1': { savedAt: NOW - 1000 }, campaign: { savedAt: NOW - 1000 } }, 'candidate:c1'],
    ['a draft exactly at the window', { campaign: { savedAt: NOW - WINDOW } }, 'campaign'],
    ['none a millisecond outside it', { campaign: { savedAt: NOW - WINDOW - 1 } }, null],
    ['an older unmarked one past a newer marked one', { campaign: { savedAt: NOW - 100, resumeConsumed: true }, 'candidate:c1': { savedAt: NOW - 9000 } }, 'candidate:c1'],
    ['a tournament draft like any other', { tournament: { savedAt: NOW - 10 }, campaign: { savedAt: NOW - 20 } }, 'tournament'],
  ])('offers %s', async (_name, drafts, scope) => {
    // Seeding follows the order of the object's keys, which the row with equal savedAt values
    // relies on for "first listed".
    for (const [key, draft] of Object.entries(drafts)) put(key, draft);
    // A key outside the draft prefix, which the scan has to leave out.
    keyValueFake.items.set('pendingPublishes.v1', '[]');
    const found = await findResumableDraft(WINDOW);
    expect(found?.scope ?? null).toBe(scope);
    if (scope) expect(found?.draft).toMatchObject({ videoUri: VIDEO, savedAt: drafts[scope]!.savedAt });
  });

  it('cleans up on its way: invalid drafts are deleted, an old but valid one stays for its screen', async () => {
    put('campaign', { savedAt: NOW - DRAFT_LIFETIME_MS - 1 });
    put('tournament', { videoUri: 'file:///cache/gone.mp4' });
    // One millisecond outside the window but well within the lifetime: too old to be offered, yet
    // still loadable by its own screen, so the scan must not delete it.
    put('candidate:c1', { savedAt: NOW - WINDOW - 1 });
    await expect(findResumableDraft(WINDOW)).resolves.toBeNull();
    expect([...keyValueFake.items.keys()]).toEqual(['createDraft.v1.candidate:c1']);
  });

  it('logs a listing that fails and gives null', async () => {
    keyValueFake.failWith = new Error('locked');
    await expect(findResumableDraft(WINDOW)).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Could not scan create drafts:', keyValueFake.failWith);
  });
});

// A target needs exactly "campaign", or "candidate:" with a non-empty id after it. "tournament" is
// a valid draft scope but has no target, so it gives null like the malformed ones.
it.each<[string, ReturnType<typeof draftTarget>]>([
  ['campaign', { kind: 'campaign' }],
  ['candidate:c-42', { kind: 'candidate', campaignId: 'c-42' }],
  ['tournament', null],
  ['candidate:', null],
  ['campaign:x', null],
  ['', null],
])('draftTarget(%p)', (scope, target) => {
  expect(draftTarget(scope)).toEqual(target);
});
