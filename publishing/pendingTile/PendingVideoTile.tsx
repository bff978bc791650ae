// A queued campaign or entry, shown where it will appear once published: its frame, what the job
// is doing with its progress or elapsed time, and once failed, the failure and its two actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppActive } from '../../foundation/live/appActivity';
import { useStoreSelect } from '../../foundation/stores/store';
import { appAlert } from '../../foundation/ui/dialog';
import { COLORS } from '../../foundation/ui/theme';
import { discardPendingPublish, retryPendingPublish } from '../queue/publishQueue';
import { pendingProgressStore, pendingStartedAt, type PendingPublish } from '../queue/queueStore';
import { cachedFrame, frameFor } from './frames';
import { failedLine, formatElapsed, isFailed, runningLine } from './tileLabels';

/**
 * Both labels are used by the dialog and by the buttons of the full-size tile, so the two places
 * offer the same words.
 */
const TRY_AGAIN = 'Try again';
const DISCARD = 'Discard';

export interface PendingVideoTileProps {
  entry: PendingPublish;
  style?: StyleProp<ViewStyle>;
  /**
   * A compact tile shows no text while the job runs, just a small spinner and, once a percentage
   * is known, a thin bar along the bottom edge. When failed it shows a short label and leaves the
   * failure text to the dialog.
   */
  compact?: boolean;
}


/** Milliseconds since `start`, ticking each second while `running` and the app is in front. */
function useElapsed(start: number, running: boolean): number {
  const active = useAppActive();
  // The clock is kept in state, so the elapsed time moves on when a tick stores a new value and
  // stands still between ticks.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a timer the tile is not redrawn each second; the last `now` stays until one of the
    // dependencies changes and a new tick runs.
    if (!running || !active) return;
    // Each tick reads the clock instead of adding a second, so late or missed ticks do not add up:
    // after 90 seconds in the background the first tick shows the full time.
    const tick = () => setNow(Date.now());
    // Right away on a new attempt and on return from the background, then every second.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    // Both timers go, since the tile may leave before even the zero-delay one has fired.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [start, running, active]);
  // With a start of 10,000 and a `now` of 75,400 this gives 65,400 ms, shown as 1:05. It is
  // negative while `start` is later than the last tick, which `formatElapsed` shows as 0:00.
  return now - start;
}

function useFrame(entry: PendingPublish): string | null {
  // Reading the cache while the state is created lets a tile drawn again show its frame at once,
  // without a flash of the plain background. A failed lookup (null) and one not yet made
  // (undefined) both start as null.
  const [frame, setFrame] = useState<string | null>(() => cachedFrame(entry.id) ?? null);
  useEffect(() => {
    // Cleared when the entry changes or the tile goes away, so a slow lookup cannot put its frame
    // on a tile that has moved on.
    let wanted = true;
    // No catch is needed: `frameFor` turns a failed extraction into null. An entry object replaced
    // under the same id is answered from the cache.
    void frameFor(entry).then((found) => {
      if (wanted && found) setFrame(found);
    });
    return () => {
      wanted = false;
    };
  }, [entry]);
  return frame;
}

/**
 * For a compact tile this dialog is the one way to retry or discard; the full-size tile also has
 * its own buttons for both.
 */
function openFailedDialog(entry: PendingPublish): void {
  appAlert('Upload failed', entry.failure, [
    { text: TRY_AGAIN, onPress: () => void retryPendingPublish(entry.id) },
    { text: DISCARD, style: 'destructive', onPress: () => void discardPendingPublish(entry.id) },
    { text: 'Close', style: 'cancel' },
  ]);
}

function ProgressBar({ percent, compact }: { percent: number; compact: boolean }) {
  // Keeps the fill inside its track: 130 becomes "100%" and -5 becomes "0%". The `as const` keeps
  // the type as a number followed by %, which a style width accepts where a plain string would
  // not.
  const filled = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View style={compact ? styles.compactTrack : styles.track} testID="pending-progress-bar">
      <View style={[styles.fill, { width: filled }]} />
    </View>
  );
}

export function PendingVideoTile({ entry, style, compact = false }: PendingVideoTileProps) {
  // Only this job's record: progress of other jobs does not redraw the tile.
  const progress = useStoreSelect(pendingProgressStore, (records) => records.get(entry.id));
  const failed = isFailed(entry);
  // A failed job may still have a progress record; dropping its percentage here keeps the bar off
  // a failed tile.
  const percent = failed ? undefined : progress?.percent;
  // A percentage of 0 counts as known, so the bar is drawn empty instead of the elapsed time.
  // Where no time is shown the flag also keeps the one-second timer off.
  const showsElapsed = !compact && !failed && percent === undefined;
  // Called on each draw even when the time is not shown, because hooks must run in the same order;
  // the flag decides whether it ticks.
  const elapsed = useElapsed(pendingStartedAt(entry), showsElapsed);
  const frame = useFrame(entry);

  // The tile takes presses just when failed, and then opens the dialog. The inner buttons handle
  // their own presses, so they do not open it as well. The compact bar sits outside the centred
  // column because it is pinned to the tile's bottom edge.
  return (
    <Pressable
      style={[styles.tile, style]}
      onPress={failed ? () => openFailedDialog(entry) : undefined}
      disabled={!failed}
      accessibilityRole={failed ? 'button' : undefined}
    >
      {frame ? (
        <Image testID="pending-frame" source={{ uri: frame }} style={StyleSheet.absoluteFill} contentFit="cover" transition={null} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      <View style={styles.centre}>
        {failed ? (
          <Ionicons name="alert-circle" size={compact ? 22 : 36} color={COLORS.accentYellow} />
        ) : (
          <ActivityIndicator color={COLORS.textWhite} size={compact ? 'small' : 'large'} />
        )}
        {compact ? (
          failed ? (
            <Text style={styles.compactFailed}>Failed · try again</Text>
          ) : null
        ) : failed ? (
          <>
            <Text style={styles.line} numberOfLines={2}>
              {failedLine(entry)}
            </Text>
            <Text style={styles.failure} numberOfLines={3}>
              {entry.failure}
            </Text>
            <View style={styles.actions}>
              <Pressable style={[styles.action, styles.retry]} onPress={() => void retryPendingPublish(entry.id)}>
                <Ionicons name="refresh" size={16} color={COLORS.textWhite} />
                <Text style={styles.actionText}>{TRY_AGAIN}</Text>
              </Pressable>
              <Pressable style={[styles.action, styles.discard]} onPress={() => void discardPendingPublish(entry.id)}>
                <Text style={styles.actionText}>{DISCARD}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Text style={styles.line} numberOfLines={2}>
              {runningLine(entry, progress)}
            </Text>
            {percent !== undefined ? (
              <ProgressBar percent={percent} compact={false} />
            ) : (
              <Text style={styles.elapsed}>{formatElapsed(elapsed)}</Text>
            )}
          </>
        )}
      </View>
      {compact && percent !== undefined ? <ProgressBar percent={percent} compact /> : null}
    </Pressable>
  );
}

/**
 * The elapsed time uses digits of equal width so that the centred text does not shift each second.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: COLORS.surfaceDark, overflow: 'hidden' },
  scrim: { backgroundColor: COLORS.scrim45 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, gap: 10 },
  line: { color: COLORS.textWhite, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  elapsed: { color: COLORS.white80, fontSize: 14, fontVariant: ['tabular-nums'] },
  failure: { color: COLORS.white80, fontSize: 13, textAlign: 'center' },
  track: { width: '60%', height: 4, borderRadius: 2, backgroundColor: COLORS.white30, overflow: 'hidden' },
  compactTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: COLORS.white30 },
  fill: { height: '100%', backgroundColor: COLORS.primaryBlue },
  compactFailed: { color: COLORS.accentYellow, fontSize: 11, fontWeight: '600', textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20 },
  retry: { backgroundColor: COLORS.primaryBlue },
  discard: { backgroundColor: COLORS.white30 },
  actionText: { color: COLORS.textWhite, fontSize: 14, fontWeight: '600' },
});
