import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { CachedImage, prefetchImages, type ImageCacheStore } from '../../platform/imageCache';

interface VideoPosterProps {
  uri: string;
  /** Shown, fitted the same way, until `uri` has loaded. */
  placeholderUri?: string;
  /** Decodes the image in full instead of at the size of its view. */
  fullSize?: boolean;
  style?: StyleProp<ImageStyle>;
}

/** The still image of a video, covering its box (the whole parent unless a style says otherwise). */
export function VideoPoster({ uri, placeholderUri, fullSize = false, style = StyleSheet.absoluteFill }: VideoPosterProps) {
  return <CachedImage uri={uri} placeholderUri={placeholderUri} allowDownscaling={!fullSize} style={style} />;
}

function preload(uri: string, store: ImageCacheStore): void {
  // Nobody waits for a poster that is merely expected; a miss only costs a later load.
  prefetchImages([uri], store).catch(() => {});
}

/** Puts the image into the disk cache ahead of need. */
export function prefetchPoster(uri: string): void {
  preload(uri, 'disk');
}

/** Puts the image into memory as well, for a poster due on screen in a moment. */
export function warmPoster(uri: string): void {
  preload(uri, 'memory-disk');
}
