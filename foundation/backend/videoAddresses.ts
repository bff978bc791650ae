// Where a video's stream and poster frame are served: plain addresses on the customer host, kept apart
// from the uploader so that screens which only show videos never load the upload code.
import { settings } from './settings';

export function videoManifestUrl(videoId: string): string {
  return `${settings.streamCustomerHost}/${videoId}/manifest/video.m3u8`;
}

/** The poster frame; lists ask for 240 px, grids and expanding cards for 640. */
export function videoThumbnailUrl(videoId: string, height: number = 1280): string {
  return `${settings.streamCustomerHost}/${videoId}/thumbnails/thumbnail.jpg?time=0s&height=${height}`;
}
