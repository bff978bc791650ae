// The publish queue as it is kept on the phone: the job record, the stored list, its in-memory
// mirrors and the published event. The offered operations live in publishQueue.ts; the pass that
// works the jobs in queuePass.ts.
import { getItem, setItem } from '../../platform/keyValueStore';
import { isRow } from '../../foundation/backend/rowFields';
import type { CandidateValues, NewCampaignValues } from '../../foundation/data/campaignValues';
import { createEmitter, createStore, registerReset, type Listener, type Unsubscribe } from '../../foundation/stores/store';
import { deletePreviewCopy } from './preparedCopies';

export const QUEUE_KEY = 'pendingPublishes.v1';

export type PendingKind = 'campaign' | 'candidate';

/** What is still to be prepared and uploaded. */
export interface PendingUpload {
  /** Local address of the picked (maybe trimmed) video, or of the last prepared file after a retry. */
  sourceUri: string;
  soundtrackId: string | null;
}

/** A campaign or tournament to insert; `published_at` null holds it back until its prize deposit. */
export type PendingCampaignPayload = NewCampaignValues;
export type PendingCandidatePayload = CandidateValues;

/**
 * The row an earlier attempt stored. Kept on the job as soon as the insert answers, so that a
 * failure in the steps after it never inserts the row a second time. `tiersPending`: the campaign
 * row is stored but its ticket tiers are not yet.
 */
export interface PendingInsertedRow {
  id: string;
  published_at: string | null;
  campaign_id?: string;
  tiersPending?: boolean;
}

interface PendingPublishFields {
  id: string;
  upload?: PendingUpload;
  /** The video the tile shows: the picked file until uploaded, then the processed one. */
  previewUri?: string;
  /** Enqueue time in ms; the job expires a day after it. */
  createdAt: number;
  /** Start of the current attempt in ms. */
  startedAt?: number;
  /** Failed insert attempts since enqueue or the last retry. */
  attempts?: number;
  /** The text shown to the user; passes skip the job while it is set. */
  failure?: string;
  /**
   * The user signed in when the job was queued. The queue belongs to the phone, so without this a
   * second user's session would publish the first user's video. Jobs stored before it was kept
   * have none and are worked by whoever is signed in.
   */
  ownerId?: string;
  inserted?: PendingInsertedRow;
  /**
   * `previewUri` is a copy the pass prepared (mixed, letterboxed, converted), not the user's own
   * video: it is deleted once the job no longer needs it. Absent, the preview is never deleted.
   */
  previewIsCopy?: boolean;
}

export type PendingPublish = PendingPublishFields &
  ({ kind: 'campaign'; payload: PendingCampaignPayload } | { kind: 'candidate'; payload: PendingCandidatePayload });

/** The running job's progress, never stored. */
export interface PendingProgress {
  stage: 'preparing' | 'uploading';
  /** Whole percent 0 to 100; absent while preparing has nothing to measure yet. */
  percent?: number;
}

/**
 * Fields a patch may change. A field given as undefined is removed; `cloudflareId`, when not
 * empty, goes into `payload.cloudflare_id` instead of becoming a field of the job.
 */
export type PendingPatch = Partial<Omit<PendingPublishFields, 'id' | 'createdAt'>> & { cloudflareId?: string };

export const pendingPublishStore = createStore<readonly PendingPublish[]>([]);
export const pendingProgressStore = createStore<ReadonlyMap<string, PendingProgress>>(new Map());
export const publishedEmitter = createEmitter();

export function subscribePublished(listener: Listener): Unsubscribe {
  return publishedEmitter.subscribe(listener);
}

/** Start of the job's current attempt. */
export function pendingStartedAt(job: PendingPublish): number {
  return job.startedAt ?? job.createdAt;
}

/** The jobs a user may see and work: their own, and those stored before owners were kept. */
export function jobsOfUser(jobs: readonly PendingPublish[], userId: string | null | undefined): PendingPublish[] {
  return jobs.filter((job) => job.ownerId === undefined || (userId != null && job.ownerId === userId));
}

export type PendingJobState = 'waiting' | 'preparing' | 'uploading' | 'processing' | 'retrying' | 'failed';

/** What a job is doing, read from its stored fields and its progress record; a job has no state field. */
export function pendingJobState(job: PendingPublish, progress: PendingProgress | undefined): PendingJobState {
  if (job.failure) return 'failed';
  if (job.upload) return progress?.stage ?? 'waiting';
  return (job.attempts ?? 0) > 0 ? 'retrying' : 'processing';
}

// ---- stored form ----

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function narrowInserted(value: unknown): PendingInsertedRow | undefined {
  if (!isRow(value) || typeof value.id !== 'string') return undefined;
  const row: PendingInsertedRow = {
    id: value.id,
    published_at: typeof value.published_at === 'string' ? value.published_at : null,
  };
  if (typeof value.campaign_id === 'string') row.campaign_id = value.campaign_id;
  if (value.tiersPending === true) row.tiersPending = true;
  return row;
}

function narrowUpload(value: unknown): PendingUpload | undefined {
  if (!isRow(value) || typeof value.sourceUri !== 'string') return undefined;
  return { sourceUri: value.sourceUri, soundtrackId: typeof value.soundtrackId === 'string' ? value.soundtrackId : null };
}

/**
 * One stored job, or null when it is not one. The fields the queue reads are checked; the rest of
 * the payload is the row the create screen built and is passed on as it was stored.
 */
function narrowJob(value: unknown): PendingPublish | null {
  if (!isRow(value) || typeof value.id !== 'string' || value.id === '') return null;
  const createdAt = optionalNumber(value.createdAt);
  const payload = value.payload;
  if (createdAt === undefined || !isRow(payload) || typeof payload.title !== 'string') return null;
  const fields: PendingPublishFields = { id: value.id, createdAt };
  const upload = narrowUpload(value.upload);
  if (upload) fields.upload = upload;
  const previewUri = optionalText(value.previewUri);
  if (previewUri !== undefined) fields.previewUri = previewUri;
  const startedAt = optionalNumber(value.startedAt);
  if (startedAt !== undefined) fields.startedAt = startedAt;
  const attempts = optionalNumber(value.attempts);
  if (attempts !== undefined) fields.attempts = attempts;
  const failure = optionalText(value.failure);
  if (failure !== undefined) fields.failure = failure;
  const ownerId = optionalText(value.ownerId);
  if (ownerId !== undefined) fields.ownerId = ownerId;
  const inserted = narrowInserted(value.inserted);
  if (inserted) fields.inserted = inserted;
  if (value.previewIsCopy === true) fields.previewIsCopy = true;
  const cloudflareId = typeof payload.cloudflare_id === 'string' ? payload.cloudflare_id : '';
  if (value.kind === 'campaign') {
    const campaign = { ...payload, cloudflare_id: cloudflareId } as unknown as PendingCampaignPayload;
    return { ...fields, kind: 'campaign', payload: campaign };
  }
  if (value.kind === 'candidate' && typeof payload.campaign_id === 'string') {
    const candidate = { ...payload, cloudflare_id: cloudflareId } as unknown as PendingCandidatePayload;
    return { ...fields, kind: 'candidate', payload: candidate };
  }
  return null;
}

/**
 * The stored queue; a missing key, text that is not JSON or JSON that is no list read as empty. A
 * failed read of the storage fails: taken for an empty queue, the change that asked for it would
 * write that empty list back over every stored job.
 */
export async function readQueue(): Promise<PendingPublish[]> {
  const stored = await getItem(QUEUE_KEY);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(narrowJob).filter((job): job is PendingPublish => job !== null);
}

// JSON leaves out fields whose value is undefined and keeps nulls, which a campaign waiting for its
// prize deposit relies on (`published_at` null).
async function writeQueue(jobs: readonly PendingPublish[]): Promise<void> {
  await setItem(QUEUE_KEY, JSON.stringify(jobs));
}

export async function findEntry(id: string): Promise<PendingPublish | undefined> {
  return (await readQueue()).find((job) => job.id === id);
}

// ---- one change at a time ----

// Each change is a read of the whole list and a write of the whole list with a wait in between.
// Two changes interleaved there would lose one of them (an enqueue dropped by a pass's write, a
// discard undone), so every change runs after the previous one has settled.
let chain: Promise<unknown> = Promise.resolve();
registerReset(() => {
  chain = Promise.resolve();
});

/** Runs a change of the stored queue once every change started before it has settled. */
export function serialChange<T>(change: () => Promise<T>): Promise<T> {
  const run = chain.then(change, change);
  chain = run.catch(() => undefined);
  return run;
}

function sameIds(a: readonly PendingPublish[], b: readonly PendingPublish[]): boolean {
  return a.length === b.length && a.every((job, index) => job.id === b[index]?.id);
}

// The unchained forms below run inside a change that already holds its turn.

async function syncNow(): Promise<void> {
  const stored = await readQueue();
  if (!sameIds(stored, pendingPublishStore.get())) pendingPublishStore.set(stored);
}

/** Puts the stored list into the store when jobs were added, removed or reordered; other changes keep the store's list. */
export function syncPendingPublishes(): Promise<void> {
  return serialChange(syncNow);
}

/** Changes the stored list inside one turn of the chain, then brings the store up to date. */
export function changeQueue(
  change: (jobs: PendingPublish[]) => PendingPublish[] | Promise<PendingPublish[]>,
  afterWrite: 'sync' | 'replace' = 'sync',
): Promise<void> {
  return serialChange(async () => {
    const next = await change(await readQueue());
    await writeQueue(next);
    if (afterWrite === 'replace') pendingPublishStore.set(next);
    else await syncNow();
  });
}

/**
 * Removes the job, then the preview the pass prepared for it: once the job has left the stored
 * queue nothing refers to that copy. A failed write removes neither.
 */
export async function removeEntry(id: string): Promise<void> {
  let removed: PendingPublish | undefined;
  await changeQueue((jobs) => {
    removed = jobs.find((job) => job.id === id);
    return jobs.filter((job) => job.id !== id);
  });
  deletePreviewCopy(removed);
}

function applyPatch(job: PendingPublish, patch: PendingPatch): PendingPublish {
  const { cloudflareId, ...fields } = patch;
  const next: Record<string, unknown> = { ...job };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  if (cloudflareId) next.payload = { ...job.payload, cloudflare_id: cloudflareId };
  return next as unknown as PendingPublish;
}

/** Changes one job's fields; the store always gets the new list, even when no job had that id. */
export function patchEntry(id: string, patch: PendingPatch): Promise<void> {
  return changeQueue((jobs) => jobs.map((job) => (job.id === id ? applyPatch(job, patch) : job)), 'replace');
}

/**
 * Patches the job with the patch made from it, in one turn of the chain; gives false, storing
 * nothing, when the job is not stored or no patch is made.
 */
export function patchFoundEntry(id: string, makePatch: (job: PendingPublish) => PendingPatch | null): Promise<boolean> {
  return serialChange(async () => {
    const jobs = await readQueue();
    const job = jobs.find((candidate) => candidate.id === id);
    const patch = job ? makePatch(job) : null;
    if (!job || !patch) return false;
    const next = jobs.map((candidate) => (candidate === job ? applyPatch(candidate, patch) : candidate));
    await writeQueue(next);
    pendingPublishStore.set(next);
    return true;
  });
}

function sameProgress(a: PendingProgress | undefined, b: PendingProgress | null): boolean {
  if (!a || !b) return !a && !b;
  return a.stage === b.stage && a.percent === b.percent;
}

export function setProgress(id: string, progress: PendingProgress | null): void {
  const current = pendingProgressStore.get();
  if (sameProgress(current.get(id), progress)) return;
  const next = new Map(current);
  if (progress) next.set(id, progress);
  else next.delete(id);
  pendingProgressStore.set(next);
}
