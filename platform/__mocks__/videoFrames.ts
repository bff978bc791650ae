// Frames without a decoder: each call is recorded and answers a frame address made from the
// video's address, or fails for the videos listed in `failFor` and the times in `failAtMs`.
// With `hold` set, each frame waits until the test answers it with `answerNext`.
const waiting: (() => void)[] = [];

export const control = {
  calls: [] as { videoUri: string; timeMs: number; quality?: number }[],
  failFor: new Set<string>(),
  failAtMs: new Set<number>(),
  hold: false,
  /** Frames asked for and not yet answered while `hold` is set. */
  waitingCount: (): number => waiting.length,
  /** Lets the oldest held frame go on. */
  answerNext(): void {
    waiting.shift()?.();
  },
  reset(): void {
    control.calls = [];
    control.failFor = new Set();
    control.failAtMs = new Set();
    control.hold = false;
    waiting.length = 0;
  },
};

export async function frameAt(videoUri: string, timeMs: number, quality?: number): Promise<string> {
  control.calls.push({ videoUri, timeMs, ...(quality !== undefined ? { quality } : {}) });
  if (control.hold) await new Promise<void>((resolve) => waiting.push(resolve));
  if (control.failFor.has(videoUri) || control.failAtMs.has(timeMs)) throw new Error('Could not read a frame');
  return quality === undefined ? `${videoUri}.frame.jpg` : `${videoUri}.${timeMs}.frame.jpg`;
}
