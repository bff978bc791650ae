// The pass that works the publish queue: it expires old jobs, prepares and uploads each video,
// waits until the stream plays, inserts the campaign or entry, sorts insert errors into refusals
// and failures worth retrying, and tells the user of each outcome. One pass runs at a time.
import { ensureAacAudio, forcePortrait } from '../../modules/video-audio-mixer';
import { authUserIdStore, supabase } from '../../foundation/backend/backend';
import { isRow } from '../../foundation/backend/rowFields';
import { waitForStreamReady } from '../../foundation/backend/streamReadiness';
import { uploadVideoToCloudflare } from '../../foundation/backend/videoService';
import { createCampaign, createCandidate, storedCampaignOf, upsertTicketTiers } from '../../foundation/data/campaignWrites';
import { notifySelf } from '../../foundation/live/push';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { registerReset } from '../../foundation/stores/store';
import { requestShareCopy } from '../shareCopies/shareCopies';
import { bakeSoundtrack, getSoundtrack } from '../soundtracks/soundtracks';
import {
  findEntry,
  jobsOfUser,
  patchEntry,
  pendingStartedAt,
  publishedEmitter,
  readQueue,
  removeEntry,
  setProgress,
  syncPendingPublishes,
  type PendingInsertedRow,
  type PendingPatch,
  type PendingPublish,
} from './queueStore';

const REARM_MS = 30000;
const AGE_LIMIT_MS = 86400000;
const READY_WAIT_MS = 120000;
const PROCESSING_LIMIT_MS = 720000;
const INSERT_ATTEMPTS = 3;

/** Phrases of the backend's refusals of an insert, which no retry can change. */
const REFUSAL_PHRASES = ['own campaign', 'already entered', 'is full', 'closed', 'not open', 'selection must end'];

const UPLOAD_FAILED_TEXT = 'Upload failed - check your connection and try again.';
const SOUNDTRACK_FAILED_TEXT = "Couldn't add the soundtrack to the video. Please try again.";
const PROCESSING_FAILED_TEXT = 'The video did not finish processing. You can try uploading it again.';
const INSERT_FAILED_TEXT = "Couldn't publish the video. Check your connection and try again.";
const WENT_WRONG_TITLE = 'Something went wrong 😕';

let passRunning = false;
let rearmTimer: ReturnType<typeof setTimeout> | null = null;
registerReset(() => {
  passRunning = false;
  if (rearmTimer) clearTimeout(rearmTimer);
  rearmTimer = null;
});

async function signedInUserId(): Promise<string | null> {
  const known = authUserIdStore.get();
  if (known !== undefined) return known;
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

/** Runs one pass unless one is running, then re-arms the timer. Never fails. */
export async function processPendingPublishes(): Promise<void> {
  if (passRunning) return;
  passRunning = true;
  try {
    await drainOnce();
  } catch (error) {
    console.error('Pending publish pass failed:', error);
  } finally {
    passRunning = false;
  }
  try {
    const userId = await signedInUserId();
    const waiting = jobsOfUser(await readQueue(), userId).some((job) => !job.failure);
    if (rearmTimer) clearTimeout(rearmTimer);
    rearmTimer = null;
    if (waiting && userId) {
      rearmTimer = setTimeout(() => {
        rearmTimer = null;
        void processPendingPublishes();
      }, REARM_MS);
    }
  } catch (error) {
    console.error('Pending publish pass failed:', error);
  }
}

/** One pass over the queue as it stood at its start; a failed write of the queue ends it. */
export async function drainOnce(): Promise<void> {
  await syncPendingPublishes();
  const listed = await readQueue();
  const userId = await signedInUserId();
  // Nothing can be uploaded or inserted without a session; another user's jobs wait for their owner.
  if (!userId) return;
  for (const { id } of jobsOfUser(listed, userId)) {
    // Taken fresh: a job discarded or failed while an earlier job held the pass is left alone.
    const job = await findEntry(id);
    if (!job || job.failure) continue;
    await workJob(job);
  }
}

async function workJob(listed: PendingPublish): Promise<void> {
  // A job whose row is already stored is published, however old: it is finished, never expired.
  if (!listed.inserted && Date.now() - listed.createdAt > AGE_LIMIT_MS) {
    await removeEntry(listed.id);
    await notifySelf('video_failed', WENT_WRONG_TITLE, "We couldn't publish your video. Please upload it again.");
    return;
  }
  let job: PendingPublish | undefined = listed;
  if (job.upload) {
    job = await runUpload(job);
    if (!job) return;
  }
  if (!job.inserted) {
    const ready = await waitForStreamReady(job.payload.cloudflare_id, { timeoutMs: READY_WAIT_MS });
    if (!ready) {
      if (Date.now() - pendingStartedAt(job) > PROCESSING_LIMIT_MS) {
        await patchEntry(job.id, { failure: PROCESSING_FAILED_TEXT, attempts: 0 });
      }
      return;
    }
    // The wait may have been long: a job discarded or failed meanwhile is not inserted.
    const current = await findEntry(job.id);
    if (!current || current.failure) return;
    job = current;
  }
  const inserted = await insertRow(job);
  if (inserted) await finishPublished(job, inserted);
}

/** Prepares and uploads the job's video; gives the stored job after it, or nothing. */
export async function runUpload(job: PendingPublish): Promise<PendingPublish | undefined> {
  if (!job.upload) return job;
  const { upload } = job;
  setProgress(job.id, { stage: 'preparing' });
  let failureText = UPLOAD_FAILED_TEXT;
  try {
    let file = upload.sourceUri;
    const soundtrack = getSoundtrack(upload.soundtrackId);
    if (soundtrack) {
      try {
        file = await bakeSoundtrack(file, soundtrack);
      } catch (error) {
        failureText = SOUNDTRACK_FAILED_TEXT;
        throw error;
      }
    }
    try {
      file = await forcePortrait(file);
    } catch (error) {
      console.error('Error letterboxing to portrait:', error);
    }
    try {
      file = await ensureAacAudio(file);
    } catch (error) {
      console.error('Error converting audio to AAC:', error);
    }
    const percent = (p: number) => Math.round(Math.min(100, Math.max(0, p)));
    const videoId = await uploadVideoToCloudflare(
      file,
      (p) => setProgress(job.id, { stage: 'uploading', percent: percent(p) }),
      (p) => setProgress(job.id, { stage: 'preparing', percent: percent(p) }),
    );
    await patchEntry(job.id, { cloudflareId: videoId, upload: undefined, previewUri: file, startedAt: Date.now() });
    return await findEntry(job.id);
  } catch (error) {
    console.error('Error uploading video:', error);
    // A job discarded during its upload is gone: nothing to mark and nobody to tell.
    if (await findEntry(job.id)) {
      await patchEntry(job.id, { failure: failureText, attempts: 0 });
      await notifySelf('video_failed', 'Upload failed 😕', `"${job.payload.title}" did not upload. Tap to try again.`, {
        data: { pending_id: job.id },
      });
    }
    return undefined;
  } finally {
    setProgress(job.id, null);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return isRow(error) && typeof error.message === 'string' ? error.message : '';
}

// Only an answer of the backend can refuse a job. A dropped connection reaches the app as an error
// without a code (the client's own form of it) or as a thrown TypeError, and its text ("connection
// closed") must not remove the user's video.
function isBackendAnswer(error: unknown): boolean {
  if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) return false;
  if (!isRow(error) && !(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (code === undefined) return error instanceof Error;
  return typeof code === 'string' && code !== '';
}

function isRefusal(error: unknown): boolean {
  const message = messageOf(error);
  return isBackendAnswer(error) && REFUSAL_PHRASES.some((phrase) => message.includes(phrase));
}

/** Inserts the job's row, or finishes the tiers of a campaign row an earlier attempt stored. */
async function storeRow(job: PendingPublish): Promise<PendingInsertedRow> {
  if (job.inserted?.tiersPending) {
    const tiers = job.kind === 'campaign' ? (job.payload.tiers ?? []) : [];
    await upsertTicketTiers(job.inserted.id, tiers);
    return { id: job.inserted.id, published_at: job.inserted.published_at };
  }
  if (job.kind === 'campaign') {
    const row = await createCampaign(job.payload);
    return { id: row.id, published_at: row.published_at };
  }
  const row = await createCandidate(job.payload);
  return { id: row.id, published_at: null, campaign_id: row.campaign_id };
}

/** The stored row, recorded on the job; or nothing when the insert failed (the job is then refused or counted). */
async function insertRow(job: PendingPublish): Promise<PendingInsertedRow | undefined> {
  if (job.inserted && !job.inserted.tiersPending) return job.inserted;
  let row: PendingInsertedRow;
  try {
    row = await storeRow(job);
  } catch (error) {
    await insertFailed(job, error);
    return undefined;
  }
  // Recorded before anything else happens, so a later failure never inserts the row again.
  await patchEntry(job.id, { inserted: row });
  return row;
}

async function insertFailed(job: PendingPublish, error: unknown): Promise<void> {
  const stored = job.kind === 'campaign' ? storedCampaignOf(error) : null;
  if (!stored && isRefusal(error)) {
    await removeEntry(job.id);
    await notifySelf(
      'video_failed',
      WENT_WRONG_TITLE,
      messageOf(error),
      job.kind === 'candidate' ? { data: { campaign_id: job.payload.campaign_id } } : {},
    );
    return;
  }
  console.warn('Pending publish failed, will retry:', error);
  const attempts = (job.attempts ?? 0) + 1;
  const patch: PendingPatch = { attempts, failure: attempts >= INSERT_ATTEMPTS ? INSERT_FAILED_TEXT : undefined };
  // The campaign row exists and only its tiers failed: the next attempt finishes that row.
  if (stored) patch.inserted = { id: stored.id, published_at: stored.published_at, tiersPending: true };
  await patchEntry(job.id, patch);
}

/** The steps after a stored row, in their fixed order; none of them can insert the row again. */
async function finishPublished(job: PendingPublish, row: PendingInsertedRow): Promise<void> {
  if (job.kind === 'candidate') enteredCampaignStore.apply(job.payload.campaign_id, true);
  void requestShareCopy(job.payload.cloudflare_id);
  try {
    await removeEntry(job.id);
  } catch (error) {
    // The job keeps its stored row, so the next pass ends it without a second insert.
    console.error('Error removing a published job:', error);
    return;
  }
  try {
    publishedEmitter.emit();
  } catch (error) {
    console.error('Error in a published listener:', error);
  }
  const title = job.payload.title;
  if (job.kind === 'candidate') {
    await notifySelf('video_ready', 'Your entry is up! 🎉', `"${title}" is published and ready to watch`, {
      data: { campaign_id: row.campaign_id ?? job.payload.campaign_id, candidate_id: row.id },
    });
  } else if (!row.published_at) {
    await notifySelf('prize_payment_due', 'Video ready - the prize payment is next 💳', `"${title}" goes live once the payment is confirmed`, {
      data: { campaign_id: row.id },
    });
  } else {
    await notifySelf('video_ready', 'Your campaign is live! 🎉', `"${title}" is published and ready to watch`, {
      data: { campaign_id: row.id },
    });
  }
}
