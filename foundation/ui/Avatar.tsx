import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { COLORS } from './theme';

interface AvatarProps {
  uri?: string | null;
  size: number;
}

/** A user's round picture, or a person icon on a faint disc when there is none. */
export function Avatar({ uri, size }: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={round} contentFit="cover" />;
  return (
    <View style={[styles.placeholder, round]}>
      <Ionicons name="person" size={Math.round(size * 0.46)} color={COLORS.textMutedOnLight} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
