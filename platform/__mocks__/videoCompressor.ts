import type { VideoCompressionOptions } from '../videoCompressor';

// Compression without a codec: reports the fractions a test sets, then answers a fixed output
// address, or fails with `failWith`.
export const control = {
  calls: [] as { uri: string; options: VideoCompressionOptions }[],
  progress: [0, 0.5, 1] as number[],
  output: 'file:///cache/compressed.mp4',
  failWith: null as Error | null,
  reset(): void {
    control.calls = [];
    control.progress = [0, 0.5, 1];
    control.output = 'file:///cache/compressed.mp4';
    control.failWith = null;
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
  return control.output;
}
