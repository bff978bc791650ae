// File share jobs: a video row of the share sheet starts one and returns; the overlay above every
// screen runs it (fetch the share file, then hand it to the system file share or to Instagram).
// A newer job replaces a running one; job ids keep the older run's late end from closing it.
import { settings } from '../../foundation/backend/settings';
import { plainFilePath } from '../../foundation/backend/fileAddress';
import { createStore, registerReset } from '../../foundation/stores/store';
import { isInstagramInstalled, shareToReels, shareToStory } from '../../modules/instagram-share';
import { shareFile } from '../../platform/fileShare';
import { getShareableVideoFile, type ShareProgress } from '../shareCopies/shareCopies';

/** Where the file goes: the system file share, an Instagram story or an Instagram reel. */
export type FileShareTarget = 'file' | 'story' | 'reels';

export interface FileShareJob {
  id: number;
  cloudflareId: string;
  target: FileShareTarget;
}

/** The running job, or null; `FileShareProgress` draws it. */
export const fileShareStore = createStore<FileShareJob | null>(null);

let lastJobId = 0;
registerReset(() => {
  lastJobId = 0;
});

const VIDEO_MP4 = { mimeType: 'video/mp4', uti: 'public.mpeg-4' };

/** Starts sharing the video as a file, replacing a job that runs; the first job of the app is 1. */
export function startFileShare(cloudflareId: string, target: FileShareTarget): void {
  lastJobId += 1;
  fileShareStore.set({ id: lastJobId, cloudflareId, target });
}

/** Ends the job with this id; a job that has been replaced meanwhile is left alone. */
export function finishFileShare(jobId: number): void {
  if (fileShareStore.get()?.id === jobId) fileShareStore.set(null);
}

/** Whether Instagram can take a story or a reel on this phone; answers at once, false on any failure. */
export function canShareToInstagram(): boolean {
  return isInstagramInstalled();
}

/**
 * Fetches the share file of the video, then hands it over; `onHandOff` runs just before the other
 * app is opened. A cancel (the signal) that lands by the time the file is there hands nothing over.
 */
export async function openFileShare(
  cloudflareId: string,
  target: FileShareTarget,
  onProgress: ShareProgress,
  signal: AbortSignal,
  onHandOff: () => void,
): Promise<void> {
  const file = await getShareableVideoFile(cloudflareId, onProgress, signal);
  if (signal.aborted) return;
  onHandOff();
  if (target === 'file') {
    await shareFile(file, VIDEO_MP4);
    return;
  }
  // The native side opens the file by its path, which the cache address holds percent-encoded.
  const path = plainFilePath(file);
  if (target === 'story') await shareToStory(path, settings.socialAppId);
  else await shareToReels(path, settings.socialAppId);
}
