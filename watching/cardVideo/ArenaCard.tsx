import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { useStoreSelect } from '../../foundation/stores/store';
import { COLORS } from '../../foundation/ui/theme';
import { prefetchPoster, VideoPoster, warmPoster } from '../../media/player/VideoPoster';
import { cardBorrowStore } from './cardPlayers';
import { CardVideo } from './CardVideo';

/** Where a card sits in the window, for the expansion that grows from it. */
export interface CardFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ArenaCardProps {
  cloudflareId: string;
  /** What a screen reader says for the card: a press opens its video. */
  label: string;
  videoEnabled?: boolean;
  /** Holds a paused, buffering preview while video is not enabled. */
  videoPreload?: boolean;
  /** Given the card's frame in the window, or nothing when the card cannot be measured. */
  onPlay: (frame?: CardFrame) => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const CARD_POSTER_HEIGHT = 640;

/** The small white circles of the arena's cards. */
export function miniCircle(diameter: number): ViewStyle {
  return {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: COLORS.textWhite,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** A card of the arena: its video's poster and muted preview, a press that reports its frame. */
export function ArenaCard({
  cloudflareId,
  label,
  videoEnabled = true,
  videoPreload = false,
  onPlay,
  onLongPress,
  style,
  children,
}: ArenaCardProps) {
  const focused = useIsFocused();
  const hasVideo = cloudflareId !== '';
  const lent = useStoreSelect(cardBorrowStore, (id) => hasVideo && id === cloudflareId);
  const frameView = useRef<View>(null);

  useEffect(() => {
    if (hasVideo && videoEnabled) prefetchPoster(videoThumbnailUrl(cloudflareId));
  }, [hasVideo, cloudflareId, videoEnabled]);

  const press = () => {
    const view = frameView.current;
    if (!view) {
      onPlay();
      return;
    }
    view.measureInWindow((x, y, width, height) => {
      // A view not laid out (or already gone) measures as nothing at all.
      onPlay(width > 0 && height > 0 ? { x, y, width, height } : undefined);
    });
  };

  const showPreview = hasVideo && (((videoEnabled || videoPreload) && focused) || lent);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      onPressIn={hasVideo ? () => warmPoster(videoThumbnailUrl(cloudflareId)) : undefined}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, style, pressed ? styles.pressed : null]}
    >
      {hasVideo ? <VideoPoster uri={videoThumbnailUrl(cloudflareId, CARD_POSTER_HEIGHT)} /> : null}
      <View ref={frameView} style={StyleSheet.absoluteFill} pointerEvents="none" collapsable={false} />
      {showPreview ? <CardVideo cloudflareId={cloudflareId} paused={!videoEnabled && !lent} /> : null}
      <View style={styles.tapArea} testID="card-tap-area" />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceDark,
  },
  pressed: { opacity: 0.9 },
  tapArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
