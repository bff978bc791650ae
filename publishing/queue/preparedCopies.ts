// The full-size copies of a video that the pass prepares before its upload (soundtrack mixed in,
// letterboxed, audio converted). Each is deleted once nothing refers to it; the user's own video
// is never among them.
import { fileAddress } from '../../foundation/backend/fileAddress';
import { deleteFile } from '../../platform/localFiles';
import type { PendingPublish } from './queueStore';

export function deletePreparedCopy(uri: string): void {
  try {
    deleteFile(fileAddress(uri));
  } catch (error) {
    // A copy left behind costs space in the cache, never the job.
    console.warn('Could not delete a prepared copy of the video:', error);
  }
}

/** Deletes the preview of a job that has left the queue, when the pass prepared it. */
export function deletePreviewCopy(job: PendingPublish | undefined): void {
  if (job?.previewIsCopy && job.previewUri) deletePreparedCopy(job.previewUri);
}
