/*
 * Draws a user's picture inside a round pressable that opens that user's profile. The circle is
 * sized here and clips the `Avatar`, which gets the same `size`, so the two change together.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { openUserProfile } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { COLORS } from '../../foundation/ui/theme';

interface CreatorAvatarProps {
  userId: string;
  avatarUrl?: string | null;
  /**
   * Width and height at once; half of it is the radius, so 40 gives a 40 by 40 circle with radius
   * 20.
   */
  size: number;
  bordered?: boolean;
  /**
   * Applied last, so it can override the circle, size and ring styles.
   */
  style?: StyleProp<ViewStyle>;
}

/** A round picture of a user that opens their profile (one's own: the profile tab). */
export function CreatorAvatar({ userId, avatarUrl, size, bordered = false, style }: CreatorAvatarProps) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => void openUserProfile(router, userId)}
      accessibilityRole="button"
      accessibilityLabel="Creator profile"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        bordered ? styles.ring : null,
        style,
      ]}
    >
      <Avatar uri={avatarUrl} size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: COLORS.surfaceLight, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, borderColor: COLORS.textWhite },
});
