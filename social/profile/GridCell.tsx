/*
 * Draws one video of a profile grid as a pressable thumbnail with a type badge, an optional star
 * count and an optional notice strip. The notice is worked out first, because it also decides how
 * high the star count sits. Presses hand the whole video back to the parent, and the tile keeps no
 * state of its own. The exported component is memoized, so a parent must pass the same video
 * object and the same handlers to spare a redraw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import type { UserVideo } from '../../foundation/data/records';
import { formatCompactNumber } from '../../foundation/format/formatters';
import { COLORS } from '../../foundation/ui/theme';
import { VIDEO_TYPES } from './profileGrid';

/** Thumbnails at a tile's size, not the poster height a full-screen video asks for. */
const THUMBNAIL_HEIGHT = 640;
/**
 * How long a finger must rest on the tile before the long press fires.
 */
const LONG_PRESS_MS = 400;

export interface GridCellProps {
  video: UserVideo;
  onPress: (video: UserVideo) => void;
  /**
   * Left out, the tile gets no long-press handler at all.
   */
  onLongPress?: (video: UserVideo) => void;
}

/** The notice across the bottom of a tile: a campaign waiting for its prize payment, or a cancelled entry. */
function noticeOf(video: UserVideo): { icon: 'card' | 'ban'; text: string; color: string } | null {
  // Only an exact null counts as unpaid; a campaign with any publishing time gets no notice.
  if (video.type === 'campaign' && video.campaign.published_at === null) {
    return { icon: 'card', text: 'Awaiting payment', color: COLORS.accentYellow };
  }
  // Any non-empty value marks the entry as cancelled; the time itself is not shown.
  if (video.type === 'candidate' && video.candidate.disqualified_at) {
    return { icon: 'ban', text: 'Cancelled', color: COLORS.danger };
  }
  return null;
}

function GridCellView({ video, onPress, onLongPress }: GridCellProps) {
  // A video whose type is not in the list takes the first entry's icon and badge colour, so the
  // lookup never leaves type undefined.
  const type = VIDEO_TYPES.find((candidate) => candidate.type === video.type) ?? VIDEO_TYPES[0]!;
  const notice = noticeOf(video);
  // The star count appears from one vote upwards. The comparison gives a boolean, so a count of 0
  // draws nothing instead of a bare 0, which React Native refuses outside a Text.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(video)}
      onLongPress={onLongPress ? () => onLongPress(video) : undefined}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={video.title}
    >
      <Image
        source={{ uri: videoThumbnailUrl(video.cloudflare_id, THUMBNAIL_HEIGHT) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <View style={[styles.badge, { backgroundColor: type.badgeColor }]}>
        <Ionicons name={type.icon} size={12} color={COLORS.textWhite} />
      </View>
      {video.votes_count > 0 ? (
        <View style={[styles.stars, notice ? styles.starsAboveNotice : null]}>
          <Ionicons name="star" size={12} color={COLORS.accentYellow} />
          <Text style={styles.starCount}>{formatCompactNumber(video.votes_count)}</Text>
        </View>
      ) : null}
      {notice ? (
        <View style={[styles.notice, { backgroundColor: notice.color }]}>
          <Ionicons name={notice.icon} size={12} color={COLORS.textWhite} />
          <Text style={styles.noticeText} numberOfLines={1}>
            {notice.text}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** One video of a profile grid; drawn again only when its video or its handlers change. */
export const GridCell = memo(GridCellView);

/**
 * starsAboveNotice comes after stars in the style list, so its bottom of 30 replaces the 6 and
 * lifts the count clear of the strip along the lower edge.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 0.75, marginBottom: 2, backgroundColor: COLORS.surfaceDark, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { position: 'absolute', left: 6, bottom: 6, flexDirection: 'row', alignItems: 'center', gap: 3 },
  starsAboveNotice: { bottom: 30 },
  starCount: { color: COLORS.textWhite, fontSize: 12, fontWeight: '700' },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  noticeText: { flexShrink: 1, color: COLORS.textWhite, fontSize: 11, fontWeight: '700' },
});
