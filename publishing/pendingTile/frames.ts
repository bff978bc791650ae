// One frame per queued job, taken once from its video and kept while the app runs, so tiles drawn
// again (the feed pager, arena reloads, the profile grid) never read the video again.
import { frameAt } from '../../platform/videoFrames';
import { fileAddress } from '../../foundation/backend/fileAddress';
import { registerReset } from '../../foundation/stores/store';
import type { PendingPublish } from '../queue/queueStore';

const FRAME_AT_MS = 100;

// Settled lookups, read synchronously when a tile first shows; a failed one is kept as null.
const frames = new Map<string, string | null>();
// Lookups under way, so two tiles of one job share a single extraction.
const pending = new Map<string, Promise<string | null>>();
registerReset(() => {
  frames.clear();
  pending.clear();
});

/** The frame already known for the job, or undefined while none has been looked up. */
export function cachedFrame(jobId: string): string | null | undefined {
  return frames.get(jobId);
}

async function extract(job: PendingPublish): Promise<string | null> {
  if (!job.previewUri) return null;
  try {
    return await frameAt(fileAddress(job.previewUri), FRAME_AT_MS);
  } catch {
    return null;
  }
}

/** The address of a frame of the job's video, or null when none can be made. Never fails. */
export function frameFor(job: PendingPublish): Promise<string | null> {
  if (frames.has(job.id)) return Promise.resolve(frames.get(job.id) ?? null);
  const running = pending.get(job.id);
  if (running) return running;
  const lookup = extract(job).then((frame) => {
    frames.set(job.id, frame);
    pending.delete(job.id);
    return frame;
  });
  pending.set(job.id, lookup);
  return lookup;
}
