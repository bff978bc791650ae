import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { COLORS } from '../../foundation/ui/theme';
import {
  pausePlayer,
  playPlayer,
  seekPlayerTo,
  subscribePlayer,
  subscribePlayerTime,
  type VideoPlayerHandle,
} from '../../platform/videoPlayer';
import { RoundButton } from './RoundButton';
import { FRAME_STEP_SEC, TIME_UPDATE_MS, knobCentre, scrubTime, seekTarget } from './posterRules';

const KNOB = 16;

interface PlaybackBarProps {
  player: VideoPlayerHandle;
  /** The video's length in seconds; 0 until it has loaded, and seeking does nothing until then. */
  duration: number;
  /** Hidden with the other controls; the bar keeps following the player meanwhile. */
  shown: boolean;
  bottom: number;
}

/**
 * Frame steps, play and pause, and the scrub track. The playback position lives here, so that the
 * player's time reports redraw this bar alone and never the video or the QR card.
 */
export function PlaybackBar({ player, duration, shown, bottom }: PlaybackBarProps) {
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [trackWidth, setTrackWidth] = useState(1);

  useEffect(() => subscribePlayerTime(player, TIME_UPDATE_MS, (positionMs) => setPosition(positionMs / 1000)), [player]);
  useEffect(() => subscribePlayer(player, { onPlayingChange: setPlaying, onStatusChange: () => {} }), [player]);

  const seek = useCallback(
    (seconds: number) => {
      const target = seekTarget(seconds, duration);
      if (target === null) return;
      seekPlayerTo(player, target);
      setPosition(target);
    },
    [player, duration],
  );

  const step = (by: number) => {
    pausePlayer(player);
    seek(position + by);
  };

  // The pan is made once per player; it hands each touch's distance along the track to the script,
  // which reads the newest width and length from here.
  const latest = useRef({ trackWidth, duration });
  useEffect(() => {
    latest.current = { trackWidth, duration };
  }, [trackWidth, duration]);
  const scrubTo = useCallback(
    (x: number, first: boolean) => {
      if (first) pausePlayer(player);
      const now = latest.current;
      const target = seekTarget(scrubTime(x, now.trackWidth, now.duration), now.duration);
      if (target === null) return;
      seekPlayerTo(player, target);
      setPosition(target);
    },
    [player],
  );
  /* eslint-disable react-hooks/refs -- the pan's handlers run on touches, never while the bar is drawn */
  const scrub = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('poster-scrub')
        // The first touch already seeks: no distance to travel before the pan begins.
        .minDistance(0)
        .onStart((event) => scheduleOnRN(scrubTo, event.x, true))
        .onUpdate((event) => scheduleOnRN(scrubTo, event.x, false)),
    [scrubTo],
  );
  /* eslint-enable react-hooks/refs */

  const onTrackLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width || 1);

  if (!shown) return null;
  return (
    <View style={[styles.bar, { bottom: bottom + 24 }]}>
      <RoundButton icon="play-skip-back" label="Step back" onPress={() => step(-FRAME_STEP_SEC)} />
      <RoundButton
        icon={playing ? 'pause' : 'play'}
        label={playing ? 'Pause' : 'Play'}
        onPress={() => (playing ? pausePlayer(player) : playPlayer(player))}
      />
      <RoundButton icon="play-skip-forward" label="Step forward" onPress={() => step(FRAME_STEP_SEC)} />
      <GestureDetector gesture={scrub}>
        <View testID="poster-track" style={styles.track} onLayout={onTrackLayout}>
          <View style={styles.rail} />
          <View testID="poster-knob" style={[styles.knob, { left: knobCentre(position, duration, trackWidth) - KNOB / 2 }]} />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Tall enough to take a finger, with the thin rail in its middle.
  track: { flex: 1, height: 32, justifyContent: 'center', marginLeft: 6 },
  rail: { height: 3, borderRadius: 2, backgroundColor: COLORS.white60 },
  knob: {
    position: 'absolute',
    top: (32 - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: COLORS.textWhite,
  },
});
