/*
 * Checks the cached image view by the props that reach expo-image's component, and the prefetch by
 * stubbing the library's own function and comparing the answer.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type * as ImageCacheModule from './imageCache';

const real = jest.requireActual<typeof ImageCacheModule>('./imageCache');

describe('the platform image cache', () => {
  it('draws a cover-fit image without a fade, its placeholder fitted the same way', () => {
    // Downscaling is on by default, so passing false shows that the prop gets through.
    const view = render(<real.CachedImage uri="https://img.test/a.jpg" placeholderUri="https://img.test/small.jpg" allowDownscaling={false} />);
    expect(view.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://img.test/a.jpg' },
      placeholder: { uri: 'https://img.test/small.jpg' },
      placeholderContentFit: 'cover',
      contentFit: 'cover',
      transition: null,
      allowDownscaling: false,
    });
  });

  // The answers are typed unknown because undefined falls outside the library's declared boolean.
  // The module compares strictly with true, so undefined comes out as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    // The library answers nothing at all in some builds: that is no confirmed prefetch.
    [undefined, false],
  ])('counts a prefetch answer of %p as %p', async (answer, expected) => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(answer as boolean);
    await expect(real.prefetchImages(['https://img.test/a.jpg'], 'memory-disk')).resolves.toBe(expected);
    expect(prefetch).toHaveBeenCalledWith(['https://img.test/a.jpg'], 'memory-disk');
  });
});
