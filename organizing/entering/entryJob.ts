// The publish job of an entry: the video and soundtrack the flow holds, and the row to insert.
import type { CandidateValues } from '../../foundation/data/campaignValues';
import type { PublishInput } from '../../publishing/createFlow/useCreateFlow';
import type { NewPendingPublish } from '../../publishing/queue/publishQueue';

/** Longest entry video taken without the trim stage, in seconds. */
export const ENTRY_MAX_SEC = 120;
export const ENTRY_TITLE_MAX = 60;

/** `title` is the trimmed title; the video service's id is filled in by the queue after the upload. */
export function candidateJob(campaignId: string, title: string, video: PublishInput): NewPendingPublish {
  const payload: CandidateValues = {
    campaign_id: campaignId,
    title,
    cloudflare_id: '',
    ...(video.soundtrackId ? { soundtrack_id: video.soundtrackId } : {}),
  };
  return {
    kind: 'candidate',
    upload: { sourceUri: video.videoUri, soundtrackId: video.soundtrackId },
    payload,
  };
}
