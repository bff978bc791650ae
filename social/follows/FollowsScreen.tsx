/*
 * Shows one of two user lists, chosen by the route's parameters. The parameters are reduced to a
 * user id and a list type, which together form the key handed to useLoadedList. That hook does the
 * reading and returns rows and a status, and the status decides what is drawn below the header.
 * Pressing a row passes its id to openUserProfile, which picks the route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getFollowers, getFollowing, type FollowListType } from '../../foundation/data/follows';
import type { ProfileSummary } from '../../foundation/data/profiles';
import { firstParam, goBack, openUserProfile } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS } from '../../foundation/ui/theme';
import { listStyles } from '../lists/listStyles';
import { PlainList } from '../lists/PlainList';
import { useLoadedList } from '../lists/useLoadedList';
import { PROFILE_NAME_FALLBACK } from '../profileNames';

/** The followers of a user, or the users they follow (`type` "following"); a row opens that profile. */
export function FollowsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ userId?: string | string[]; type?: string | string[] }>();
  const userId = firstParam(params.userId) ?? '';
  // Any value other than the exact word, a missing one included, means followers, so a malformed
  // link still opens a list.
  const type: FollowListType = firstParam(params.type) === 'following' ? 'following' : 'followers';
  const insets = useSafeAreaInsets();

  // The key must name everything that selects the list, because the hook reads again when the key
  // changes and not when the load function does. Leaving out the type would keep follower rows on
  // screen after a switch to "following". Without a user the key is null: nothing is read, the
  // status is 'loaded', and the empty text appears.
  const { rows, status, retry } = useLoadedList<ProfileSummary>(
    userId ? `${type}:${userId}` : null,
    () => (type === 'following' ? getFollowing(userId) : getFollowers(userId)),
    'Error loading follows:',
  );

  // The header stands outside the status choice, so going back works while loading and after a
  // failure too.
  return (
    <View style={[listStyles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={type === 'following' ? 'Following' : 'Followers'} onBack={() => goBack(router)} />
      {status === 'loading' ? (
        <LoadingScreen />
      ) : status === 'failed' ? (
        <LoadFailedView onRetry={retry} />
      ) : (
        <PlainList
          rows={rows}
          renderRow={(item) => (
            <Pressable
              style={listStyles.row}
              onPress={() => void openUserProfile(router, item.id)}
              accessibilityRole="button"
            >
              <Avatar uri={item.avatar_url} size={48} />
              <Text style={listStyles.name} numberOfLines={1}>
                {item.display_name || PROFILE_NAME_FALLBACK}
              </Text>
              <Ionicons name="chevron-forward" size={20} color={COLORS.iconInactive} />
            </Pressable>
          )}
          emptyText={type === 'following' ? 'Not following anyone yet' : 'No followers yet'}
        />
      )}
    </View>
  );
}
