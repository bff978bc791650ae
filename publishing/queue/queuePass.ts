// The pass that works the publish queue: it expires old jobs, prepares and uploads each video,
// waits until the stream plays, inserts the campaign or entry, sorts insert errors into refusals
// and failures worth retrying, and tells the user of each outcome. One pass runs at a time.
import { ensureAacAudio, forcePortrait } from '../../modules/video-audio-mixer';
import { authUserIdStore, supabase } from '../../foundation/backend/backend';
import { isRow } from '../../foundation/backend/rowFields';
import { waitForStreamReady } from '../../foundation/backend/streamReadiness';
import { uploadVideoToCloudflare } from '../../foundation/backend/videoService';
import {
  createCampaign,
  createCandidate,
  findOwnCampaignOfVideo,
  findOwnEntryOfVideo,
  storedCampaignOf,
  upsertTicketTiers,
} from '../../foundation/data/campaignWrites';
import { notifySelf, type NotifySelfOptions } from '../../foundation/live/push';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { registerReset } from '../../foundation/stores/store';
import { requestShareCopy } from '../shareCopies/shareCopies';
import { deletePreparedCopy } from './preparedCopies';
import { bakeSoundtrack, getSoundtrack } from '../soundtracks/soundtracks';
import {
  findEntry,
  jobsOfUser,
  patchEntry,
  patchFoundEntry,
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

// Ends the pass at once when the signed-in user is no longer the one it works for: the job it was
// working stays exactly as stored, for its owner's next pass. Not a failure, so never logged.
const USER_CHANGED = new Error('The signed-in user changed during the publish pass');

/** Called right before every step done under the account: an upload, an insert, a notice. */
async function ensureSameUser(userId: string, job: PendingPublish): Promise<void> {
  if (job.ownerId !== undefined && job.ownerId !== userId) throw USER_CHANGED;
  if ((await signedInUserId()) !== userId) throw USER_CHANGED;
}

async function notifyOwner(
  userId: string,
  job: PendingPublish,
  kind: string,
  title: string,
  body: string,
  options: NotifySelfOptions = {},
): Promise<void> {
  await ensureSameUser(userId, job);
  await notifySelf(kind, title, body, { ...options, forUser: userId });
}

/** Runs one pass unless one is running, then re-arms the timer. Never fails. */
export async function processPendingPublishes(): Promise<void> {
  if (passRunning) return;
  passRunning = true;
  try {
    await drainOnce();
  } catch (error) {
    if (error !== USER_CHANGED) console.error('Pending publish pass failed:', error);
  } finally {
    passRunning = false;
  }
  try {
    const userId = await signedInUserId();
    if (rearmTimer) clearTimeout(rearmTimer);
    rearmTimer = null;
    if (!userId) return;
    let waiting = true;
    try {
      waiting = jobsOfUser(await readQueue(), userId).some((job) => !job.failure);
    } catch (error) {
      // The queue could not be read: the next pass tries again.
      console.error('Pending publish pass failed:', error);
    }
    if (waiting) {
      rearmTimer = setTimeout(() => {
        rearmTimer = null;
        void processPendingPublishes();
      }, REARM_MS);
    }
  } catch (error) {
    console.error('Pending publish pass failed:', error);
  }
}

/** One pass over the queue as it stood at its start; a failed read or write of the queue ends it. */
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
    await workJob(job, userId);
  }
}

async function workJob(listed: PendingPublish, userId: string): Promise<void> {
  await ensureSameUser(userId, listed);
  // A job whose row is already stored is published, however old: it is finished, never expired.
  if (!listed.inserted && Date.now() - listed.createdAt > AGE_LIMIT_MS) {
    await removeEntry(listed.id);
    await notifyOwner(userId, listed, 'video_failed', WENT_WRONG_TITLE, "We couldn't publish your video. Please upload it again.");
    return;
  }
  let job: PendingPublish | undefined = listed;
  if (job.upload) {
    job = await runUpload(job, userId);
    if (!job) return;
  }
  if (!job.inserted) {
    const ready = await waitForStreamReady(job.payload.cloudflare_id, { timeoutMs: READY_WAIT_MS });
    // The wait may have been long: another user signed in meanwhile finds the job as it was.
    await ensureSameUser(userId, job);
    if (!ready) {
      if (Date.now() - pendingStartedAt(job) > PROCESSING_LIMIT_MS) {
        await patchEntry(job.id, { failure: PROCESSING_FAILED_TEXT, attempts: 0 });
      }
      return;
    }
    // A job discarded or failed meanwhile is not inserted.
    const current = await findEntry(job.id);
    if (!current || current.failure) return;
    job = current;
  }
  const inserted = await insertRow(job, userId);
  if (inserted) await finishPublished(job, inserted, userId);
}

/**
 * Prepares and uploads the job's video for the pass's user; gives the stored job after it, or
 * nothing. Each prepared copy is deleted as soon as the next step has replaced it; the last one
 * becomes the job's preview.
 */
export async function runUpload(job: PendingPublish, userId: string): Promise<PendingPublish | undefined> {
  if (!job.upload) return job;
  const { upload } = job;
  setProgress(job.id, { stage: 'preparing' });
  let failureText = UPLOAD_FAILED_TEXT;
  // The file the next step works on, and whether this attempt made it (then nothing else refers to it).
  let file = upload.sourceUri;
  let fileIsNew = false;
  const replaceFile = (next: string) => {
    if (next === file) return;
    if (fileIsNew) deletePreparedCopy(file);
    file = next;
    fileIsNew = next !== upload.sourceUri;
  };
  try {
    let videoId: string;
    try {
      const soundtrack = getSoundtrack(upload.soundtrackId);
      if (soundtrack) {
        try {
          replaceFile(await bakeSoundtrack(file, soundtrack));
        } catch (error) {
          failureText = SOUNDTRACK_FAILED_TEXT;
          throw error;
        }
      }
      try {
        replaceFile(await forcePortrait(file));
      } catch (error) {
        console.error('Error letterboxing to portrait:', error);
      }
      try {
        replaceFile(await ensureAacAudio(file));
      } catch (error) {
        console.error('Error converting audio to AAC:', error);
      }
      await ensureSameUser(userId, job);
      const percent = (p: number) => Math.round(Math.min(100, Math.max(0, p)));
      videoId = await uploadVideoToCloudflare(
        file,
        (p) => setProgress(job.id, { stage: 'uploading', percent: percent(p) }),
        (p) => setProgress(job.id, { stage: 'preparing', percent: percent(p) }),
        { ensureUser: () => ensureSameUser(userId, job) },
      );
    } catch (error) {
      // The stored job still names its source, so this attempt's copy serves nothing any more.
      if (fileIsNew) deletePreparedCopy(file);
      if (error === USER_CHANGED) throw error;
      await uploadFailed(job, failureText, error, userId);
      return undefined;
    }
    // A failed read or write of the queue here ends the pass, which uploads the video again next
    // time; the copy is kept, since a write that failed late may still name it.
    return await recordUpload(job.id, videoId, file, fileIsNew);
  } finally {
    setProgress(job.id, null);
  }
}

/** Stores the uploaded video on the job; gives the stored job, or nothing when it was discarded meanwhile. */
async function recordUpload(id: string, videoId: string, file: string, fileIsNew: boolean): Promise<PendingPublish | undefined> {
  let replacedPreview: string | undefined;
  const stored = await patchFoundEntry(id, (current) => {
    const wasCopy = current.previewIsCopy === true && current.previewUri !== undefined;
    if (wasCopy && current.previewUri !== file) replacedPreview = current.previewUri;
    return {
      cloudflareId: videoId,
      upload: undefined,
      previewUri: file,
      // A file no step changed is the one uploaded before: a copy exactly when the old preview was.
      previewIsCopy: fileIsNew || (wasCopy && current.previewUri === file) || undefined,
      startedAt: Date.now(),
    };
  });
  if (!stored) {
    if (fileIsNew) deletePreparedCopy(file);
    return undefined;
  }
  // A retried job's earlier copy has been uploaded again as the new one.
  if (replacedPreview !== undefined) deletePreparedCopy(replacedPreview);
  return findEntry(id);
}

async function uploadFailed(job: PendingPublish, failureText: string, error: unknown, userId: string): Promise<void> {
  console.error('Error uploading video:', error);
  // Under another user the job is left as it is, not failed.
  await ensureSameUser(userId, job);
  // A job discarded during its upload is gone: nothing to mark and nobody to tell.
  if (!(await findEntry(job.id))) return;
  await patchEntry(job.id, { failure: failureText, attempts: 0 });
  await notifyOwner(userId, job, 'video_failed', 'Upload failed 😕', `"${job.payload.title}" did not upload. Tap to try again.`, {
    data: { pending_id: job.id },
  });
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

/**
 * The row of this job that an earlier attempt stored (its answer lost on the way, or the app
 * stopped before it was recorded), found by the job's video; null when there is none.
 */
async function earlierRow(job: PendingPublish, userId: string): Promise<PendingInsertedRow | null> {
  await ensureSameUser(userId, job);
  if (job.kind === 'candidate') {
    const row = await findOwnEntryOfVideo(userId, job.payload.campaign_id, job.payload.cloudflare_id);
    return row ? { id: row.id, published_at: null, campaign_id: row.campaign_id } : null;
  }
  const row = await findOwnCampaignOfVideo(userId, job.payload.cloudflare_id);
  if (!row) return null;
  // Whether that attempt got to its tiers is unknown; writing them again gives the same tiers.
  const tiers = job.payload.tiers ?? [];
  if (tiers.length > 0) {
    await ensureSameUser(userId, job);
    await upsertTicketTiers(row.id, tiers, userId);
  }
  return { id: row.id, published_at: row.published_at };
}

/** Inserts the job's row, or finishes the tiers of a campaign row an earlier attempt stored. */
async function storeRow(job: PendingPublish, userId: string): Promise<PendingInsertedRow> {
  await ensureSameUser(userId, job);
  if (job.inserted?.tiersPending) {
    const tiers = job.kind === 'campaign' ? (job.payload.tiers ?? []) : [];
    await upsertTicketTiers(job.inserted.id, tiers, userId);
    return { id: job.inserted.id, published_at: job.inserted.published_at };
  }
  if (job.kind === 'campaign') {
    const row = await createCampaign(job.payload, userId);
    return { id: row.id, published_at: row.published_at };
  }
  const row = await createCandidate(job.payload, userId);
  return { id: row.id, published_at: null, campaign_id: row.campaign_id };
}

/**
 * The stored row, recorded on the job; or nothing when the insert failed (the job is then refused
 * or counted). The row is looked for before every insert, so a repeated attempt never stores a
 * second one.
 */
async function insertRow(job: PendingPublish, userId: string): Promise<PendingInsertedRow | undefined> {
  if (job.inserted && !job.inserted.tiersPending) return job.inserted;
  let row: PendingInsertedRow | null = null;
  if (!job.inserted) {
    try {
      row = await earlierRow(job, userId);
    } catch (error) {
      if (error === USER_CHANGED) throw error;
      // Without knowing whether the row exists, inserting could store it twice: counted, never refused.
      await countFailure(job, error, null, userId);
      return undefined;
    }
  }
  if (!row) {
    try {
      row = await storeRow(job, userId);
    } catch (error) {
      if (error === USER_CHANGED) throw error;
      row = await rowAfterFailure(job, error, userId);
      if (!row) return undefined;
    }
  }
  // Recorded before anything else happens, so a later failure never inserts the row again.
  await patchEntry(job.id, { inserted: row });
  return row;
}

/** After a failed insert: this job's row when it was stored after all, else nothing once the job is refused or counted. */
async function rowAfterFailure(job: PendingPublish, error: unknown, userId: string): Promise<PendingInsertedRow | null> {
  await ensureSameUser(userId, job);
  const stored = job.kind === 'campaign' ? storedCampaignOf(error) : null;
  if (stored || !isRefusal(error)) {
    await countFailure(job, error, stored, userId);
    return null;
  }
  // "already entered" may be the refusal of this very row, stored by an attempt whose answer was lost.
  let earlier: PendingInsertedRow | null;
  try {
    earlier = job.inserted ? null : await earlierRow(job, userId);
  } catch (lookupError) {
    if (lookupError === USER_CHANGED) throw lookupError;
    await countFailure(job, lookupError, null, userId);
    return null;
  }
  if (earlier) return earlier;
  await removeEntry(job.id);
  await notifyOwner(
    userId,
    job,
    'video_failed',
    WENT_WRONG_TITLE,
    messageOf(error),
    job.kind === 'candidate' ? { data: { campaign_id: job.payload.campaign_id } } : {},
  );
  return null;
}

async function countFailure(
  job: PendingPublish,
  error: unknown,
  stored: { id: string; published_at: string | null } | null,
  userId: string,
): Promise<void> {
  await ensureSameUser(userId, job);
  console.warn('Pending publish failed, will retry:', error);
  const attempts = (job.attempts ?? 0) + 1;
  const patch: PendingPatch = { attempts, failure: attempts >= INSERT_ATTEMPTS ? INSERT_FAILED_TEXT : undefined };
  // The campaign row exists and only its tiers failed: the next attempt finishes that row.
  if (stored) patch.inserted = { id: stored.id, published_at: stored.published_at, tiersPending: true };
  await patchEntry(job.id, patch);
}

/** The steps after a stored row, in their fixed order; none of them can insert the row again. */
async function finishPublished(job: PendingPublish, row: PendingInsertedRow, userId: string): Promise<void> {
  // Another user's session keeps the job with its row recorded, to be finished for its owner.
  await ensureSameUser(userId, job);
  if (job.kind === 'candidate') enteredCampaignStore.apply(job.payload.campaign_id, true);
  void requestShareCopy(job.payload.cloudflare_id, { ensureUser: () => ensureSameUser(userId, job) });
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
    await notifyOwner(userId, job, 'video_ready', 'Your entry is up! 🎉', `"${title}" is published and ready to watch`, {
      data: { campaign_id: row.campaign_id ?? job.payload.campaign_id, candidate_id: row.id },
    });
  } else if (!row.published_at) {
    await notifyOwner(
      userId,
      job,
      'prize_payment_due',
      'Video ready - the prize payment is next 💳',
      `"${title}" goes live once the payment is confirmed`,
      { data: { campaign_id: row.id } },
    );
  } else {
    await notifyOwner(userId, job, 'video_ready', 'Your campaign is live! 🎉', `"${title}" is published and ready to watch`, {
      data: { campaign_id: row.id },
    });
  }
}
