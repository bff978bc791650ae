/*
 * Lays out a user's page as one scrolling list: name, picture, stats and tabs form the list's
 * header, and the rows below hold the videos of the selected tab. The data comes from the parent
 * screen; only the selected tab and the open picture viewer are kept here. Videos, queued jobs and
 * the tab go through profileGrid, which yields the rows to draw and the list of videos handed over
 * when a tile is pressed. The grid, the counts and the row callbacks are memoized so that header
 * changes do not rebuild them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProfileDetails } from '../../foundation/data/profiles';
import type { UserVideo } from '../../foundation/data/records';
import { formatCompactNumber } from '../../foundation/format/formatters';
import { Avatar } from '../../foundation/ui/Avatar';
import { COLORS, commonStyles } from '../../foundation/ui/theme';
import type { PendingPublish } from '../../publishing/queue/queueStore';
import { PROFILE_NAME_FALLBACK } from '../profileNames';
import { ProfileGridRow } from './ProfileGridRow';
import { profileGrid, VIDEO_TYPES, type GridRow, type VideoType } from './profileGrid';

export interface ProfileContentProps {
  /**
   * Null is allowed: the page then shows the fallback name and an avatar without a picture.
   */
  profile: ProfileDetails | null;
  followers: number;
  following: number;
  videos: readonly UserVideo[];
  /**
   * Queued jobs go into the grid but not into the stats.
   */
  pending?: readonly PendingPublish[];
  isRefreshing: boolean;
  onRefresh: () => void;
  /**
   * Receives the pressed video and the selected tab's videos in the order shown.
   */
  onOpenVideo: (video: UserVideo, videos: UserVideo[]) => void;
  onPressFollowers: () => void;
  onPressFollowing: () => void;
  actionButton?: ReactNode;
  /** Given only on the owner's own page, which it makes the owner's view. */
  onLongPressVideo?: (video: UserVideo) => void;
  onBack?: () => void;
  headerRight?: ReactNode;
  /** Shown when the user has no videos of either type. */
  emptyText: string;
  footer?: ReactNode;
}

/**
 * A constant rather than a default of [], which would be a new array on each render and make the
 * grid memo run every time.
 */
const NO_JOBS: readonly PendingPublish[] = [];
/**
 * Both sides of the top line have this width even when empty, which keeps the name centred with or
 * without a back arrow.
 */
const SIDE_SLOT = 44;

/** What a tab reads: the campaign tab is "My videos" on one's own page and "Videos" on anyone else's. */
export function tabLabel(type: VideoType, ownersView: boolean): string {
  // Entries read the same for the owner and for visitors; only the campaign label depends on who
  // is looking.
  if (type === 'candidate') return 'Entries';
  return ownersView ? 'My videos' : 'Videos';
}

/**
 * One number with its label. The value is shortened for display, so 1500 reads 1.5K, and the label
 * doubles as the button's accessible name.
 */
function Stat({ value, label, onPress }: { value: number; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.stat} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.statValue}>{formatCompactNumber(value)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The Pressable fills the whole Modal, so a press anywhere closes it, on the picture or beside it.
 * onRequestClose does the same for Android's back button. The parent mounts it to open it and
 * unmounts it to close it.
 */
function AvatarViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.viewer} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close picture">
        <Image source={{ uri }} style={styles.viewerImage} contentFit="contain" />
      </Pressable>
    </Modal>
  );
}

/** A user's page: name, avatar, four stats, the screen's actions, two tabs and the grid of videos. */
export function ProfileContent({
  profile,
  followers,
  following,
  videos,
  pending = NO_JOBS,
  isRefreshing,
  onRefresh,
  onOpenVideo,
  onPressFollowers,
  onPressFollowing,
  actionButton,
  onLongPressVideo,
  onBack,
  headerRight,
  emptyText,
  footer,
}: ProfileContentProps) {
  const insets = useSafeAreaInsets();
  // Shared by the tabs and the first two stats, which all set it. New props do not touch it, so a
  // refresh leaves the user on the same tab.
  const [tab, setTab] = useState<VideoType>('campaign');
  const [viewerOpen, setViewerOpen] = useState(false);
  // There is no separate flag for ownership: passing a long-press handler to a visitor's page
  // would also change its tab label.
  const ownersView = onLongPressVideo !== undefined;

  const grid = useMemo(() => profileGrid(videos, pending, tab), [videos, pending, tab]);
  // Counts the campaigns and takes the rest as entries: 3 videos with 2 campaigns leave 1 entry.
  // Both numbers come from all videos, whichever tab is selected.
  const counts = useMemo(() => {
    let campaigns = 0;
    for (const video of videos) if (video.type === 'campaign') campaigns += 1;
    return { campaign: campaigns, candidate: videos.length - campaigns };
  }, [videos]);

  // Taken out of the grid so that openVideo depends on this list alone.
  const { pagerList } = grid;
  const openVideo = useCallback((video: UserVideo) => onOpenVideo(video, pagerList), [onOpenVideo, pagerList]);
  // Changes only with its two handlers, so opening the viewer or a new follower count gives the
  // list the same function. A parent that passes a new onOpenVideo on each render undoes this.
  const renderRow = useCallback<ListRenderItem<GridRow>>(
    ({ item }) => <ProfileGridRow row={item} onOpenVideo={openVideo} onLongPressVideo={onLongPressVideo} />,
    [openVideo, onLongPressVideo],
  );

  // Uses || so that an empty address counts as no picture, just like null or a missing profile.
  const avatarUrl = profile?.avatar_url || null;
  const shownTab = tabLabel(tab, ownersView);

  // Handed to the list as an element. A component defined here instead would be a new type on each
  // render, and React would remount the whole header each time.
  const header = (
    <View>
      <View style={styles.topLine}>
        <View style={styles.sideSlot}>
          {onBack ? (
            <Pressable onPress={onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back">
              <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {profile?.display_name || PROFILE_NAME_FALLBACK}
        </Text>
        <View style={[styles.sideSlot, styles.sideSlotRight]}>{headerRight}</View>
      </View>

      <Pressable
        style={styles.avatar}
        onPress={avatarUrl ? () => setViewerOpen(true) : undefined}
        accessibilityRole="image"
        accessibilityLabel="Profile picture"
      >
        <Avatar uri={avatarUrl} size={96} />
      </Pressable>

      <View style={styles.stats}>
        <Stat value={counts.campaign} label="Campaigns" onPress={() => setTab('campaign')} />
        <Stat value={counts.candidate} label="Entries" onPress={() => setTab('candidate')} />
        <Stat value={followers} label="Followers" onPress={onPressFollowers} />
        <Stat value={following} label="Following" onPress={onPressFollowing} />
      </View>

      {actionButton ? <View style={styles.actions}>{actionButton}</View> : null}

      <View style={styles.tabs}>
        {VIDEO_TYPES.map(({ type, icon }) => {
          // Decides the colour, the underline and the state announced to screen readers together,
          // so the three cannot disagree.
          const selected = type === tab;
          const color = selected ? COLORS.primaryBlue : COLORS.iconInactive;
          return (
            <Pressable
              key={type}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => setTab(type)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Ionicons name={icon} size={18} color={color} />
              <Text style={[styles.tabText, { color }, selected && styles.tabTextSelected]}>
                {tabLabel(type, ownersView)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // The list shows this only when it has no rows, so a queued job on the campaign tab is enough to
  // hide it. With no videos of either type the parent's text appears; otherwise the text names the
  // tab, as in "No entries yet".
  const empty = (
    <View style={styles.empty}>
      <Ionicons name="videocam-outline" size={40} color={COLORS.iconInactive} />
      <Text style={styles.emptyText}>
        {videos.length === 0 ? emptyText : `No ${shownTab.toLowerCase()} yet`}
      </Text>
    </View>
  );

  // The viewer sits beside the list, not in it, and also needs an address: if the picture
  // disappears while it is open, the viewer goes with it.
  return (
    <View style={[commonStyles.containerLight, { paddingTop: insets.top }]}>
      <FlatList
        data={grid.rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            colors={[COLORS.primaryBlue]}
            tintColor={COLORS.primaryBlue}
          />
        }
      />
      {viewerOpen && avatarUrl ? <AvatarViewer uri={avatarUrl} onClose={() => setViewerOpen(false)} /> : null}
    </View>
  );
}

/**
 * Each tab always has a 2-pixel lower border, transparent until selected. Selecting one changes
 * only the border's colour, so the row keeps its height.
 */
const styles = StyleSheet.create({
  topLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  sideSlot: { width: SIDE_SLOT, alignItems: 'flex-start' },
  sideSlotRight: { alignItems: 'flex-end' },
  name: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800', color: COLORS.textDark },
  avatar: { alignSelf: 'center', marginTop: 4 },
  stats: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12, paddingTop: 16 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  statValue: { fontSize: 18, fontWeight: '800', color: COLORS.textDark },
  statLabel: { fontSize: 13, color: COLORS.textMutedOnLight, marginTop: 2 },
  actions: { paddingHorizontal: 20, paddingTop: 16, gap: 10 },
  tabs: { flexDirection: 'row', marginTop: 18, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.borderOnLight },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: COLORS.primaryBlue },
  tabText: { fontSize: 14, fontWeight: '600' },
  tabTextSelected: { fontWeight: '800' },
  empty: { alignItems: 'center', gap: 10, paddingTop: 48, paddingHorizontal: 32 },
  emptyText: { fontSize: 15, color: COLORS.textMutedOnLight, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 24 },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.95)' },
  viewerImage: { width: '100%', height: '70%' },
});
