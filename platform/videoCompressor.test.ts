/*
 * Checks that the address, the options and the progress callback reach the library in one call,
 * and that the path it answers comes back unchanged.
 */
import { Video } from 'react-native-compressor';

import type * as VideoCompressor from './videoCompressor';

// The native library cannot load under jest; its compress call is all the module uses.
jest.mock('react-native-compressor', () => ({ Video: { compress: jest.fn() } }));

const { compressVideo } = jest.requireActual<typeof VideoCompressor>('./videoCompressor');

it('asks for the manual method, without which the bit rate would be ignored', async () => {
  const compress = jest.mocked(Video.compress).mockResolvedValue('/cache/out.mp4');
  const onProgress = jest.fn();
  await expect(compressVideo('file:///in.mp4', { maxSize: 1920, bitrate: 6000000 }, onProgress)).resolves.toBe(
    '/cache/out.mp4',
  );
  // The callback is compared by identity, so wrapping it in another function would fail here.
  expect(compress).toHaveBeenCalledWith(
    'file:///in.mp4',
    { compressionMethod: 'manual', maxSize: 1920, bitrate: 6000000 },
    onProgress,
  );
});
