/*
 * Draws an inbox notification as a card whose colour and icon follow from its kind. The kind is
 * looked up in a fixed table, with a fallback for kinds the table does not hold, and the resulting
 * colour is used for both the side bar and the icon circle. Everything else comes from the props:
 * the item's texts and avatar, the unread look, and the press handler. The card keeps no state of
 * its own, so its owner decides when it counts as read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../foundation/ui/Avatar';
import { COLORS } from '../../foundation/ui/theme';
import type { NotificationCardItem } from './inboxRows';

/**
 * Derived from the icon set's own glyph map, so a misspelt icon name in the table fails type
 * checking instead of drawing a wrong glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * What a kind contributes to its card. The table holding these is keyed by plain strings, so the
 * type checker does not notice a kind that has no entry; styleOf handles that while running.
 */
export interface KindStyle {
  color: string;
  icon: IconName;
}

/** Each notification kind's colour and icon. */
export const KIND_STYLES: Readonly<Record<string, KindStyle>> = {
  star_follow: { color: COLORS.accentYellow, icon: 'star' },
  new_follower: { color: COLORS.primaryBlue, icon: 'person-add' },
  new_campaign: { color: COLORS.accentYellow, icon: 'megaphone' },
  prize_claim: { color: COLORS.accentYellow, icon: 'star' },
  prize_claim_details: { color: COLORS.success, icon: 'chatbubbles' },
  chat_message: { color: COLORS.primaryBlue, icon: 'chatbubble-ellipses' },
  new_vote: { color: COLORS.accentYellow, icon: 'star' },
  became_star: { color: COLORS.primaryBlue, icon: 'star' },
  new_share: { color: COLORS.primaryBlue, icon: 'arrow-redo' },
  rank_up: { color: COLORS.backgroundDark, icon: 'trending-up' },
  ending_soon: { color: COLORS.accentYellow, icon: 'hourglass' },
  video_ready: { color: COLORS.success, icon: 'videocam' },
  video_failed: { color: COLORS.backgroundDark, icon: 'alert-circle' },
  prize_payment_due: { color: COLORS.accentYellow, icon: 'card' },
  prize_won: { color: COLORS.accentYellow, icon: 'star' },
  prize_transferred: { color: COLORS.success, icon: 'cash' },
  entry_cancelled: { color: COLORS.danger, icon: 'close-circle' },
  entry_reported: { color: COLORS.accentYellow, icon: 'flag' },
  tickets_purchased: { color: COLORS.primaryBlue, icon: 'ticket' },
  ticket_cancelled: { color: COLORS.danger, icon: 'ticket' },
  tickets_paid_out: { color: COLORS.success, icon: 'cash' },
  tournament_cancelled: { color: COLORS.danger, icon: 'close-circle' },
  entry_withdrawn: { color: COLORS.backgroundDark, icon: 'exit' },
  tournament_selected: { color: COLORS.primaryBlue, icon: 'star' },
  tournament_waiting: { color: COLORS.backgroundDark, icon: 'hourglass' },
  tournament_selection_ended: { color: COLORS.primaryBlue, icon: 'flag' },
  entry_fees_paid_out: { color: COLORS.success, icon: 'cash' },
  winner_reminder: { color: COLORS.accentYellow, icon: 'star' },
  admin_alert: { color: COLORS.danger, icon: 'warning' },
};

/** The style of a kind; a kind the table lacks (a newer server's, "creator_deleted") looks like "video_ready". */
function styleOf(kind: string): KindStyle {
  // Own keys only: a kind such as "constructor" must not reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(KIND_STYLES, kind) ? KIND_STYLES[kind]! : KIND_STYLES.video_ready!;
}

/**
 * Props are compared shallowly by the memo wrapper below. A new item object or a new onPress
 * function on each render of the parent makes the card draw again, so keep both stable in long
 * lists.
 */
export interface NotificationCardProps {
  item: NotificationCardItem;
  /**
   * Left out means read: no dot, no coloured border and no tinted background.
   */
  unread?: boolean;
  /** Without it the card cannot be pressed. */
  onPress?: () => void;
}

/**
 * The plain component behind the exported memo version. Without onPress it is disabled and also
 * drops its button role, so assistive technology does not announce something that cannot be
 * pressed.
 */
function NotificationCardView({ item, unread = false, onPress }: NotificationCardProps) {
  // Safe for any string: "prize_won" gives the yellow star, while "creator_deleted" has no entry
  // and gives the green camera of "video_ready".
  const { color, icon } = styleOf(item.kind);
  // Later entries of a style array win, so the unread style replaces the card's border and
  // background colours, and the pressed style only adds its opacity. The dot comes last among the
  // children, which puts it on top of the others.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={`notification-${item.id}`}
      style={({ pressed }) => [styles.card, unread && styles.unread, pressed && styles.pressed]}
    >
      <View testID="kind-bar" style={[styles.bar, { backgroundColor: color }]} />
      <Avatar uri={item.avatarUrl ?? null} size={56} />
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        {item.subtitle !== undefined ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
        <Text style={styles.age}>{item.timeAgo}</Text>
      </View>
      <View testID="kind-icon" style={[styles.circle, { backgroundColor: color }]}>
        <Ionicons name={icon} size={26} color={COLORS.textWhite} />
      </View>
      {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

/** One row of the inbox: the kind's colour bar, the avatar, the texts and the kind's icon. */
export const NotificationCard = memo(NotificationCardView);

/**
 * The card has a transparent border of width 1 even when read, so turning unread changes colours
 * without shifting the content. The bar and the dot are positioned absolutely and take no room in
 * the row; the bar's width of 4 fits inside the left padding of 14, and the hidden overflow cuts
 * its corners to the card's radius. The text column takes the width left between avatar and icon
 * and aligns its lines to the right. The circle's radius of 28 is half its size of 56, so change
 * them together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: COLORS.surfaceLight,
    overflow: 'hidden',
    shadowColor: COLORS.backgroundDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  unread: { borderColor: COLORS.primaryBlue, backgroundColor: COLORS.primaryBlueWash },
  pressed: { opacity: 0.75 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  texts: { flex: 1, alignItems: 'flex-end', gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: COLORS.textDark, textAlign: 'right' },
  subtitle: { fontSize: 13, color: COLORS.textMutedOnLight, textAlign: 'right' },
  age: { fontSize: 11, color: COLORS.textMutedOnLight, textAlign: 'right' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 8, left: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.primaryBlue },
});
