// What a pending tile says about its job, as plain functions of the job and its progress record.
import type { PendingProgress, PendingPublish } from '../queue/queueStore';
import { formatDuration } from '../../foundation/format/formatters';

export function isFailed(job: PendingPublish): boolean {
  return typeof job.failure === 'string' && job.failure !== '';
}

export function stageLabel(progress: PendingProgress | undefined): string {
  if (progress?.stage === 'uploading') return 'Uploading…';
  if (progress?.stage === 'preparing') return 'Preparing the video…';
  return 'Processing the video…';
}

export function statusText(progress: PendingProgress | undefined): string {
  const label = stageLabel(progress);
  return progress?.percent !== undefined ? `${label} ${progress.percent}%` : label;
}

function titlePart(job: PendingPublish): string {
  return job.payload.title ? `"${job.payload.title}"` : '';
}

/** The line of a job that is still on its way. */
export function runningLine(job: PendingPublish, progress: PendingProgress | undefined): string {
  return `${titlePart(job)} ${statusText(progress)}`.trim();
}

/** The headline of a failed job. */
export function failedLine(job: PendingPublish): string {
  const title = titlePart(job);
  return title ? `${title} - upload failed` : 'Upload failed';
}

/** Elapsed milliseconds as m:ss; a negative time reads 0:00. */
export function formatElapsed(ms: number): string {
  return formatDuration(Math.floor(ms / 1000));
}
