/*
 * Checks that a frame request floors its time, here 1500.7 to 1500, and passes on a quality when
 * one is given.
 */
import * as VideoThumbnails from 'expo-video-thumbnails';

import type * as VideoFrames from './videoFrames';

const { frameAt } = jest.requireActual<typeof VideoFrames>('./videoFrames');

it.each<[string, number | undefined, object]>([
  ['at full quality when none is given', undefined, { time: 1500 }],
  ['at the quality given', 0.4, { time: 1500, quality: 0.4 }],
])('takes the frame at whole milliseconds %s', async (_name, quality, options) => {
  // Only the address of this answer is returned; the width and height are dropped.
  const take = jest.spyOn(VideoThumbnails, 'getThumbnailAsync').mockResolvedValue({ uri: 'file:///cache/f.jpg', width: 90, height: 160 });
  await expect(frameAt('file:///picked/a.mp4', 1500.7, quality)).resolves.toBe('file:///cache/f.jpg');
  expect(take).toHaveBeenCalledWith('file:///picked/a.mp4', options);
});
