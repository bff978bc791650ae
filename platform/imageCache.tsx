// Images of the network through the phone's image cache: a cached image view and prefetch.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** Where a prefetched image is kept: on disk only, or in memory too for an image due at once. */
export type ImageCacheStore = 'disk' | 'memory-disk';

export interface CachedImageProps {
  uri: string;
  /** Stands in, fitted the same way, while `uri` loads. */
  placeholderUri?: string;
  /** Whether the picture may be decoded at the size of its view rather than in full. */
  allowDownscaling?: boolean;
  style?: StyleProp<ImageStyle>;
}

/** A picture that covers its box and appears at once, without a fade. */
export function CachedImage({ uri, placeholderUri, allowDownscaling = true, style }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={placeholderUri ? { uri: placeholderUri } : undefined}
      // The default fit of the placeholder makes it flicker against the cover-fit image.
      placeholderContentFit="cover"
      contentFit="cover"
      transition={null}
      allowDownscaling={allowDownscaling}
      style={style}
    />
  );
}

/** True only when every image reached the cache. */
export async function prefetchImages(urls: readonly string[], store: ImageCacheStore): Promise<boolean> {
  return (await Image.prefetch([...urls], store)) === true;
}
