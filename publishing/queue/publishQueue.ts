// What other screens do to the publish queue: add a job, retry or discard it. The stores and the
// published event that show the queue live in queueStore.
import { authUserIdStore, supabase } from '../../foundation/backend/backend';
import { processPendingPublishes } from './queuePassOnDemand';
import {
  changeQueue,
  patchFoundEntry,
  removeEntry,
  type PendingCampaignPayload,
  type PendingCandidatePayload,
  type PendingPatch,
  type PendingPublish,
  type PendingUpload,
} from './queueStore';

export type NewPendingPublish =
  | { kind: 'campaign'; upload: PendingUpload; payload: PendingCampaignPayload }
  | { kind: 'candidate'; upload: PendingUpload; payload: PendingCandidatePayload };

// Ids handed out in this process, so that two jobs queued in the same millisecond with the same
// random part (or one removed a moment ago) never share an id.
const issuedIds = new Set<string>();

function newJobId(taken: readonly PendingPublish[], now: number): string {
  const random = Math.random().toString(36).slice(2);
  let time = now;
  const inUse = (id: string) => issuedIds.has(id) || taken.some((job) => job.id === id);
  while (inUse(`${time}-${random}`)) time += 1;
  const id = `${time}-${random}`;
  issuedIds.add(id);
  return id;
}

async function signedInUserId(): Promise<string | null> {
  const known = authUserIdStore.get();
  if (known !== undefined) return known;
  // Start-up has not heard from the session yet: ask it directly.
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

function startPass(): void {
  void processPendingPublishes();
}

/** Stores a new job and starts a pass; fails (with nothing stored) when the queue cannot be written. */
export async function enqueuePendingPublish(job: NewPendingPublish): Promise<void> {
  const ownerId = await signedInUserId();
  await changeQueue((jobs) => {
    const now = Date.now();
    const stored = {
      id: newJobId(jobs, now),
      kind: job.kind,
      upload: { sourceUri: job.upload.sourceUri, soundtrackId: job.upload.soundtrackId },
      payload: job.payload,
      previewUri: job.upload.sourceUri,
      createdAt: now,
      ...(ownerId ? { ownerId } : {}),
    } as PendingPublish;
    return [...jobs, stored];
  });
  startPass();
}

/**
 * Removes the job and the copy of the video prepared for it; a video already uploaded for it stays
 * on the video service. Never fails.
 */
export async function discardPendingPublish(id: string): Promise<void> {
  try {
    await removeEntry(id);
  } catch (error) {
    console.error('Error discarding pending publish:', error);
  }
}

function retryPatch(job: PendingPublish, now: number): PendingPatch | null {
  // Only a failed job is re-armed: a job still on its way is left to the pass that works it.
  if (!job.failure) return null;
  const patch: PendingPatch = { failure: undefined, attempts: 0, startedAt: now };
  // A job that failed while its stream was processing has no upload left but keeps the file it
  // sent; that file already holds the soundtrack, so it goes up again as a new video without one.
  if (!job.upload && !job.attempts && job.previewUri) {
    patch.upload = { sourceUri: job.previewUri, soundtrackId: null };
  }
  return patch;
}

/** Clears a failed job's failure and starts a pass; a job no longer queued or not failed is left alone. Never fails. */
export async function retryPendingPublish(id: string): Promise<void> {
  try {
    const retried = await patchFoundEntry(id, (job) => retryPatch(job, Date.now()));
    if (retried) startPass();
  } catch (error) {
    console.error('Error retrying pending publish:', error);
  }
}
