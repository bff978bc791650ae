import { createElement } from 'react';

import type { CachedImageProps, ImageCacheStore } from '../imageCache';

// An image cache without images: views draw a plain box that carries what they were given, and
// prefetches are recorded and answer what a test sets.
export const control = {
  prefetches: [] as { urls: string[]; store: ImageCacheStore }[],
  /** The answer of the next prefetches; an Error is thrown instead. */
  prefetchAnswer: true as boolean | Error,
  reset(): void {
    control.prefetches = [];
    control.prefetchAnswer = true;
  },
};

export function CachedImage({ uri, placeholderUri, allowDownscaling = true, style }: CachedImageProps) {
  // A host element of its own, so a test reads these props straight off it.
  return createElement('FakeCachedImage', { testID: 'cached-image', uri, placeholderUri, allowDownscaling, style });
}

export async function prefetchImages(urls: readonly string[], store: ImageCacheStore): Promise<boolean> {
  control.prefetches.push({ urls: [...urls], store });
  if (control.prefetchAnswer instanceof Error) throw control.prefetchAnswer;
  return control.prefetchAnswer;
}
