// Re-encodes a video on the phone before it is uploaded.
import { Video } from 'react-native-compressor';

export interface VideoCompressionOptions {
  /** Longest side of the output in pixels. */
  maxSize: number;
  /** Target bit rate in bits per second. */
  bitrate: number;
}

/** Resolves with the address of the compressed copy; `onProgress` gets fractions from 0 to 1. */
export function compressVideo(
  uri: string,
  options: VideoCompressionOptions,
  onProgress: (fraction: number) => void,
): Promise<string> {
  // The library ignores the bit rate unless it is told to use the manual method.
  return Video.compress(
    uri,
    { compressionMethod: 'manual', maxSize: options.maxSize, bitrate: options.bitrate },
    onProgress,
  );
}
