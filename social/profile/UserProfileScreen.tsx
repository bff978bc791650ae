import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireSession } from '../../foundation/auth/requireSession';
import { useAuthUserId } from '../../foundation/backend/backend';
import { retryBlockedUsers, setBlocked, useBlockedUsers, useBlockedUsersStatus } from '../../foundation/data/blockedUsers';
import { followUser, isFollowing, isFollowingChecked, unfollowUser } from '../../foundation/data/follows';
import type { UserVideo } from '../../foundation/data/records';
import { firstParam, goBack, openFollows, openProfileVideos } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadFailedView, settledStatus, type LoadStatus } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS, commonStyles, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { ProfileContent } from './ProfileContent';
import { useProfileData } from './useProfileData';

/** Another user's page, with the signed-in user's follow and block actions under the header. */
export function UserProfileScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ userId?: string | string[] }>();
  const userId = firstParam(params.userId) ?? '';
  const me = useAuthUserId();
  const data = useProfileData(userId || null);
  const { load, retry, adjustFollowers } = data;
  const insets = useSafeAreaInsets();
  const blocked = useBlockedUsers().has(userId);
  // An empty set before its read answered (or after it failed) would offer Block for a user
  // who may be blocked already.
  const blockedStatus = useBlockedUsersStatus();
  const offersActions = me !== userId;

  const [following, setFollowing] = useState(false);
  // Whether the follow state was read for this user: a failed read is not "not following".
  const [followRead, setFollowRead] = useState<{ userId: string; status: LoadStatus }>({ userId, status: 'loading' });
  const followStatus = followRead.userId === userId ? followRead.status : 'loading';
  // Raised by "Try again", which runs the first load again.
  const [attempt, setAttempt] = useState(0);
  const [followBusy, setFollowBusy] = useState(false);
  // Presses that got past the sign-in gate: a follow state read before one of them is stale.
  const followPresses = useRef(0);
  // The button's disabled look comes with the next drawing; a second tap before it must not slip through.
  const followInFlight = useRef(false);

  useEffect(() => {
    if (!userId) return;
    let wanted = true;
    const pressesAtStart = followPresses.current;
    const followState = isFollowingChecked(userId).then(
      (follows) => follows,
      (failure: unknown) => {
        console.error('Error checking follow state:', failure);
        return null;
      },
    );
    void Promise.all([attempt === 0 ? load() : retry(), followState]).then(([, follows]) => {
      if (!wanted) return;
      setFollowRead((held) => ({
        userId,
        status: settledStatus(held.userId === userId ? held.status : 'loading', follows !== null),
      }));
      if (follows !== null && followPresses.current === pressesAtStart) setFollowing(follows);
    });
    return () => {
      wanted = false;
    };
  }, [userId, load, retry, attempt]);

  const tryAgain = () => {
    retryBlockedUsers();
    setFollowRead({ userId, status: 'loading' });
    setAttempt((count) => count + 1);
  };

  const toggleFollow = async () => {
    const wasFollowing = following;
    if (!(await requireSession(router, 'Log in to follow people'))) return;
    if (followInFlight.current) return;
    followInFlight.current = true;
    followPresses.current += 1;
    setFollowBusy(true);
    setFollowing(!wasFollowing);
    adjustFollowers(wasFollowing ? -1 : 1);
    try {
      if (wasFollowing) {
        await unfollowUser(userId);
      } else if (!(await followUser(userId)) && !(await isFollowing(userId))) {
        // False with no follow on record: the backend refused it rather than finding it already there.
        throw new Error('The follow was refused');
      }
    } catch (failure) {
      console.error('Error toggling follow:', failure);
      setFollowing(wasFollowing);
      adjustFollowers(wasFollowing ? 1 : -1);
      appAlert('Error', 'Could not update the follow');
    } finally {
      followInFlight.current = false;
      setFollowBusy(false);
    }
  };

  const blockStep = async (wasBlocked: boolean) => {
    try {
      await setBlocked(userId, !wasBlocked);
      showToast(wasBlocked ? 'Unblocked' : "Blocked - you won't see their videos");
    } catch (failure) {
      console.error('Error toggling block:', failure);
      appAlert('Error', 'Could not update the block');
    }
  };

  const toggleBlock = async () => {
    const wasBlocked = blocked;
    if (!(await requireSession(router, 'Log in to block people'))) return;
    if (wasBlocked) {
      void blockStep(true);
      return;
    }
    appAlert(
      'Block this person?',
      "Their campaigns, entries and notifications disappear from your feed and Arenas. They aren't told.",
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Block', style: 'destructive', onPress: () => void blockStep(false) },
      ],
    );
  };

  // Stable, so that a follow press or a change of the blocked set leaves the grid's tiles as drawn.
  const openVideo = useCallback(
    (video: UserVideo, videos: UserVideo[]) => openProfileVideos(router, video, videos),
    [router],
  );
  const openFollowers = useCallback(() => openFollows(router, userId, 'followers'), [router, userId]);
  const openFollowing = useCallback(() => openFollows(router, userId, 'following'), [router, userId]);
  const back = useCallback(() => goBack(router), [router]);

  if (data.status === 'failed' || followStatus === 'failed' || (offersActions && blockedStatus === 'failed')) {
    // Nothing of this user was read: no name, no counts, and no follow or block to offer.
    return (
      <View style={[commonStyles.containerLight, { paddingTop: insets.top }]}>
        <ScreenHeader title="" onBack={back} />
        <LoadFailedView onRetry={tryAgain} />
      </View>
    );
  }
  // The follow test may answer after the profile: until then the button reads "Follow".
  if (data.status === 'loading') return <LoadingScreen />;

  const actions =
    !offersActions ? undefined : (
      <>
        <Pressable
          style={[
            formStyles.primaryButton,
            styles.followButton,
            following && styles.followingButton,
            followBusy && formStyles.buttonDisabled,
          ]}
          onPress={() => void toggleFollow()}
          disabled={followBusy}
          testID="follow-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: followBusy }}
        >
          <Ionicons
            name={following ? 'checkmark' : 'person-add-outline'}
            size={18}
            color={following ? COLORS.textDark : COLORS.textWhite}
          />
          <Text style={[styles.followText, following && styles.followingText]}>{following ? 'Following' : 'Follow'}</Text>
        </Pressable>
        {blockedStatus === 'loaded' ? (
          <Pressable style={styles.blockButton} onPress={() => void toggleBlock()} accessibilityRole="button">
            <Text style={styles.blockText}>{blocked ? 'Unblock' : 'Block'}</Text>
          </Pressable>
        ) : null}
      </>
    );

  return (
    <ProfileContent
      profile={data.profile}
      followers={data.followers}
      following={data.following}
      videos={data.videos}
      isRefreshing={data.isRefreshing}
      onRefresh={data.refresh}
      onOpenVideo={openVideo}
      onPressFollowers={openFollowers}
      onPressFollowing={openFollowing}
      onBack={back}
      actionButton={actions}
      emptyText="No videos yet"
    />
  );
}

const styles = StyleSheet.create({
  followButton: { flexDirection: 'row', gap: 8, paddingVertical: 12 },
  followingButton: { backgroundColor: COLORS.surfaceLight, borderWidth: 1, borderColor: COLORS.borderOnLight },
  followText: { color: COLORS.textWhite, fontSize: 16, fontWeight: '700' },
  followingText: { color: COLORS.textDark },
  blockButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  blockText: { color: COLORS.danger, fontSize: 15, fontWeight: '700' },
});
