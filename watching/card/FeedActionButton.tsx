/*
 * Draws one pressable column: a circle with a glyph, the label below it and, when given, a count.
 * The variant picks both the circle and the label style, while the badge depends only on what
 * `badgeText` returns. The component holds no state, so what it shows follows from its props
 * alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { badgeText } from './cardLabels';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

interface FeedActionButtonProps {
  /**
   * With neither this nor `renderIcon`, the circle is drawn empty.
   */
  icon?: GlyphName;
  /** A drawing of its own in the circle; wins over `icon`. */
  renderIcon?: () => ReactNode;
  /**
   * Also read out as the accessibility label, without the count or the badge. A number is turned
   * into a string for both uses.
   */
  label: string | number;
  /** A second line under the label; none when absent. */
  count?: number;
  /** New items, shown on the circle's corner when above 0. */
  badge?: number;
  onPress?: () => void;
  variant?: 'filled' | 'outline';
  /**
   * Fills the circle in the `filled` variant only; `outline` keeps its own translucent background
   * and ignores this.
   */
  circleColor?: string;
  /**
   * Reaches only the glyph from `icon`, as does `iconSize`; `renderIcon` is called without
   * arguments and must choose its own colour and size.
   */
  iconColor?: string;
  iconSize?: number;
}

/** One button of a page's rails: a circle, a label, and optionally a count and a badge. */
export function FeedActionButton({
  icon,
  renderIcon,
  label,
  count,
  badge = 0,
  onPress,
  variant = 'filled',
  circleColor = COLORS.textWhite,
  iconColor = COLORS.backgroundDark,
  iconSize = 16,
}: FeedActionButtonProps) {
  const outline = variant === 'outline';
  const badgeLabel = badgeText(badge);
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={String(label)}>
      <View style={outline ? styles.outlineCircle : [styles.filledCircle, { backgroundColor: circleColor }]}>
        {renderIcon ? renderIcon() : icon ? <Ionicons name={icon} size={iconSize} color={iconColor} /> : null}
        {badgeLabel ? (
          <View style={styles.badge} testID="action-badge">
            <Text style={styles.badgeText}>{badgeLabel}</Text>
          </View>
        ) : null}
      </View>
      <Text style={outline ? styles.outlineLabel : styles.filledLabel}>{String(label)}</Text>
      {count !== undefined ? <Text style={styles.count}>{String(count)}</Text> : null}
    </Pressable>
  );
}

/**
 * The badge sits at negative offsets, partly outside the circle, so neither circle style may set
 * `overflow: 'hidden'` or the badge would be cut.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', gap: 3 },
  filledCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  outlineCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: COLORS.textWhite,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 3,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: COLORS.textWhite,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '800', color: COLORS.textWhite },
  outlineLabel: { fontSize: 11, fontWeight: '600', color: COLORS.textWhite },
  filledLabel: { fontSize: 10, textAlign: 'center', color: COLORS.textWhite },
  count: { fontSize: 12, fontWeight: '800', fontVariant: ['tabular-nums'], color: COLORS.textWhite },
});
