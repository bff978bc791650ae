/*
 * Shows a preview, a filmstrip track with two handles, and a confirm button for picking a part of
 * a video. The selection exists in two units: track points in shared values, which the pan
 * handlers change and the animated styles follow, and milliseconds in React state. When a pan
 * ends, commit converts the points to milliseconds, which restarts the preview if the start moved.
 * Cutting the video is left to the owner, which receives the times through onConfirm and reports
 * its progress through isTrimming.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { COLORS } from '../../foundation/ui/theme';
import { Filmstrip } from './Filmstrip';
import { TrimPreview } from './TrimPreview';
import {
  HANDLE_WIDTH,
  TRACK_HEIGHT,
  TRACK_SIDE_SPACE,
  dragLeftHandle,
  dragRightHandle,
  formatTrimTime,
  initialTrim,
  pointsToMs,
  trackBounds,
} from './trimSelection';

export interface TrimStageProps {
  videoUri: string;
  /**
   * Must be above 0, since the scale between points and milliseconds divides by it.
   */
  durationMs: number;
  maxDurationMs: number;
  isTrimming?: boolean;
  onCancel(): void;
  /**
   * The times are unrounded, so after a drag they may carry a fraction of a millisecond.
   */
  onConfirm(startMs: number, endMs: number): void;
}

/**
 * The selection in milliseconds as of the last finished drag, or the opening one before that.
 */
interface Committed {
  startMs: number;
  endMs: number;
}

/**
 * Choosing the part of a long video to keep. The handles move on the display side while the finger
 * drags; the stage learns the selection once per drag, when it ends, and only that committed
 * selection drives the readouts, the preview loop and the confirm.
 */
export function TrimStage({ videoUri, durationMs, maxDurationMs, isTrimming = false, onCancel, onConfirm }: TrimStageProps) {
  const { top, bottom } = useSafeAreaInsets();
  // Fixed for the life of the stage: a rotation must not rescale a selection under the finger.
  const [trackWidth] = useState(() => Dimensions.get('window').width - 2 * TRACK_SIDE_SPACE);
  // Computed once, like the width, so later renders do not put the handles back. For 121000 ms
  // with a 120000 ms maximum on 300 points the edges are 0 and about 297.52; a 90000 ms video gets
  // the whole track.
  const [first] = useState(() => initialTrim(trackWidth, durationMs, maxDurationMs));
  // Seeded with the milliseconds themselves rather than converted from points, so the opening end
  // is exactly the maximum or the video's length.
  const [committed, setCommitted] = useState<Committed>({ startMs: first.startMs, endMs: first.endMs });
  // Writing a shared value moves the views without rendering the stage. These two hold the live
  // edges, so between drag events they may be ahead of the committed state.
  const startX = useSharedValue(first.startX);
  const endX = useSharedValue(first.endX);

  // Sets React state, so the gesture handlers, which run on the UI runtime, reach it through
  // scheduleOnRN. Both edges go into one object and change in one render. Example: 2.479 points of
  // 300 in a 121000 ms video become about 1000 ms.
  const commit = useCallback(
    (start: number, end: number) =>
      setCommitted({ startMs: pointsToMs(start, trackWidth, durationMs), endMs: pointsToMs(end, trackWidth, durationMs) }),
    [trackWidth, durationMs],
  );

  // Memoised so that the render after a commit hands the detectors the same gesture objects; only
  // another width, length or maximum builds new ones.
  const gestures = useMemo(() => {
    // The limits in points, captured by the handlers as plain numbers. With 121000 ms on 300
    // points the shortest selection is about 7.44 and the longest about 297.52.
    const bounds = trackBounds(trackWidth, durationMs, maxDurationMs);
    const handle = (testId: string, drag: typeof dragLeftHandle) =>
      Gesture.Pan()
        .withTestId(testId)
        .onChange((event) => {
          // changeX is the step since the previous event, to be added to edges that have already
          // moved; the total translation would count earlier steps again. Overshoot is not
          // remembered: with the left edge at 0, a step of -100 leaves it there, and a following
          // +5 moves it to 5 at once.
          const next = drag({ startX: startX.get(), endX: endX.get() }, event.changeX, bounds);
          // Both edges are written whichever handle moves, because a drag past the longest
          // selection pulls the opposite edge along.
          startX.set(next.startX);
          endX.set(next.endX);
        })
        .onEnd(() => scheduleOnRN(commit, startX.get(), endX.get()));
    return { left: handle('trim-left-handle', dragLeftHandle), right: handle('trim-right-handle', dragRightHandle) };
  }, [trackWidth, durationMs, maxDurationMs, startX, endX, commit]);

  // The lower limit of 0 keeps the width from turning negative should the edges ever cross.
  const windowStyle = useAnimatedStyle(() => ({ left: startX.get(), width: Math.max(0, endX.get() - startX.get()) }));
  const leftStyle = useAnimatedStyle(() => ({ left: startX.get() }));
  // The handle's right side sits on endX, so both handles lie inside the selection. At the track's
  // end of 300 it covers 282 to 300; placed from endX on, it would be cut off by the track's
  // hidden overflow.
  const rightStyle = useAnimatedStyle(() => ({ left: endX.get() - HANDLE_WIDTH }));

  // Hands over the committed pair, not the live edges, so a drag still in progress does not count.
  const confirm = () => {
    if (!isTrimming) onConfirm(committed.startMs, committed.endMs);
  };

  // In the track, later children are drawn over earlier ones: filmstrip, tinted window, handles.
  // The first two take no touches, which leaves the pans to the handles.
  return (
    <View style={[styles.stage, { paddingTop: top + 8, paddingBottom: bottom + 16 }]}>
      <View style={styles.header}>
        <Pressable onPress={onCancel} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={COLORS.textWhite} />
        </Pressable>
        <View style={styles.headings}>
          <Text style={styles.title}>Trim your video</Text>
          <Text style={styles.subtitle}>{`Pick the part you want to submit — up to ${formatTrimTime(maxDurationMs)}`}</Text>
        </View>
      </View>

      <View style={styles.preview}>
        <TrimPreview videoUri={videoUri} startMs={committed.startMs} endMs={committed.endMs} />
      </View>

      <View style={styles.trackArea}>
        <View testID="trim-track" style={[styles.track, { width: trackWidth }]}>
          <Filmstrip videoUri={videoUri} durationMs={durationMs} trackWidth={trackWidth} />
          <Animated.View testID="trim-window" pointerEvents="none" style={[styles.window, windowStyle]}>
            <View style={styles.windowTint} />
          </Animated.View>
          <GestureDetector gesture={gestures.left}>
            <Animated.View testID="trim-left" style={[styles.handle, leftStyle]}>
              <View style={styles.grip} />
            </Animated.View>
          </GestureDetector>
          <GestureDetector gesture={gestures.right}>
            <Animated.View testID="trim-right" style={[styles.handle, rightStyle]}>
              <View style={styles.grip} />
            </Animated.View>
          </GestureDetector>
        </View>
        <View style={[styles.readouts, { width: trackWidth }]}>
          <Text testID="trim-start" style={styles.readout}>
            {formatTrimTime(committed.startMs)}
          </Text>
          <Text testID="trim-length" style={[styles.readout, styles.length]}>
            {`${formatTrimTime(committed.endMs - committed.startMs)} selected`}
          </Text>
          <Text testID="trim-end" style={styles.readout}>
            {formatTrimTime(committed.endMs)}
          </Text>
        </View>
      </View>

      <Pressable
        onPress={confirm}
        disabled={isTrimming}
        accessibilityRole="button"
        accessibilityState={{ disabled: isTrimming }}
        style={[styles.confirm, isTrimming && styles.dimmed]}
      >
        {isTrimming ? (
          <View style={styles.busy}>
            <ActivityIndicator color={COLORS.textWhite} />
            <Text style={styles.confirmText}>Trimming…</Text>
          </View>
        ) : (
          <Text style={styles.confirmText}>Use this part</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The side spacing has to agree with trackWidth: the stage's padding of 16 plus the track area's
 * margin of 36 - 16 = 20 gives the 36 points taken off each side of the window. At a width of 372
 * that leaves 300. A new padding needs the same change in the 16 of trackArea.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: COLORS.backgroundDark, paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headings: { flex: 1, marginLeft: 4 },
  title: { color: COLORS.textWhite, fontSize: 18, fontWeight: '700' },
  subtitle: { color: COLORS.white60, fontSize: 13, marginTop: 2 },
  preview: { flex: 1, marginBottom: 16 },
  trackArea: { alignItems: 'center', marginHorizontal: TRACK_SIDE_SPACE - 16 },
  track: { height: TRACK_HEIGHT, borderRadius: 8, overflow: 'hidden', backgroundColor: COLORS.surfaceDark },
  window: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderTopWidth: 3,
    borderBottomWidth: 3,
    borderColor: COLORS.primaryBlue,
  },
  windowTint: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.primaryBlue, opacity: 0.25 },
  handle: {
    position: 'absolute',
    top: 0,
    width: HANDLE_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: 6,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { width: 3, height: 18, borderRadius: 2, backgroundColor: COLORS.textWhite },
  readouts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  readout: { color: COLORS.white80, fontSize: 13 },
  length: { fontWeight: '700', color: COLORS.textWhite },
  confirm: {
    marginTop: 20,
    height: 52,
    borderRadius: 14,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  confirmText: { color: COLORS.textWhite, fontSize: 16, fontWeight: '700' },
});
