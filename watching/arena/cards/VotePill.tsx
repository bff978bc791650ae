/*
 * Draws a star beside a compact vote count, as a button when a press handler is given and as a
 * plain view otherwise. The count of the last drawing is kept in a ref; an effect compares it with
 * the new one and starts a short grow-and-shrink animation when they differ. The animation lives
 * in a shared value read by the outer view's style, so both forms pulse alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { formatCompactNumber } from '../../../foundation/format/formatters';
import { COLORS } from '../../../foundation/ui/theme';

interface VotePillProps {
  count: number;
  /** Absent: the pill only shows the count. */
  onPress?: () => void;
  hasVoted: boolean;
}

/**
 * Milliseconds up and down, 280 in all; VotePill.test.tsx moves its clock by these same numbers.
 */
const PULSE_UP = { duration: 120 };
const PULSE_DOWN = { duration: 160 };

/** A star and its count; it pulses once each time it is drawn with a new count. */
export function VotePill({ count, onPress, hasVoted }: VotePillProps) {
  const scale = useSharedValue(1);
  // Starts as the first count, so the effect's run on mount finds no difference and does not
  // pulse.
  const shownCount = useRef(count);
  useEffect(() => {
    if (shownCount.current === count) return;
    // Stored before the animation starts, so the next comparison is against this count: 999 to
    // 1000 pulses, 1000 again does not.
    shownCount.current = count;
    // Runs on the UI thread; a change mid-pulse starts again from the scale reached.
    scale.value = withSequence(withTiming(1.18, PULSE_UP), withTiming(1, PULSE_DOWN));
  }, [count, scale]);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // The outline star appears only where a star can still be given; without a handler the star is
  // full whatever hasVoted says.
  const filled = hasVoted || !onPress;
  const content = (
    <>
      <Ionicons name={filled ? 'star' : 'star-outline'} size={28} color={COLORS.accentYellow} />
      <Text style={styles.count}>{formatCompactNumber(count)}</Text>
    </>
  );
  return (
    <Animated.View style={pulse} testID="vote-pill">
      {onPress ? (
        <Pressable onPress={onPress} style={styles.pill} accessibilityRole="button" accessibilityLabel="Star">
          {content}
        </Pressable>
      ) : (
        <Animated.View style={styles.pill}>{content}</Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: COLORS.scrim60,
    borderWidth: 1,
    borderColor: COLORS.white30,
  },
  count: { color: COLORS.textWhite, fontSize: 18, fontWeight: '900' },
});
