// Still frames taken from a local video.
import { getThumbnailAsync } from 'expo-video-thumbnails';

/**
 * Address of a JPEG of the frame near `timeMs` into the video at a "file://" address (bare paths
 * are refused), at a `quality` from 0 to 1 (full quality when not given).
 */
export async function frameAt(videoUri: string, timeMs: number, quality?: number): Promise<string> {
  const frame = await getThumbnailAsync(videoUri, { time: Math.floor(timeMs), ...(quality !== undefined ? { quality } : {}) });
  return frame.uri;
}
