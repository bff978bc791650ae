import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { COLORS } from './theme';
import { useStore } from '../stores/store';
import { TOAST_DURATION_MS, TOAST_FADE_MS, TOAST_SHIFT, dismissToast, toastStore } from './toast';

const FADE = { duration: TOAST_FADE_MS };

/** The app's one toast, drawn from `toastStore` near the top of the screen. */
export function Toast() {
  const request = useStore(toastStore);
  const { top } = useSafeAreaInsets();
  const opacity = useSharedValue(0);
  const shift = useSharedValue(-TOAST_SHIFT);

  useEffect(() => {
    if (!request) {
      // Gone (faded out, tapped away or dismissed): the next toast fades in from nothing.
      opacity.value = 0;
      shift.value = -TOAST_SHIFT;
      return;
    }
    // From wherever the values stand: nothing for a fresh toast, part-way for one replaced while
    // fading out, full for one replaced while shown.
    opacity.value = withTiming(1, FADE);
    shift.value = withTiming(0, FADE);
    const { id } = request;
    const timer = setTimeout(() => {
      opacity.value = withTiming(0, FADE, (finished) => {
        'worklet';
        // A replacement or a dismissal interrupts the fade, and then nothing is removed here.
        if (finished) scheduleOnRN(dismissToast, id);
      });
      shift.value = withTiming(-TOAST_SHIFT, FADE);
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [request, opacity, shift]);

  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: shift.value }],
  }));

  if (!request) return null;
  return (
    <Animated.View pointerEvents="box-none" style={[styles.box, { top: top + 12 }, animated]}>
      <Pressable hitSlop={8} onPress={() => dismissToast(request.id)}>
        <Text style={styles.text}>{request.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    // Android orders siblings by elevation before their z-index: the sheets are raised, so the
    // toast must be raised higher to stay above them.
    elevation: 1000,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.88)',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { color: COLORS.textWhite, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
