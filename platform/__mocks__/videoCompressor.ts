import type { VideoCompressionOptions } from '../videoCompressor';

// Compression without a codec: reports the fractions a test sets, then answers a fixed output
// address, or fails with `failWith`. `hold()` keeps the next compressions from answering until the
// test releases them, as a long re-encode would.
export const control = {
  calls: [] as { uri: string; options: VideoCompressionOptions }[],
  progress: [0, 0.5, 1] as number[],
  output: 'file:///cache/compressed.mp4',
  failWith: null as Error | null,
  held: null as Promise<void> | null,
  /** Holds every compression from here on before it answers; gives the release. */
  hold(): () => void {
    let release = () => {};
    control.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      control.held = null;
      release();
    };
  },
  reset(): void {
    control.calls = [];
    control.progress = [0, 0.5, 1];
    control.output = 'file:///cache/compressed.mp4';
    control.failWith = null;
    control.held = null;
  },
};

export async function compressVideo(
  uri: string,
  options: VideoCompressionOptions,
  onProgress: (fraction: number) => void,
): Promise<string> {
  control.calls.push({ uri, options });
  if (control.failWith) throw control.failWith;
  for (const fraction of control.progress) onProgress(fraction);
  if (control.held) await control.held;
  return control.output;
}
