/*
 * Lays out a title line and a prize row at the top of a page, pushed down by a margin that depends
 * on the safe area and on whether a back button shares the space. The prize row is there even
 * without a prize; only the badge in it is conditional. Pressing the badge shows a toast that
 * explains the prize, and touches elsewhere in the header pass through to what lies beneath.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { isRtlText } from '../../foundation/format/formatters';
import { COLORS, textShadowOnVideo } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { prizeBadgeAmount, prizeToastText } from './cardLabels';
import { headerTitleInset, TOP_TITLE_HEIGHT, topHeaderMargin } from './cardLayout';
import { SMOOTH_STAR_PATH } from './smoothStar';

interface FeedTopHeaderProps {
  title: string;
  /** No badge when null or absent; 0 is a prize like any other. */
  prizeAmount: number | null | undefined;
  /**
   * Does not change the badge itself; it goes only into the text of the toast, as `prizeManual`
   * does.
   */
  prizeWinnerBy: 'votes' | 'creator';
  /** The organizer hands the prize over in person. */
  prizeManual?: boolean;
  prizeOnLeft?: boolean;
  /**
   * When false, the top inset counts as 0, for a page that already starts below the status bar.
   */
  clearStatusBar?: boolean;
  /**
   * Feeds both the top margin and the title's side inset, so the two agree about the button.
   */
  besideBackButton?: boolean;
}

/** The page header over a video: the title on one line and, under it, the prize badge. */
export function FeedTopHeader({
  title,
  prizeAmount,
  prizeWinnerBy,
  prizeManual = false,
  prizeOnLeft = false,
  clearStatusBar = true,
  besideBackButton = false,
}: FeedTopHeaderProps) {
  const { top } = useSafeAreaInsets();
  const marginTop = topHeaderMargin(clearStatusBar ? top : 0, besideBackButton);
  // The writing direction comes from the title's own text, not from the app's language, so a
  // right-to-left title reads correctly in a left-to-right interface.
  const rtl = isRtlText(title);
  return (
    <View testID="feed-top-header" style={{ marginTop }} pointerEvents="box-none">
      <Text
        // The same room at both sides, so a title beside the back button stays centred on the page.
        style={[styles.title, { marginHorizontal: headerTitleInset(besideBackButton), writingDirection: rtl ? 'rtl' : 'ltr' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        pointerEvents="none"
      >
        {title}
      </Text>
      <View style={[styles.prizeRow, prizeOnLeft ? styles.prizeLeft : styles.prizeRight]} pointerEvents="box-none">
        {prizeAmount != null ? (
          <PrizeBadge amount={prizeAmount} winnerBy={prizeWinnerBy} manual={prizeManual} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Badge text and accessibility label use the same `prizeBadgeAmount` result, so what is read out
 * matches what is seen.
 */
function PrizeBadge({ amount, winnerBy, manual }: { amount: number; winnerBy: 'votes' | 'creator'; manual: boolean }) {
  return (
    <Pressable
      style={styles.badge}
      onPress={() => showToast(prizeToastText(amount, winnerBy, manual))}
      accessibilityRole="button"
      accessibilityLabel={`Prize ${prizeBadgeAmount(amount)}`}
    >
      <Svg width={20} height={20} viewBox="0 0 100 100">
        <Path d={SMOOTH_STAR_PATH} fill={COLORS.primaryBlue} />
      </Svg>
      <View>
        <Text style={styles.badgeCaption}>PRIZE</Text>
        <Text style={styles.badgeAmount} numberOfLines={1}>
          {prizeBadgeAmount(amount)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The title's line height equals its fixed height, which keeps its single line vertically centred;
 * change them together.
 */
const styles = StyleSheet.create({
  title: {
    height: TOP_TITLE_HEIGHT,
    lineHeight: TOP_TITLE_HEIGHT,
    textAlign: 'center',
    fontSize: 26,
    fontWeight: '800',
    color: COLORS.textWhite,
    ...textShadowOnVideo,
  },
  prizeRow: { flexDirection: 'row', paddingHorizontal: 12 },
  prizeRight: { justifyContent: 'flex-end' },
  prizeLeft: { justifyContent: 'flex-start' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingLeft: 8,
    paddingRight: 12,
    borderRadius: 17,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1.5,
    borderColor: COLORS.primaryBlue,
    shadowColor: COLORS.backgroundDark,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  badgeCaption: { fontSize: 8, fontWeight: '800', letterSpacing: 1, color: COLORS.primaryBlue },
  badgeAmount: { fontSize: 13, fontWeight: '800', color: COLORS.primaryBlue },
});
