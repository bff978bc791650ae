/*
 * Draws the brand word as a row of letter, disc and letter, with an optional tagline under it, the
 * whole of it one button. A single letter size drives everything: the metrics function turns it
 * into the disc, margin, star and tagline sizes, and the component applies them over the fixed
 * styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

export interface VepLogoProps {
  size?: number;
  /**
   * Colours the tagline only; the letters and the disc keep the theme's blue.
   */
  subColor?: string;
  showSub?: boolean;
}

/** The sizes of the logo's parts for a letter size, in whole points. */
export function logoMetrics(size: number) {
  // For size 40: disc 33 (32.8 rounded), margin 3, star 20 (from the rounded 33, so 20.46) and
  // tagline 10. The tagline never goes below 8: size 30 gives 7 and is raised to 8.
  const disc = Math.round(size * 0.82);
  return {
    disc,
    discMargin: Math.round(size * 0.07),
    star: Math.round(disc * 0.62),
    tagline: Math.max(8, Math.round(size * 0.24)),
  };
}

/** The brand word, its middle letter drawn as a disc holding a star; a press leads to the home feed. */
export function VepLogo({ size = 40, subColor = COLORS.textWhite, showSub = true }: VepLogoProps) {
  const router = useRouter();
  const { disc, discMargin, star, tagline } = logoMetrics(size);
  // The line height equals the letter size, which keeps the font's own line spacing from making
  // the row taller.
  const letter = { fontSize: size, lineHeight: size };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="VEP"
      hitSlop={8}
      onPress={() => router.navigate('/')}
      style={({ pressed }) => [styles.logo, pressed && styles.pressed]}
    >
      <View style={styles.word}>
        <Text style={[styles.letter, letter]}>V</Text>
        <View
          testID="vep-logo-disc"
          style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2, marginHorizontal: discMargin }]}
        >
          <Ionicons name="star" size={star} color={COLORS.textWhite} />
        </View>
        <Text style={[styles.letter, letter]}>P</Text>
      </View>
      {showSub ? <Text style={[styles.tagline, { color: subColor, fontSize: tagline }]}>WE HAVE A STAR</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  pressed: { opacity: 0.7 },
  word: { flexDirection: 'row', alignItems: 'center' },
  letter: { color: COLORS.primaryBlue, fontWeight: '900' },
  disc: { backgroundColor: COLORS.primaryBlue, alignItems: 'center', justifyContent: 'center' },
  tagline: { fontWeight: '600', letterSpacing: 2 },
});
