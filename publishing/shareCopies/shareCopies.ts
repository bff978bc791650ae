// Share copies: the second video, with the product's logo, that a file share sends. Decides which
// video a share sends, asks the server for the copy, and downloads the file into the cache.
import { downloadFile } from '../../platform/downloads';
import { cacheFileUri, deleteFile, fileInfo, moveFile } from '../../platform/localFiles';
import { invokeEdge, supabase } from '../../foundation/backend/backend';
import { isRow, textOrNull } from '../../foundation/backend/rowFields';
import { isStreamReady, waitForStreamReady } from '../../foundation/backend/streamReadiness';
import { pollDelay } from '../../foundation/live/appActivity';

/** The message of the error that ends a cancelled share; callers drop it without a word. */
export const SHARE_CANCELLED = 'share cancelled';

/** Videos made before this instant and without a copy are shared as they were uploaded. */
export const SHARE_COPY_CUTOVER = '2026-08-26T12:00:00Z';

const STREAM_FUNCTION = 'cloudflare-stream';
const DEADLINE_MS = 360000;
const COPY_POLL_MS = 3000;
const DOWNLOAD_POLL_MS = 2000;
const UNAVAILABLE_LIMIT = 3;

const WAIT_TEXT = 'The version with the logo is still being prepared, try again in a moment';
const PREPARE_FAILED_TEXT = 'Could not prepare the video, please try again';
const DOWNLOAD_FAILED_TEXT = 'Video download failed';

export type ShareSource = { kind: 'original' } | { kind: 'copy'; id: string } | { kind: 'wait' };

export type ShareCopyStatus =
  | { status: 'copy'; id: string }
  | { status: 'legacy' }
  | { status: 'pending' }
  | { status: 'unavailable' };

/** The share fields of the campaign or entry whose video is being shared. */
export interface ShareRow {
  share_cloudflare_id: string | null;
  created_at: string | null;
}

export type ShareStage = 'preparing' | 'downloading';
export type ShareProgress = (fraction: number, stage: ShareStage) => void;

function cancelled(): Error {
  return new Error(SHARE_CANCELLED);
}

/** Which video a share of this row sends; instants are compared as text, character by character. */
export function decideShareSource(row: ShareRow | null | undefined, cutover: string = SHARE_COPY_CUTOVER): ShareSource {
  if (!row) return { kind: 'original' };
  if (row.share_cloudflare_id) return { kind: 'copy', id: row.share_cloudflare_id };
  if (row.created_at && row.created_at < cutover) return { kind: 'original' };
  return { kind: 'wait' };
}

function toShareRow(data: unknown): ShareRow | null {
  if (!isRow(data)) return null;
  return { share_cloudflare_id: textOrNull(data.share_cloudflare_id), created_at: textOrNull(data.created_at) };
}

/** The share row of the campaign, else the entry, whose video this is; fails when either read fails. */
export async function readShareRow(videoId: string): Promise<ShareRow | null> {
  const columns = 'share_cloudflare_id, created_at';
  const [campaign, entry] = await Promise.all([
    supabase.from('campaigns').select(columns).eq('cloudflare_id', videoId).maybeSingle(),
    supabase.from('candidates').select(columns).eq('cloudflare_id', videoId).maybeSingle(),
  ]);
  if (campaign.error) throw campaign.error;
  if (entry.error) throw entry.error;
  return toShareRow(campaign.data) ?? toShareRow(entry.data);
}

/** Asks the server for the video's copy once. Never fails: a failed request is "unavailable". */
export async function invokeShareCopy(videoId: string): Promise<ShareCopyStatus> {
  let answer: unknown;
  try {
    answer = await invokeEdge(STREAM_FUNCTION, { action: 'create-share-copy', cloudflareId: videoId }, 'Share copy failed');
  } catch {
    return { status: 'unavailable' };
  }
  if (isRow(answer) && answer.shareId != null && answer.shareId !== '') return { status: 'copy', id: String(answer.shareId) };
  if (isRow(answer) && answer.legacy) return { status: 'legacy' };
  return { status: 'pending' };
}

/** A poll wait that ends with `SHARE_CANCELLED` when the signal is set before or by its end. */
export async function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) throw cancelled();
  await pollDelay(ms);
  if (signal?.aborted) throw cancelled();
}

/** The id of the video to send: its copy, or the video itself where no copy is to come. */
export async function resolveShareId(videoId: string, deadline: number, signal?: AbortSignal): Promise<string> {
  let row: ShareRow | null;
  try {
    row = await readShareRow(videoId);
  } catch {
    throw new Error('No network connection, please try again later');
  }
  let unavailableRun = 0;
  for (;;) {
    const source = decideShareSource(row);
    if (source.kind === 'copy') return source.id;
    if (source.kind === 'original') return videoId;
    const answer = await invokeShareCopy(videoId);
    if (answer.status === 'copy') return answer.id;
    if (answer.status === 'legacy') return videoId;
    unavailableRun = answer.status === 'unavailable' ? unavailableRun + 1 : 0;
    if (unavailableRun >= UNAVAILABLE_LIMIT) throw new Error(PREPARE_FAILED_TEXT);
    if (Date.now() > deadline) throw new Error(WAIT_TEXT);
    await sleep(COPY_POLL_MS, signal);
    try {
      row = await readShareRow(videoId);
    } catch {
      // A failed re-read keeps the row read before.
    }
  }
}

function enableDownload(shareId: string): Promise<unknown> {
  return invokeEdge(STREAM_FUNCTION, { action: 'enable-download', cloudflareId: shareId }, 'Cloudflare Stream request failed');
}

export interface ShareCopyOptions {
  timeoutMs?: number;
  /**
   * Throws when the user the copy is asked for is no longer the signed-in one. Run right before
   * every request, each made under whoever is signed in then, after waits of up to minutes.
   */
  ensureUser?: () => Promise<void>;
}

/**
 * Asks for the copy until it exists and has its download prepared, so that a later share finds it
 * ready. Gives the copy's id, or nothing when there is none or its user changed. Never fails.
 */
export async function requestShareCopy(videoId: string, options: ShareCopyOptions = {}): Promise<string | undefined> {
  // Another user signed in is no failure: the copy is asked for again when the video is shared.
  const userChanged = async () => {
    try {
      await options.ensureUser?.();
      return false;
    } catch {
      return true;
    }
  };
  try {
    const deadline = Date.now() + (options.timeoutMs ?? DEADLINE_MS);
    let copyId: string | undefined;
    let unavailable = 0;
    while (copyId === undefined && Date.now() < deadline) {
      if (await userChanged()) return undefined;
      const answer = await invokeShareCopy(videoId);
      if (answer.status === 'copy') copyId = answer.id;
      else if (answer.status === 'legacy') return undefined;
      else {
        if (answer.status === 'unavailable') unavailable += 1;
        if (unavailable >= UNAVAILABLE_LIMIT) return undefined;
        await sleep(COPY_POLL_MS);
      }
    }
    if (copyId === undefined) return undefined;
    try {
      if ((await waitForStreamReady(copyId)) && !(await userChanged())) await enableDownload(copyId);
    } catch {
      // The copy exists; its download is prepared again when someone shares it.
    }
    return copyId;
  } catch (error) {
    console.warn('Share copy request failed:', error);
    return undefined;
  }
}

// The share id becomes part of a file name; only a plain id may.
const SAFE_ID = /^[A-Za-z0-9-]+$/;

function readyUrl(answer: unknown): string | null {
  if (!isRow(answer) || !answer.ready || typeof answer.url !== 'string' || answer.url === '') return null;
  return answer.url;
}

/**
 * Downloads into the cache file, written beside it and moved into place only once it is complete,
 * so that a cut, refused or cancelled download is never sent later as if it were the video.
 */
async function downloadInto(
  url: string,
  target: string,
  deadline: number,
  onProgress: ShareProgress | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  const partial = `${target}.download`;
  const controller = new AbortController();
  const stopAtDeadline = setTimeout(() => controller.abort(), Math.max(0, deadline - Date.now()));
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  if (signal?.aborted) cancel();
  let status: number | null = null;
  try {
    deleteFile(partial);
    const result = await downloadFile(url, partial, {
      signal: controller.signal,
      onProgress: ({ written, expected }) => onProgress?.(expected > 0 ? written / expected : 0, 'downloading'),
    });
    status = result.status;
  } catch {
    status = null;
  } finally {
    clearTimeout(stopAtDeadline);
    signal?.removeEventListener('abort', cancel);
  }
  const complete = status !== null && status >= 200 && status <= 299 && fileInfo(partial).size > 0;
  if (!complete) {
    try {
      deleteFile(partial);
    } catch {
      // Nothing at that address counts: it is never the cache file.
    }
    // A cancel ends in silence, even when it cut the download short.
    if (signal?.aborted) throw cancelled();
    throw new Error(DOWNLOAD_FAILED_TEXT);
  }
  await moveFile(partial, target);
  if (signal?.aborted) throw cancelled();
}

/** The local address of the file to share for this video, downloaded into the cache when needed. */
export async function getShareableVideoFile(
  videoId: string,
  onProgress?: ShareProgress,
  signal?: AbortSignal,
): Promise<string> {
  const deadline = Date.now() + DEADLINE_MS;
  onProgress?.(0, 'preparing');
  const shareId = await resolveShareId(videoId, deadline, signal);
  if (!SAFE_ID.test(shareId)) throw new Error(PREPARE_FAILED_TEXT);
  const target = cacheFileUri(`share-${shareId}.mp4`);
  if (fileInfo(target).size > 0) return target;

  if (shareId !== videoId) {
    while (!(await isStreamReady(shareId))) {
      if (Date.now() > deadline) throw new Error(WAIT_TEXT);
      await sleep(COPY_POLL_MS, signal);
    }
  }
  for (;;) {
    const url = readyUrl(await enableDownload(shareId));
    if (url) {
      onProgress?.(0, 'downloading');
      await downloadInto(url, target, deadline, onProgress, signal);
      return target;
    }
    if (Date.now() > deadline) throw new Error('Video file was not ready in time');
    await sleep(DOWNLOAD_POLL_MS, signal);
  }
}
