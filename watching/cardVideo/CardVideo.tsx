import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { videoManifestUrl } from '../../foundation/backend/videoAddresses';
import { useStoreSelect } from '../../foundation/stores/store';
import { VideoSurface } from '../../platform/videoPlayer';
import { useSmartPlayer } from '../../media/player/useSmartPlayer';
import { cardBorrowStore, registerCardPlayer, retireCardPlayer, unregisterCardPlayer } from './cardPlayers';

interface CardVideoProps {
  cloudflareId: string;
  paused?: boolean;
}

/**
 * The muted preview of a card: plays from a short buffer while its screen is focused and the card
 * is not paused, rests paused and rewound otherwise, and is left alone while the viewer plays it.
 */
export function CardVideo({ cloudflareId, paused = false }: CardVideoProps) {
  const focused = useIsFocused();
  const lent = useStoreSelect(cardBorrowStore, (id) => id === cloudflareId);
  const { player } = useSmartPlayer(videoManifestUrl(cloudflareId), focused && !paused, null, {
    muted: true,
    fastStart: true,
    suspended: lent,
    // The registry ends the player, later when the viewer is playing it at the card's end.
    handOver: retireCardPlayer,
  });

  useEffect(() => {
    registerCardPlayer(cloudflareId, player);
    return () => unregisterCardPlayer(cloudflareId, player);
  }, [cloudflareId, player]);

  // A player shows in one surface at a time: the viewer's takes it over, and the card's stays
  // blank unless made anew, which happens each time the screen is focused again.
  const [surfaceKey, setSurfaceKey] = useState(0);
  const [wasFocused, setWasFocused] = useState(focused);
  if (wasFocused !== focused) {
    setWasFocused(focused);
    if (focused) setSurfaceKey((key) => key + 1);
  }

  // While the player is lent to a screen above, the card draws no surface of its own for it.
  if (!focused && lent) return null;
  return <VideoSurface key={surfaceKey} player={player} style={StyleSheet.absoluteFill} />;
}
