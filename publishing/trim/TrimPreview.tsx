import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppActive } from '../../foundation/live/appActivity';
import { COLORS } from '../../foundation/ui/theme';
import { onAppStateChange } from '../../platform/appState';
import { playerPositionMs, playPlayer, seekPlayerTo, useOwnedPlayer, VideoSurface } from '../../platform/videoPlayer';
import { safely } from '../../media/player/useSmartPlayer';

interface TrimPreviewProps {
  videoUri: string;
  startMs: number;
  endMs: number;
}

const LOOP_CHECK_MS = 200;

/** The chosen part on a loop of its own: the player plays from the start and jumps back at the end. */
export function TrimPreview({ videoUri, startMs, endMs }: TrimPreviewProps) {
  // The stage loops the part itself; a looping player would run on past the end into the next part.
  const player = useOwnedPlayer(videoUri, { loop: false });
  const appActive = useAppActive();

  useEffect(() => {
    safely(() => seekPlayerTo(player, startMs / 1000));
    safely(() => playPlayer(player));
  }, [player, startMs]);

  useEffect(() => {
    if (!appActive) return;
    const timer = setInterval(() => {
      const position = safely(() => playerPositionMs(player));
      if (position !== undefined && position >= endMs) safely(() => seekPlayerTo(player, startMs / 1000));
    }, LOOP_CHECK_MS);
    return () => clearInterval(timer);
  }, [appActive, player, startMs, endMs]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'active') safely(() => playPlayer(player));
      }),
    [player],
  );

  return (
    <View style={styles.frame}>
      <VideoSurface player={player} style={StyleSheet.absoluteFill} fit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: COLORS.backgroundDark },
});
