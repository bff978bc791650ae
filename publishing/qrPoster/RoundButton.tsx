/*
 * Draws a circular button that shows only an icon, so the caller's label is handed to screen
 * readers as its name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

/** A round icon button that stays readable over any frame of the video. */
export function RoundButton({ icon, label, onPress }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress: () => void }) {
  // With hitSlop 6 on each side, the 40-point circle takes touches over 52 points.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.button}>
      <Ionicons name={icon} size={22} color={COLORS.textWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.scrim50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
