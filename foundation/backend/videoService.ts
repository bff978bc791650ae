// Uploads and deletions at the video service: uploads go straight to it through a one-time address
// from the backend. Playback addresses are in videoAddresses, readiness checks in streamReadiness.
import { deleteFile, fileInfo } from '../../platform/localFiles';
import { startMultipartUpload, type MultipartUpload, type UploadOutcome } from '../../platform/httpUpload';
import { compressVideo } from '../../platform/videoCompressor';
import { invokeEdge } from './backend';
import { fileAddress } from './fileAddress';
import { isRow } from './rowFields';

const STREAM_FUNCTION = 'cloudflare-stream';
const UPLOAD_STALL_MS = 60000;
const COMPRESS_MAX_SIZE = 1920;
const COMPRESS_BITRATE = 6000000;

async function compressOrKeep(source: string, onCompressPercent?: (percent: number) => void): Promise<string> {
  try {
    const output = await compressVideo(source, { maxSize: COMPRESS_MAX_SIZE, bitrate: COMPRESS_BITRATE }, (fraction) =>
      onCompressPercent?.(Math.round(fraction * 100)),
    );
    return fileAddress(output);
  } catch (error) {
    // A video the phone cannot re-encode is still worth sending as it is.
    console.warn('Compression failed:', error);
    return source;
  }
}

function checkUploadFile(uri: string): void {
  try {
    const info = fileInfo(uri);
    if (!info.exists) throw new Error(`Upload file does not exist: ${uri}`);
    if (info.size === 0) throw new Error('Upload file is empty (0 bytes)');
  } catch (error) {
    console.error('Upload file check failed:', error);
    throw error;
  }
}

async function createUploadSlot(): Promise<{ uploadURL: string; uid: string }> {
  try {
    const answer = await invokeEdge(STREAM_FUNCTION, { action: 'create-upload' }, 'Could not create an upload slot');
    if (
      isRow(answer) &&
      typeof answer.uploadURL === 'string' &&
      answer.uploadURL !== '' &&
      typeof answer.uid === 'string' &&
      answer.uid !== ''
    ) {
      return { uploadURL: answer.uploadURL, uid: answer.uid };
    }
    throw new Error('The upload slot answer lacks uploadURL or uid');
  } catch (error) {
    console.error('Error creating upload slot:', error);
    throw new Error('Cloudflare upload failed: could not start an upload');
  }
}

/** Sends the file, failing when no progress is seen for a whole stall period. */
function sendFile(uploadURL: string, uri: string, onUploadPercent?: (percent: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(watchdog);
      if (error) reject(error);
      else resolve();
    };
    const armWatchdog = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        upload.abort();
        settle(new Error('Cloudflare upload failed: the connection stalled. Check your network and try again'));
      }, UPLOAD_STALL_MS);
    };

    let upload: MultipartUpload;
    try {
      upload = startMultipartUpload(uploadURL, 'file', { uri, name: 'upload.mp4', type: 'video/mp4' }, ({ loaded, total }) => {
        if (settled) return;
        armWatchdog();
        if (total !== null && total > 0) onUploadPercent?.(Math.round((loaded / total) * 100));
      });
    } catch {
      settle(new Error('Cloudflare upload failed: network error'));
      return;
    }
    // Armed as the request goes out, so a request that never makes progress is caught too.
    armWatchdog();
    upload.done.then(
      (outcome) => settle(outcomeError(outcome)),
      () => settle(new Error('Cloudflare upload failed: network error')),
    );
  });
}

function outcomeError(outcome: UploadOutcome): Error | null {
  if (outcome.kind === 'response') {
    return outcome.status >= 200 && outcome.status <= 299 ? null : new Error(`Cloudflare upload failed (HTTP ${outcome.status})`);
  }
  // Only the stall watchdog aborts, and it has already failed the upload with its own text.
  return new Error('Cloudflare upload failed: network error');
}

export interface UploadOptions {
  /**
   * Throws when the upload's user is no longer the signed-in one. Run right before the slot is
   * asked for and right before the file is sent: the slot is handed out under whoever is signed in
   * then, and compression alone can take minutes. What it throws ends the upload as it is.
   */
  ensureUser?: () => Promise<void>;
}

/**
 * Compresses a local video and uploads it to the video service; resolves with the new video id.
 * Percentages are whole numbers from 0 to 100; compression may stop short of 100 when it fails.
 */
export async function uploadVideoToCloudflare(
  path: string,
  onUploadPercent?: (percent: number) => void,
  onCompressPercent?: (percent: number) => void,
  options: UploadOptions = {},
): Promise<string> {
  const source = fileAddress(path);
  const uri = await compressOrKeep(source, onCompressPercent);
  try {
    checkUploadFile(uri);
    await options.ensureUser?.();
    const { uploadURL, uid } = await createUploadSlot();
    await options.ensureUser?.();
    await sendFile(uploadURL, uri, onUploadPercent);
    return uid;
  } finally {
    // The compressed copy is tens of MB in the cache; the user's own video is never touched.
    if (uri !== source) removeCompressedCopy(uri);
  }
}

function removeCompressedCopy(uri: string): void {
  try {
    deleteFile(uri);
  } catch (error) {
    // A copy left behind costs space, not the upload.
    console.warn('Could not delete the compressed copy:', error);
  }
}

/** Asks the backend to delete a video at the service; failures are logged and never reach the caller. */
export async function deleteStreamVideo(videoId: string): Promise<void> {
  try {
    await invokeEdge(STREAM_FUNCTION, { action: 'delete', cloudflareId: videoId }, 'Could not delete the video');
  } catch (error) {
    console.error('Error deleting Cloudflare video:', error);
  }
}
