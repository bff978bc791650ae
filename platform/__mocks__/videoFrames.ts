// Frames without a decoder: each call is recorded and answers a frame address made from the
// video's address, or fails for the videos listed in `failFor`.
export const control = {
  calls: [] as { videoUri: string; timeMs: number }[],
  failFor: new Set<string>(),
  reset(): void {
    control.calls = [];
    control.failFor = new Set();
  },
};

export async function frameAt(videoUri: string, timeMs: number): Promise<string> {
  control.calls.push({ videoUri, timeMs });
  if (control.failFor.has(videoUri)) throw new Error('Could not read a frame');
  return `${videoUri}.frame.jpg`;
}
