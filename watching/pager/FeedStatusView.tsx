import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

export interface FeedStatusViewProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A full-page message (empty, failed) with a button only when both its label and action are given. */
export function FeedStatusView({ message, actionLabel, onAction, style }: FeedStatusViewProps) {
  return (
    <View testID="feed-status" style={[styles.fill, style]}>
      <Text style={styles.message}>{message}</Text>
      {actionLabel && onAction ? (
        <Pressable accessibilityRole="button" onPress={onAction} style={styles.button}>
          <Text style={styles.buttonText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows to fill its parent, yet keeps a height it is given: `flex: 1` would set the height aside
  // (a basis of 0) and, in a list's empty slot, shrink the view to its text.
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: COLORS.textMutedOnLight, fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: COLORS.primaryBlue,
  },
  buttonText: { color: COLORS.textWhite, fontSize: 15, fontWeight: '700' },
});
