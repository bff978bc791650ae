// Whether a freshly uploaded video can be played yet: its stream answers once the service has
// processed it.
import { pollDelay } from '../live/appActivity';
import { videoManifestUrl } from './videoAddresses';

const CHECK_TIMEOUT_MS = 10000;
const READY_TIMEOUT_MS = 180000;
const READY_INTERVAL_MS = 3000;

/** Whether the video's stream answers yet; false on any failure or after the check time-out. */
export async function isStreamReady(videoId: string): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race settles the check at the time-out even where a fetch does not honour the abort.
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, CHECK_TIMEOUT_MS);
  });
  const checked = fetch(videoManifestUrl(videoId), { method: 'GET', signal: controller.signal }).then(
    (response) => response.ok,
    () => false,
  );
  try {
    return await Promise.race([checked, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export interface StreamWaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
}

/** Polls until the stream answers; false once the deadline has passed. Never throws. */
export async function waitForStreamReady(videoId: string, options: StreamWaitOptions = {}): Promise<boolean> {
  const { timeoutMs = READY_TIMEOUT_MS, intervalMs = READY_INTERVAL_MS } = options;
  const deadline = Date.now() + timeoutMs;
  if (deadline <= Date.now()) return false;
  for (;;) {
    if (await isStreamReady(videoId)) return true;
    await pollDelay(intervalMs);
    if (deadline <= Date.now()) return false;
  }
}
