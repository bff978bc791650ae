// One run of a file share job, as the overlay drives it: the run stays current until its job leaves
// the store or the overlay goes away; only a current run reports progress or ends its job, and only
// a current or handed-off run speaks about its failure.
import { showToast } from '../../foundation/ui/toast';
import { SHARE_CANCELLED, type ShareStage } from '../shareCopies/shareCopies';
import { finishFileShare, openFileShare, type FileShareJob } from './fileShareJob';

export interface FileShareProgressReport {
  jobId: number;
  fraction: number;
  stage: ShareStage;
}

export const PREPARING_LINE = 'Adding the logo to the video…';

/** The line under the title: the logo step until this job's download reports, then its percent. */
export function progressLine(jobId: number, report: FileShareProgressReport | null): string {
  if (!report || report.jobId !== jobId || report.stage === 'preparing') return PREPARING_LINE;
  const fraction = Number.isFinite(report.fraction) ? Math.min(1, Math.max(0, report.fraction)) : 0;
  return `${Math.round(fraction * 100)}%`;
}

/** Starts the job's run; the returned function makes it no longer current and cancels its waits. */
export function runFileShare(job: FileShareJob, onProgress: (report: FileShareProgressReport) => void): () => void {
  const controller = new AbortController();
  let current = true;
  let handedOff = false;

  openFileShare(
    job.cloudflareId,
    job.target,
    (fraction, stage) => {
      if (current) onProgress({ jobId: job.id, fraction, stage });
    },
    controller.signal,
    () => {
      handedOff = true;
      finishFileShare(job.id);
    },
  )
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : '';
      if (message === SHARE_CANCELLED) return;
      console.log('File share failed:', error);
      // Once handed off the overlay is closed, but the other app never opened: the user must hear it.
      if (current || handedOff) {
        showToast(message ? `Sharing the video failed. ${message}` : 'Sharing the video failed, please try again');
      }
    })
    .finally(() => {
      if (current) finishFileShare(job.id);
    });

  return () => {
    current = false;
    controller.abort();
  };
}
