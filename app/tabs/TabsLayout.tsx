import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMyAvatar } from '../../foundation/data/myAvatar';
import { useUnreadNotifications } from '../../foundation/live/unreadNotifications';
import { feedToTop } from '../../foundation/navigation/navigation';
import { COLORS, TAB_BAR_HEIGHT } from '../../foundation/ui/theme';
import { unreadBadgeText } from './tabBadge';

type IconState = { focused: boolean };

const AVATAR_SIZE = 36;

function HomeIcon({ focused }: IconState) {
  return <Ionicons name="home" size={28} color={focused ? COLORS.primaryBlue : COLORS.backgroundDark} />;
}

function CreateIcon() {
  return <Ionicons name="add-circle-outline" size={34} color={COLORS.primaryBlue} />;
}

// The badge is drawn by the icon itself: the bar's own badge sits in a box as wide as the icon
// and cuts "99+" to two characters. The icon's box is wide enough to hold the badge beside it.
function BellIcon({ focused, badge }: IconState & { badge: string | undefined }) {
  return (
    <View style={styles.bell}>
      <Ionicons
        name={focused ? 'notifications' : 'notifications-outline'}
        size={28}
        color={focused ? COLORS.primaryBlue : COLORS.backgroundDark}
      />
      {badge ? (
        <View style={styles.badge}>
          <Text numberOfLines={1} style={styles.badgeText}>
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function ProfileIcon({ focused, avatar }: IconState & { avatar: string | null }) {
  if (avatar) {
    return (
      <View
        testID="tab-avatar"
        style={[styles.avatarRing, { borderColor: focused ? COLORS.primaryBlue : 'transparent' }]}
      >
        <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" />
      </View>
    );
  }
  return (
    <Ionicons
      name={focused ? 'person' : 'person-outline'}
      size={28}
      color={focused ? COLORS.primaryBlue : COLORS.backgroundDark}
    />
  );
}

/**
 * The tab group: home feed, create button, notifications with the unread badge and the profile
 * with the user's avatar. The arena and search tabs have no button; the arena is reached by route
 * only, so one arena stays mounted and is re-targeted rather than stacked.
 */
export function TabsLayout() {
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();
  const unread = useUnreadNotifications();
  const avatar = useMyAvatar();
  const badge = unreadBadgeText(unread);

  const barStyle = useMemo(
    () => ({
      backgroundColor: COLORS.surfaceLight,
      borderTopWidth: 0,
      height: TAB_BAR_HEIGHT + bottom,
      paddingBottom: bottom,
    }),
    [bottom],
  );
  // On the home feed the bar lies over the page, so the videos reach the window's foot.
  const floatingBarStyle = useMemo(() => [barStyle, styles.floating], [barStyle]);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        sceneStyle: { backgroundColor: COLORS.surfaceLight },
        tabBarStyle: barStyle,
        tabBarItemStyle: styles.item,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ tabBarStyle: floatingBarStyle, tabBarIcon: HomeIcon, tabBarAccessibilityLabel: 'Home' }}
        // Every press, also on the focused tab, sends the feed back to its first page.
        listeners={{ tabPress: () => feedToTop.emit() }}
      />
      <Tabs.Screen name="arena/[id]" options={{ href: null }} />
      <Tabs.Screen name="search" options={{ href: null }} />
      <Tabs.Screen
        name="createBtnPlaceholder"
        options={{ tabBarIcon: CreateIcon, tabBarAccessibilityLabel: 'Create' }}
        listeners={{
          tabPress: (event) => {
            // The tab itself never opens: the tab that showed stays selected beneath the create screen.
            event.preventDefault();
            router.push('/createCampaign');
          },
        }}
      />
      <Tabs.Screen
        name="notifications"
        options={{
          tabBarIcon: ({ focused }) => <BellIcon focused={focused} badge={badge} />,
          tabBarAccessibilityLabel: 'Notifications',
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          tabBarIcon: ({ focused }) => <ProfileIcon focused={focused} avatar={avatar} />,
          tabBarAccessibilityLabel: 'Profile',
        }}
      />
    </Tabs>
  );
}

/** The screen behind the create button; its tab never opens. */
export function CreateBtnPlaceholder() {
  return null;
}

/** The screen of the hidden search tab; nothing leads to it yet. */
export function SearchScreen() {
  return (
    <View style={styles.search}>
      <Text style={styles.searchText}>Search Screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  item: { height: TAB_BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  avatarRing: {
    width: AVATAR_SIZE + 4,
    height: AVATAR_SIZE + 4,
    borderRadius: (AVATAR_SIZE + 4) / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  bell: { width: 72, height: 28, alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    left: 40,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentYellow,
  },
  badgeText: { color: COLORS.textDark, fontSize: 11, fontWeight: '700' },
  search: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.surfaceLight },
  searchText: { color: COLORS.textDark },
});
