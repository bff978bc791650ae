import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getCampaignByIdChecked } from '../../foundation/data/campaignData';
import type { Campaign } from '../../foundation/data/records';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { openTournamentsStore } from '../../foundation/stores/sharedStores';
import { useStore } from '../../foundation/stores/store';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS } from '../../foundation/ui/theme';
import { CampaignFeedItem } from '../card/CampaignFeedItem';
import { VideoBackButton } from '../card/VideoBackButton';
import { FeedStatusView } from '../pager/FeedStatusView';
import { useEntryAction } from '../stars/enteredCampaigns';
import { tournamentSteps } from './profilePager';

/** The tournament page takes no stars. */
export function noVote(): void {}

/** One tournament as a full card; its edges step through the open tournaments of the strip. */
export function TournamentViewerScreen() {
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Another id is another page: an answer for the previous one never lands here.
  return <TournamentPage key={id ?? ''} id={id} />;
}

function TournamentPage({ id }: { id: string | undefined }) {
  const router = useRouter();
  const focused = useIsFocused();
  const { bottom } = useSafeAreaInsets();
  const onEntry = useEntryAction();
  const list = useStore(openTournamentsStore);
  // undefined: not known yet; null: it cannot be found.
  const [shown, setShown] = useState<Campaign | null | undefined>(() =>
    id ? openTournamentsStore.get().find((tournament) => tournament.id === id) : null,
  );
  const [height, setHeight] = useState(0);
  // Only an answer that there is no such tournament makes it "no longer available"; a read that
  // failed is said as such and can be tried again.
  const [failed, setFailed] = useState(false);
  const known = shown !== undefined;

  useEffect(() => {
    if (known || !id || failed) return;
    let wanted = true;
    getCampaignByIdChecked(id).then(
      (found) => {
        if (wanted) setShown(found);
      },
      () => {
        // Logged by the read.
        if (wanted) setFailed(true);
      },
    );
    return () => {
      wanted = false;
    };
  }, [known, id, failed]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(Math.round(event.nativeEvent.layout.height));
  const index = shown ? list.findIndex((tournament) => tournament.id === shown.id) : -1;
  const steps = tournamentSteps(index, list.length);
  const previous = steps.previous === null ? undefined : list[steps.previous];
  const next = steps.next === null ? undefined : list[steps.next];

  let content;
  if (failed) {
    content = <LoadFailedView dark onRetry={() => setFailed(false)} />;
  } else if (shown === null) {
    content = (
      <FeedStatusView message="This tournament is no longer available" actionLabel="Back" onAction={() => goBack(router)} />
    );
  } else if (shown && height > 0) {
    content = (
      <CampaignFeedItem
        key={shown.id}
        campaign={shown}
        isActive={focused}
        height={height}
        besideBackButton
        bottomChrome={bottom}
        hasVoted={false}
        onToggleVote={noVote}
        onEntry={onEntry}
        onPrev={previous ? () => setShown(previous) : undefined}
        onNext={next ? () => setShown(next) : undefined}
      />
    );
  } else {
    content = <LoadingScreen dark />;
  }
  return (
    <View testID="tournament-area" style={styles.screen} onLayout={onLayout}>
      {content}
      {shown === null ? null : <VideoBackButton />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundDark },
});
