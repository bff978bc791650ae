/*
 * Shows the list held in profileVideosCache as full-height vertical pages with a back button above
 * them. Nothing is loaded here, so the cache must be filled before this screen renders; the route
 * carries only the tapped id in `start`. profileOpeningKey turns that id into a key of the form
 * videoKey gives each page, which is how the pager can match the two.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserVideo } from '../../foundation/data/records';
import { firstParam } from '../../foundation/navigation/navigation';
import { profileVideosCache } from '../../foundation/stores/sharedStores';
import { COLORS } from '../../foundation/ui/theme';
import { VideoBackButton } from '../card/VideoBackButton';
import { VerticalVideoPager } from '../pager/VerticalVideoPager';
import { profileOpeningKey, videoKey } from './profilePager';
import { ProfileVideoCell } from './ProfileVideoCell';

/** Pages through the videos a profile handed over, opening at the tapped one. */
export function ProfileVideosScreen() {
  const start = firstParam(useLocalSearchParams<{ start?: string | string[] }>().start);
  const { height: windowHeight } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // The list of the last opening; this screen shows it as it was handed over.
  const videos = profileVideosCache.videos;

  // Keeps its identity until the bottom inset changes, so a re-render of the screen alone hands
  // the pager the same renderItem.
  const renderPage = useCallback(
    (video: UserVideo, isActive: boolean, height: number) => (
      <ProfileVideoCell video={video} isActive={isActive} height={height} bottomChrome={bottom} />
    ),
    [bottom],
  );

  return (
    <View style={styles.screen}>
      <VerticalVideoPager
        data={videos}
        keyExtractor={videoKey}
        renderItem={renderPage}
        initialItemId={profileOpeningKey(videos, start)}
        expectedHeight={windowHeight}
      />
      <VideoBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundDark },
});
