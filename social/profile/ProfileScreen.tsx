/*
 * Shows the signed-in user's own profile and decides which actions each video offers. Focus starts
 * the profile load and the two link counts, a finished publish starts the profile load alone, and
 * the result is handed to the shared profile layout. A long press is sorted by the profile rules
 * into managing, archiving, withdrawing or deleting, and each removal asks before it acts. After a
 * successful archive or deletion the page updates itself locally, while a withdrawal reads it
 * again. Without a user, or when the load fails, a reduced view takes the page's place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersion, isEmbeddedLaunch, runningUpdateId } from '../../platform/device';
import { signOutSocial } from '../../foundation/auth/socialAuth';
import { authUserIdStore, supabase, useAuthUserId } from '../../foundation/backend/backend';
import { deleteStreamVideo } from '../../foundation/backend/videoService';
import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { countArchivedCampaigns } from '../../foundation/data/campaignData';
import { archiveCampaign, deleteCampaign, deleteCandidate } from '../../foundation/data/campaignWrites';
import type { UserVideo } from '../../foundation/data/records';
import { countMyTickets } from '../../foundation/data/tickets';
import { unregisterPushToken } from '../../foundation/live/push';
import { offerDraftActions, openFollows, openProfileVideos } from '../../foundation/navigation/navigation';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS, commonStyles, formStyles } from '../../foundation/ui/theme';
import { usePendingPublishes } from '../../publishing/pendingTile/usePendingPublishes';
import { subscribePublished } from '../../publishing/queue/queueStore';
import { confirmWithdrawal } from '../../watching/entryActions/withdrawal';
import { longPressCase, removalCase, versionLine } from './ownProfileRules';
import { ProfileContent } from './ProfileContent';
import { useProfileData } from './useProfileData';

/**
 * Keeps the owner next to the numbers, so that a change of user can be noticed. Undefined stands
 * for sign-in not known yet, null for signed out.
 */
interface OwnCounts {
  userId: string | null | undefined;
  archived: number;
  tickets: number;
}

/**
 * The archive and ticket counts of the signed-in user. They belong to one user: a change of user
 * clears them, and a count that answers for a user no longer signed in is dropped.
 */
function useOwnCounts(userId: string | null | undefined) {
  const [counts, setCounts] = useState<OwnCounts>({ userId, archived: 0, tickets: 0 });
  // Set during render, so React renders again with zeros before the previous user's counts reach
  // the screen. The new state carries the new id, which ends the repetition.
  if (counts.userId !== userId) setCounts({ userId, archived: 0, tickets: 0 });

  // Checks the owner twice: the store knows the current user at once, while the state may still be
  // labelled with another one. A count asked for by the first user and answered after the switch
  // changes nothing. Only the named field is replaced, so the two counts can land in either order.
  const take = useCallback((forUser: string, field: 'archived' | 'tickets', value: number) => {
    if (authUserIdStore.get() !== forUser) return;
    setCounts((current) => (current.userId === forUser ? { ...current, [field]: value } : current));
  }, []);

  const loadCounts = useCallback(
    (forUser: string) => {
      void countArchivedCampaigns(forUser).then((value) => take(forUser, 'archived', value));
      void countMyTickets(forUser).then((value) => take(forUser, 'tickets', value));
    },
    [take],
  );

  // Adds the campaign just archived without asking the backend again: from 0 the link appears as
  // "Archive (1)".
  const raiseArchived = useCallback(() => {
    setCounts((current) => ({ ...current, archived: current.archived + 1 }));
  }, []);

  return { archived: counts.archived, tickets: counts.tickets, loadCounts, raiseArchived };
}

/** A link of the action area, such as "Tickets (2)". */
function CountLink({ icon, label, onPress }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.link} onPress={onPress} accessibilityRole="link" hitSlop={6}>
      <Ionicons name={icon} size={16} color={COLORS.primaryBlue} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

function SignedOut({ onLogIn }: { onLogIn: () => void }) {
  return (
    <View style={[commonStyles.centerLight, styles.signedOut]}>
      <Ionicons name="person-circle-outline" size={96} color={COLORS.iconInactive} />
      <Text style={styles.signedOutText}>Log in to see your profile</Text>
      <Pressable style={[formStyles.primaryButton, styles.logIn]} onPress={onLogIn} accessibilityRole="button">
        <Text style={formStyles.primaryButtonText}>Log In</Text>
      </Pressable>
    </View>
  );
}

/**
 * The order matters: the push token is removed while the backend session still exists, then the
 * social account is signed out, and the session ends last.
 */
async function logOut(): Promise<void> {
  await unregisterPushToken();
  await signOutSocial();
  try {
    // This phone only: the user's other devices stay signed in.
    await supabase.auth.signOut({ scope: 'local' });
  } catch (failure) {
    console.error('Sign-out failed:', failure);
  }
}

function confirmLogOut(): void {
  appAlert('Log out', 'Are you sure you want to log out?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Log out', style: 'destructive', onPress: () => void logOut() },
  ]);
}

/**
 * Used by the loaded page and by the failure view, so both offer the same confirmed log-out.
 */
function LogOutButton() {
  return (
    <Pressable onPress={confirmLogOut} hitSlop={8} accessibilityRole="button" accessibilityLabel="Log out">
      <Ionicons name="log-out-outline" size={26} color={COLORS.textDark} />
    </Pressable>
  );
}

/** The signed-in user's own page: the grid with the owner's actions, links and the version line. */
export function ProfileScreen() {
  const router = useRouter();
  const userId = useAuthUserId();
  const data = useProfileData(userId);
  const { load, retry, refresh, removeVideo } = data;
  const insets = useSafeAreaInsets();
  const pending = usePendingPublishes();
  const blockedCount = useBlockedUsers().size;
  const { archived, tickets, loadCounts, raiseArchived } = useOwnCounts(userId);
  // Worked out once per mount, for instance "v1.0.0 · embedded", as the running build does not
  // change while the page lives.
  const [version] = useState(() => versionLine(appVersion(), isEmbeddedLaunch(), runningUpdateId()));

  // The profile's three reads and the two counts start together; a new user loads again while focused.
  useFocusEffect(
    useCallback(() => {
      // Called without a user too, where it makes no request; the counts need an id and are
      // skipped. The callback must stay memoised, because a new identity runs the effect again
      // while the page is focused.
      void load();
      if (userId) loadCounts(userId);
    }, [load, loadCounts, userId]),
  );

  // Tied to the mounted page and not to focus, so a publish that ends while another route is on
  // top is still picked up. The returned unsubscribe serves as the cleanup.
  useEffect(() => subscribePublished(() => void load()), [load]);

  // A campaign without a publish date is a draft and gets its own dialog; other videos open the
  // pager with the list they were pressed in.
  const openVideo = useCallback(
    (video: UserVideo, videos: UserVideo[]) => {
      if (video.type === 'campaign' && video.campaign.published_at === null) offerDraftActions(router, video.id);
      else openProfileVideos(router, video, videos);
    },
    [router],
  );

  // The three outcomes exclude each other: a campaign that has entries is archived, a tournament
  // entry that qualifies is withdrawn, and the rest is deleted.
  const runRemoval = useCallback(
    (video: UserVideo) => {
      const removal = removalCase(video);
      if (removal === 'archive') {
        appAlert(
          'Remove from profile',
          "This campaign already has entries, so it can't be deleted - it can only be removed from your profile and the feed. Entries, votes and the winner are kept, and contestants still see it through their own videos.",
          [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Remove from profile',
              style: 'destructive',
              onPress: () =>
                void archiveCampaign(video.id).then(
                  () => {
                    // Runs only once the backend has accepted, so a failure leaves both the tile
                    // and the count as they were.
                    removeVideo(video);
                    raiseArchived();
                  },
                  (failure: unknown) => {
                    console.error('Error archiving campaign:', failure);
                    appAlert('Error', 'Could not remove the campaign');
                  },
                ),
            },
          ],
        );
        return;
      }
      // The two extra checks narrow the type, so that the campaign id and the entry fee can be
      // read.
      if (removal === 'withdraw' && video.type === 'candidate' && video.tournament) {
        confirmWithdrawal(video.campaign_id, video.tournament.entryFee, {
          onDone: (ok) => {
            // Reads the page again with the pull indicator instead of removing the tile locally;
            // without success nothing is reloaded.
            if (ok) void refresh();
          },
        });
        return;
      }
      appAlert(
        'Delete video',
        video.type === 'campaign' ? 'Delete this campaign? It has no entries yet' : 'Delete this entry? Its votes will be gone for good',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: () => void deleteVideo(video, removeVideo) },
        ],
      );
    },
    [removeVideo, raiseArchived, refresh],
  );

  const longPressVideo = useCallback(
    (video: UserVideo) => {
      // Only a campaign with something to manage gets the dialog in between; for others the long
      // press goes straight to the removal question.
      if (longPressCase(video) !== 'manage') {
        runRemoval(video);
        return;
      }
      appAlert(video.title, undefined, [
        {
          text: 'Manage tickets',
          onPress: () => router.push({ pathname: '/eventManage/[campaignId]', params: { campaignId: video.id } }),
        },
        { text: 'Remove campaign', style: 'destructive', onPress: () => runRemoval(video) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
    [router, runRemoval],
  );

  // Does nothing without a user. It stands above the early returns because hooks must run in the
  // same order on each render.
  const openFollowers = useCallback(() => {
    if (userId) openFollows(router, userId, 'followers');
  }, [router, userId]);
  const openFollowing = useCallback(() => {
    if (userId) openFollows(router, userId, 'following');
  }, [router, userId]);

  // Loading has to be tested before the missing user: while sign-in is still unknown the id is
  // undefined, and the reverse order would show the log-in invitation too early.
  if (data.status === 'loading') return <LoadingScreen />;
  if (!userId) return <SignedOut onLogIn={() => router.push('/login')} />;
  if (data.status === 'failed') {
    // No count or video of this user was read: none is shown, and nothing to edit or remove is offered.
    // Log out stays: it ends the session on this phone and needs nothing of the profile.
    return (
      <View style={[commonStyles.containerLight, { paddingTop: insets.top }]}>
        <View style={styles.failedTopLine}>
          <LogOutButton />
        </View>
        <LoadFailedView
          onRetry={() => {
            void retry();
            // The counts are separate from the profile's retry, and focus does not change here, so
            // they are asked for again by hand.
            loadCounts(userId);
          }}
        />
      </View>
    );
  }

  // A link appears only for a count above 0, so a user with no tickets, archive or blocks sees
  // "Edit profile" alone.
  const actions = (
    <>
      <Pressable style={styles.editButton} onPress={() => router.push('/editProfile')} accessibilityRole="button">
        <Ionicons name="pencil" size={16} color={COLORS.textDark} />
        <Text style={styles.editText}>Edit profile</Text>
      </Pressable>
      {tickets > 0 ? <CountLink icon="ticket-outline" label={`Tickets (${tickets})`} onPress={() => router.push('/myTickets')} /> : null}
      {archived > 0 ? <CountLink icon="archive-outline" label={`Archive (${archived})`} onPress={() => router.push('/archive')} /> : null}
      {blockedCount > 0 ? (
        <CountLink icon="remove-circle-outline" label={`Blocked users (${blockedCount})`} onPress={() => router.push('/blocked')} />
      ) : null}
    </>
  );

  return (
    <ProfileContent
      profile={data.profile}
      followers={data.followers}
      following={data.following}
      videos={data.videos}
      pending={pending}
      isRefreshing={data.isRefreshing}
      onRefresh={refresh}
      onOpenVideo={openVideo}
      onLongPressVideo={longPressVideo}
      onPressFollowers={openFollowers}
      onPressFollowing={openFollowing}
      headerRight={<LogOutButton />}
      actionButton={actions}
      emptyText="No videos yet. Create a campaign or enter one!"
      footer={<Text style={styles.version}>{version}</Text>}
    />
  );
}

/**
 * Deletes the row first and the files after it. A refusal or failure returns early, with the tile
 * still in the grid and no stream touched.
 */
async function deleteVideo(video: UserVideo, removeVideo: (video: UserVideo) => void): Promise<void> {
  try {
    if (video.type === 'campaign') {
      await deleteCampaign(video.id);
    } else {
      await deleteCandidate(video.id);
      // Once the entry is gone, its campaign no longer counts as entered. This waits for the
      // deletion, so a failed one leaves the mark.
      enteredCampaignStore.apply(video.campaign_id, false);
    }
  } catch (failure) {
    console.error('Error deleting video:', failure);
    // An error's own text is preferred, such as the refusal for a campaign that already has
    // entries; an empty message or a thrown non-error falls back to the general sentence.
    appAlert('Error', (failure instanceof Error && failure.message) || 'Could not delete the video');
    return;
  }
  // The stream copies go on their own; the grid does not wait for them.
  void deleteStreamVideo(video.cloudflare_id);
  const shareCopy = video.type === 'campaign' ? video.campaign.share_cloudflare_id : video.candidate.share_cloudflare_id;
  // The share copy is optional, so a video without one causes a single stream deletion instead of
  // two.
  if (shareCopy) void deleteStreamVideo(shareCopy);
  removeVideo(video);
}

const styles = StyleSheet.create({
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.borderOnLight,
    backgroundColor: COLORS.surfaceLight,
  },
  editText: { color: COLORS.textDark, fontSize: 16, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center', gap: 6, paddingVertical: 2 },
  linkText: { color: COLORS.primaryBlue, fontSize: 14, fontWeight: '600' },
  version: { fontSize: 12, color: COLORS.textMutedOnLight },
  signedOut: { gap: 16, paddingHorizontal: 32 },
  signedOutText: { fontSize: 17, color: COLORS.textDark, textAlign: 'center' },
  logIn: { alignSelf: 'stretch' },
  // Where the loaded page's top line holds the same button.
  failedTopLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
});
