// Still frames taken from a local video.
import { getThumbnailAsync } from 'expo-video-thumbnails';

/** Address of a JPEG of the frame near `timeMs` into the video at a "file://" address (bare paths are refused). */
export async function frameAt(videoUri: string, timeMs: number): Promise<string> {
  const frame = await getThumbnailAsync(videoUri, { time: Math.floor(timeMs) });
  return frame.uri;
}
