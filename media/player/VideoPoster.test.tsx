/*
 * Renders the poster and calls the two preload helpers, then checks what reaches the image cache:
 * the props of the cached image, and the URL list and store of a prefetch.
 */
import { render, screen } from '@testing-library/react-native';

import { imageCacheFake } from '../../test/fakes';
import { prefetchPoster, VideoPoster, warmPoster } from './VideoPoster';

describe('VideoPoster', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['may be downscaled by default', undefined, true],
    ['is decoded in full at full size', true, false],
  ])('%s', (_name, fullSize, downscaled) => {
    // An undefined fullSize falls back to the component's default of false, which is negated into
    // allowDownscaling true.
    render(<VideoPoster uri="https://img.test/p.jpg" placeholderUri="https://img.test/s.jpg" fullSize={fullSize} />);
    expect(screen.getByTestId('cached-image').props).toMatchObject({
      uri: 'https://img.test/p.jpg',
      placeholderUri: 'https://img.test/s.jpg',
      allowDownscaling: downscaled,
    });
  });
});

describe('poster preloading', () => {
  it.each<[string, (uri: string) => void, string]>([
    ['prefetchPoster fills the disk store', prefetchPoster, 'disk'],
    ['warmPoster fills memory as well', warmPoster, 'memory-disk'],
  ])('%s', (_name, preload, store) => {
    preload('https://img.test/p.jpg');
    // The whole list is compared, so a second prefetch, or one left over from another case, would
    // fail this.
    expect(imageCacheFake.prefetches).toEqual([{ urls: ['https://img.test/p.jpg'], store }]);
  });

  it('neither waits for nor reports a failed preload', async () => {
    imageCacheFake.prefetchAnswer = new Error('offline');
    // The helpers return undefined rather than the promise, so a caller has nothing to await or
    // catch.
    expect(prefetchPoster('https://img.test/p.jpg')).toBeUndefined();
    expect(warmPoster('https://img.test/p.jpg')).toBeUndefined();
    // A rejection left unhandled would fail the test run here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
