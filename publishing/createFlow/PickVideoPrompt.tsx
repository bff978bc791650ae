/*
 * Draws an invitation with two buttons and passes each press straight to its callback, keeping no
 * state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, commonStyles, formStyles } from '../../foundation/ui/theme';

/**
 * There is no busy flag here because CreateFlow draws its loading screen in place of this prompt
 * while the flow is picking.
 */
interface PickVideoPromptProps {
  onPick(): void;
  onCancel(): void;
}

/** What a create screen shows while it holds no video. */
export function PickVideoPrompt({ onPick, onCancel }: PickVideoPromptProps) {
  return (
    <View style={[commonStyles.centerLight, styles.prompt]}>
      <Ionicons name="videocam-outline" size={64} color={COLORS.primaryBlue} />
      <Text style={styles.text}>Pick a video to get started</Text>
      <Pressable onPress={onPick} accessibilityRole="button" style={[formStyles.primaryButton, styles.button]}>
        <Text style={formStyles.primaryButtonText}>Pick a video</Text>
      </Pressable>
      <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.cancel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The stretch makes the pick button span the width between the two side paddings of 32, whatever
 * alignment the container sets for its children.
 */
const styles = StyleSheet.create({
  prompt: { paddingHorizontal: 32, gap: 16 },
  text: { fontSize: 17, fontWeight: '600', color: COLORS.textDark, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  cancel: { fontSize: 15, color: COLORS.textMutedOnLight, paddingVertical: 8 },
});
