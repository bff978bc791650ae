// Downloads of a file from the web into a local file, with progress and cancellation.
import { File } from 'expo-file-system';

export interface DownloadProgress {
  written: number;
  /** Expected size in bytes; 0 or less while the server has not said. */
  expected: number;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting it stops the download, which then rejects. */
  signal?: AbortSignal;
}

/** How a download ended when the server answered: 200 to 299 means the file was written. */
export interface DownloadResult {
  status: number;
}

// The library reports a refused download only in its error text ("response has status: 404",
// "HTTP 404"); callers need the status itself.
function statusInMessage(error: unknown): number | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:status:?|HTTP)\s*(\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}

/**
 * Downloads `url` into the file at `toUri`. Resolves with the status when the server answered
 * (a refused download leaves nothing usable at `toUri`); rejects on a network failure, on cancel
 * and when the download stopped without finishing.
 */
export async function downloadFile(url: string, toUri: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const task = File.createDownloadTask(url, new File(toUri), {
    onProgress: ({ bytesWritten, totalBytes }) => options.onProgress?.({ written: bytesWritten, expected: totalBytes }),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  try {
    const file = await task.downloadAsync();
    if (!file) throw new Error('The download stopped before it finished');
    return { status: 200 };
  } catch (error) {
    if (options.signal?.aborted) throw error;
    const status = statusInMessage(error);
    if (status !== null) return { status };
    throw error;
  }
}
