/*
 * Lists the users the signed-in user has blocked and lets each be unblocked. The status from
 * `useLoadedList` chooses between spinner, failure view and rows, and the last two share a header.
 * A press on a row opens that profile; the button nested in it runs `unblock`, which waits for the
 * backend before it removes the row locally and shows a toast.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getBlockedProfiles, setBlocked } from '../../foundation/data/blockedUsers';
import type { ProfileSummary } from '../../foundation/data/profiles';
import { goBack, openUserProfile } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { showToast } from '../../foundation/ui/toast';
import { listStyles } from '../lists/listStyles';
import { PlainList } from '../lists/PlainList';
import { useLoadedList } from '../lists/useLoadedList';
import { USER_NAME_FALLBACK } from '../profileNames';

/** The users the signed-in user has blocked, each with an unblock button that asks nothing. */
export function BlockedScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { rows, status, retry, removeRows } = useLoadedList<ProfileSummary>(
    'blocked',
    getBlockedProfiles,
    'Error loading blocked users:',
  );

  const unblock = async (row: ProfileSummary) => {
    try {
      // The screen changes no shared state itself; the set of blocked users that other screens
      // read is left to this call.
      await setBlocked(row.id, false);
    } catch (failure) {
      console.error('Error unblocking:', failure);
      appAlert('Error', 'Could not unblock. Please try again');
      // Returning here keeps the row and skips the toast, so a failed unblock never looks like a
      // finished one.
      return;
    }
    removeRows((held) => held.id === row.id);
    // `||` rather than `??`, so an empty name falls back as well as a missing one. The row's own
    // text uses the same rule, and the toast therefore names the user as the list did.
    showToast(`${row.display_name || USER_NAME_FALLBACK} unblocked`);
  };

  // Placed after the hooks, which must run on each render, loading or not.
  if (status === 'loading') return <LoadingScreen />;

  return (
    <View style={[listStyles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="Blocked users" onBack={() => goBack(router)} />
      {status === 'failed' ? (
        <LoadFailedView onRetry={retry} />
      ) : (
        <PlainList
          rows={rows}
          renderRow={(item) => (
            <Pressable style={listStyles.row} onPress={() => void openUserProfile(router, item.id)} accessibilityRole="button">
              <Avatar uri={item.avatar_url} size={48} />
              <Text style={listStyles.name} numberOfLines={1}>
                {item.display_name || USER_NAME_FALLBACK}
              </Text>
              <Pressable style={listStyles.outlinedButton} onPress={() => void unblock(item)} accessibilityRole="button">
                <Text style={listStyles.outlinedButtonText}>Unblock</Text>
              </Pressable>
            </Pressable>
          )}
          emptyText={"You haven't blocked anyone"}
        />
      )}
    </View>
  );
}
