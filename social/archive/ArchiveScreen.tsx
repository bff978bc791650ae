/*
 * Lists the campaigns the signed-in user has archived and lets each be put back. `useLoadedList`
 * supplies the rows together with a status, which picks between a full-page spinner, a failure
 * view with a retry and the list itself. Pressing a row opens its arena page, while the button
 * inside the row calls `restore`. That function writes to the backend first and then drops the row
 * from the held list, so the screen follows the change without asking for another read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { getArchivedCampaigns } from '../../foundation/data/campaignData';
import { restoreCampaign } from '../../foundation/data/campaignWrites';
import type { Campaign } from '../../foundation/data/records';
import { goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { listStyles } from '../lists/listStyles';
import { PlainList } from '../lists/PlainList';
import { useLoadedList } from '../lists/useLoadedList';
import { archiveDetails } from './archiveDetails';

/** The signed-in user's archived campaigns, each with a restore button that asks nothing. */
export function ArchiveScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = useAuthUserId();
  // An id that is not known yet (undefined) and a signed-out user (null) both reach the hook as
  // null, so it has a single "no user" value to deal with.
  const { rows, status, retry, removeRows } = useLoadedList<Campaign>(
    userId ?? null,
    () => getArchivedCampaigns(userId ?? ''),
    'Error loading archive:',
  );

  // Nothing leaves the list until the write has resolved. A rejected write is logged, shown in a
  // dialog and ends the function early, so the row stays and its button can be pressed again. The
  // rejection is handled here, which lets the button discard the promise with `void`.
  const restore = async (campaign: Campaign) => {
    try {
      await restoreCampaign(campaign.id);
    } catch (failure) {
      console.error('Error restoring campaign:', failure);
      appAlert('Error', 'Could not restore the campaign');
      return;
    }
    // Matching by id rather than by object still finds the row if the list now holds another
    // object for the same campaign.
    removeRows((held) => held.id === campaign.id);
    showToast(`"${campaign.title}" is back on your profile and in the feed`);
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render.
  if (status === 'loading') return <LoadingScreen />;

  return (
    <View style={[listStyles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="Archive" onBack={() => goBack(router)} />
      {status === 'failed' ? (
        <LoadFailedView onRetry={retry} />
      ) : (
        <>
          <Text style={styles.intro}>
            Campaigns you removed from your profile. Entries, votes and the winner are kept; restore one to show it again.
          </Text>
          <PlainList
            rows={rows}
            renderRow={(item) => (
              <Pressable
                style={listStyles.row}
                onPress={() => router.push({ pathname: '/arena/[id]', params: { id: item.id } })}
                accessibilityRole="button"
              >
                <View style={styles.poster}>
                  {item.cloudflare_id ? (
                    <Image source={{ uri: videoThumbnailUrl(item.cloudflare_id, 240) }} style={styles.poster} contentFit="cover" />
                  ) : null}
                </View>
                <View style={styles.text}>
                  <Text style={styles.title} numberOfLines={2}>
                    {item.title}
                  </Text>
                  <Text style={styles.details} numberOfLines={1}>
                    {archiveDetails(item)}
                  </Text>
                </View>
                <Pressable style={listStyles.outlinedButton} onPress={() => void restore(item)} accessibilityRole="button">
                  <Ionicons name="arrow-undo" size={16} color={COLORS.primaryBlue} />
                  <Text style={listStyles.outlinedButtonText}>Restore</Text>
                </Pressable>
              </Pressable>
            )}
            emptyText="Your archive is empty"
          />
        </>
      )}
    </View>
  );
}

/**
 * `poster` styles both the box and the image in it, so the two have one size. A campaign without a
 * `cloudflare_id` still shows the dark 56 by 76 box, which keeps the texts of all rows aligned.
 */
const styles = StyleSheet.create({
  intro: { paddingHorizontal: 16, paddingBottom: 8, fontSize: 14, lineHeight: 20, color: COLORS.textMutedOnLight },
  poster: { width: 56, height: 76, borderRadius: 6, overflow: 'hidden', backgroundColor: COLORS.surfaceDark },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: COLORS.textDark },
  details: { fontSize: 13, color: COLORS.textMutedOnLight },
});
