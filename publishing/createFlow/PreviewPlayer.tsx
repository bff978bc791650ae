import { StyleSheet } from 'react-native';

import { VideoSurface } from '../../platform/videoPlayer';
import { useSmartPlayer } from '../../media/player/useSmartPlayer';

interface PreviewPlayerProps {
  uri: string;
  /** Plays small in the frame it is placed in, without sound. */
  small?: boolean;
  muted?: boolean;
}

/** The held video on a loop, always playing, the whole frame visible; it fills whatever holds it. */
export function PreviewPlayer({ uri, small = false, muted = false }: PreviewPlayerProps) {
  const { player } = useSmartPlayer(uri, true, null, { muted: small || muted });
  return <VideoSurface player={player} style={StyleSheet.absoluteFill} fit="contain" />;
}
