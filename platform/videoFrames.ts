// Still frames taken from a local video.
import { getThumbnailAsync } from 'expo-video-thumbnails';

/** Address of a JPEG of the frame near `timeMs` into the video at a local address. */
export async function frameAt(videoUri: string, timeMs: number): Promise<string> {
  // The extractor refuses bare paths.
  const uri = videoUri.startsWith('file://') ? videoUri : `file://${videoUri}`;
  const frame = await getThumbnailAsync(uri, { time: Math.floor(timeMs) });
  return frame.uri;
}
