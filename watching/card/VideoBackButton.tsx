import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../foundation/navigation/navigation';
import { COLORS } from '../../foundation/ui/theme';

/** The round back button over full-screen video pages: back, or to the home feed without history. */
export function VideoBackButton() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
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
    left: 12,
    zIndex: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.scrim45,
  },
});
