/*
 * Compares the built playlist and poster addresses with full literal ones, including the poster
 * height of 1280 that applies when none is given.
 */
import { videoManifestUrl, videoThumbnailUrl } from './videoAddresses';

describe('stream addresses', () => {
  it.each<[string, string]>([
    [videoManifestUrl('vid1'), 'https://stream.test/vid1/manifest/video.m3u8'],
    [videoThumbnailUrl('vid1'), 'https://stream.test/vid1/thumbnails/thumbnail.jpg?time=0s&height=1280'],
    [videoThumbnailUrl('vid1', 240), 'https://stream.test/vid1/thumbnails/thumbnail.jpg?time=0s&height=240'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
