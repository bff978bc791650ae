/*
 * Draws a round button pinned to the top left of its parent and hands presses to `goBack` with the
 * current router. It scrolls with nothing, being absolutely positioned.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../foundation/navigation/navigation';
import { COLORS } from '../../foundation/ui/theme';
import { BACK_BUTTON_EDGE, BACK_BUTTON_SIZE } from './cardLayout';

/** The round back button over full-screen video pages: back, or to the home feed without history. */
export function VideoBackButton() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // The safe-area inset is added to the 12 points of spacing, so an inset of 47 puts the button at
  // 59, below the status bar. `hitSlop` widens the touch area by 8 on each side without changing
  // the drawing.
  return (
    <Pressable
      style={[styles.button, { top: top + 12 }]}
      onPress={() => goBack(router)}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Back"
    >
      <Ionicons name="arrow-back" size={24} color={COLORS.textWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: BACK_BUTTON_EDGE,
    zIndex: 20,
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.scrim45,
  },
});
