// Creation drafts: the saved state of one create screen per scope, kept on the phone so work on a
// screen that was closed or killed can be taken up again. Nothing here throws to its caller.
import { getAllKeys, getItem, removeItem, setItem } from '../../platform/keyValueStore';
import { fileInfo } from '../../platform/localFiles';
import { registerReset } from '../../foundation/stores/store';

const KEY_PREFIX = 'createDraft.v1.';
const CANDIDATE_PREFIX = 'candidate:';

/** How long a draft may be taken up again after its last save. */
export const DRAFT_LIFETIME_MS = 86400000;

export type DraftPhase = 'preview' | 'details';

export interface CreateDraft {
  /** The local video file the flow holds; the draft refers to it and never copies it. */
  videoUri: string;
  soundtrackId: string | null;
  phase: DraftPhase;
  /** The screen's form as it was saved: a campaign form, or `{title}` for an entry. */
  fields: Record<string, unknown>;
  savedAt: number;
  /** Set only once the start-up resume has offered the draft; any later save drops it. */
  resumeConsumed?: true;
}

export type NewCreateDraft = Omit<CreateDraft, 'savedAt' | 'resumeConsumed'>;

/** The create screen a draft belongs to. */
export type DraftTarget = { kind: 'campaign' } | { kind: 'candidate'; campaignId: string };

const keyOf = (scope: string) => `${KEY_PREFIX}${scope}`;

// The create flow saves at every change without waiting, and clears after a publish: each
// operation on a key waits until every earlier one on that key has settled, so a save that
// started before a clear can never land after it and bring back the draft of a queued video.
const chains = new Map<string, Promise<void>>();
registerReset(() => chains.clear());

function onKeyChain<T>(scope: string, operation: () => Promise<T>): Promise<T> {
  const key = keyOf(scope);
  const run = (chains.get(key) ?? Promise.resolve()).then(operation);
  const settledRun = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, settledRun);
  void settledRun.then(() => {
    if (chains.get(key) === settledRun) chains.delete(key);
  });
  return run;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function draftOf(stored: Record<string, unknown>): CreateDraft {
  return {
    videoUri: typeof stored.videoUri === 'string' ? stored.videoUri : '',
    soundtrackId: typeof stored.soundtrackId === 'string' ? stored.soundtrackId : null,
    phase: stored.phase === 'details' ? 'details' : 'preview',
    fields: isRecord(stored.fields) ? stored.fields : {},
    savedAt: typeof stored.savedAt === 'number' && Number.isFinite(stored.savedAt) ? stored.savedAt : 0,
    ...(stored.resumeConsumed === true ? { resumeConsumed: true as const } : {}),
  };
}

interface Loaded {
  draft: CreateDraft;
  /** The record as it was stored, so a mark can write it back unchanged. */
  stored: Record<string, unknown>;
}

async function discard(key: string): Promise<null> {
  await removeItem(key);
  return null;
}

// Unchained: runs inside a turn of the key's chain.
async function loadNow(scope: string): Promise<Loaded | null> {
  const key = keyOf(scope);
  try {
    const text = await getItem(key);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new Error('Stored draft is not a record');
    const draft = draftOf(stored);
    if (draft.videoUri === '' || Date.now() - draft.savedAt > DRAFT_LIFETIME_MS) return await discard(key);
    const file = fileInfo(draft.videoUri);
    if (!file.exists || !(file.size > 0)) return await discard(key);
    return { draft, stored };
  } catch (error) {
    // The text stays: an unreadable draft is left until its scope is saved or cleared again.
    console.warn('Could not read create draft:', error);
    return null;
  }
}

/** Stores the draft of a scope with the time of this call, replacing the previous one; a draft without a video writes nothing. */
export function saveCreateDraft(scope: string, draft: NewCreateDraft): Promise<void> {
  if (!draft.videoUri) return Promise.resolve();
  const record: CreateDraft = {
    videoUri: draft.videoUri,
    soundtrackId: draft.soundtrackId,
    phase: draft.phase,
    fields: draft.fields,
    savedAt: Date.now(),
  };
  return onKeyChain(scope, async () => {
    try {
      await setItem(keyOf(scope), JSON.stringify(record));
    } catch (error) {
      console.warn('Could not save create draft:', error);
    }
  });
}

/** The scope's draft while it is valid; a draft that is too old or whose video is gone is deleted. */
export function loadCreateDraft(scope: string): Promise<CreateDraft | null> {
  return onKeyChain(scope, async () => (await loadNow(scope))?.draft ?? null);
}

export function clearCreateDraft(scope: string): Promise<void> {
  return onKeyChain(scope, async () => {
    try {
      await removeItem(keyOf(scope));
    } catch {
      // Nothing to tell: a draft that stays is deleted by its next load once it is invalid.
    }
  });
}

/** Marks the scope's draft as offered, keeping its `savedAt`; a draft no longer valid is deleted instead. */
export function markDraftResumed(scope: string): Promise<void> {
  return onKeyChain(scope, async () => {
    const loaded = await loadNow(scope);
    if (!loaded) return;
    try {
      await setItem(keyOf(scope), JSON.stringify({ ...loaded.stored, resumeConsumed: true }));
    } catch {
      // An unmarked draft is at worst offered once more at a later start.
    }
  });
}

/** The newest valid draft saved at most `maxAgeMs` ago that was not offered yet; the scan deletes invalid drafts on its way. */
export async function findResumableDraft(maxAgeMs: number): Promise<{ scope: string; draft: CreateDraft } | null> {
  try {
    const keys = (await getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    let choice: { scope: string; draft: CreateDraft } | null = null;
    for (const key of keys) {
      const scope = key.slice(KEY_PREFIX.length);
      const draft = await loadCreateDraft(scope);
      if (!draft || draft.resumeConsumed || Date.now() - draft.savedAt > maxAgeMs) continue;
      if (!choice || draft.savedAt > choice.draft.savedAt) choice = { scope, draft };
    }
    return choice;
  } catch (error) {
    console.warn('Could not scan create drafts:', error);
    return null;
  }
}

/** The create screen that reopens a scope's draft; tournaments and unknown scopes have none. */
export function draftTarget(scope: string): DraftTarget | null {
  if (scope === 'campaign') return { kind: 'campaign' };
  if (scope.startsWith(CANDIDATE_PREFIX) && scope.length > CANDIDATE_PREFIX.length) {
    return { kind: 'candidate', campaignId: scope.slice(CANDIDATE_PREFIX.length) };
  }
  return null;
}
