import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Campaign, Candidate, UserVideo } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import { CampaignFeedItem } from '../card/CampaignFeedItem';
import { useCampaignVotes } from '../stars/campaignVotes';
import { useCandidateVotes } from '../stars/candidateVotes';
import { useEntryAction } from '../stars/enteredCampaigns';
import { CandidateFeedItem } from '../viewer/CandidateFeedItem';

export interface ProfileVideoCellProps {
  video: UserVideo;
  isActive: boolean;
  height: number;
  /** What lies under the page and must stay clear: the bottom safe area. */
  bottomChrome: number;
}

/**
 * One page of a profile's videos: a campaign card or an entry page with working stars, whose
 * count lives on the page from the item's count (the cached list is not written back).
 */
function ProfileVideoCellPage({ video, isActive, height, bottomChrome }: ProfileVideoCellProps) {
  const [count, setCount] = useState(video.votes_count);
  const onVoteApplied = useCallback(
    (id: string, on: boolean) => {
      if (id === video.id) setCount((current) => Math.max(0, current + (on ? 1 : -1)));
    },
    [video.id],
  );
  const campaignVotes = useCampaignVotes({ onVoteApplied });
  const candidateVotes = useCandidateVotes({ campaignId: video.campaign_id, onVoteApplied });
  const onEntry = useEntryAction();
  const { toggleVote: toggleCampaign } = campaignVotes;
  const { toggleVote: toggleCandidate } = candidateVotes;
  const onCampaignStar = useCallback((campaign: Campaign) => void toggleCampaign(campaign), [toggleCampaign]);
  const onCandidateStar = useCallback((candidate: Candidate) => void toggleCandidate(candidate), [toggleCandidate]);

  const campaign = video.type === 'campaign' ? video.campaign : undefined;
  const candidate = video.type === 'candidate' ? video.candidate : undefined;
  const shownCampaign = useMemo(() => (campaign ? { ...campaign, likes_count: count } : undefined), [campaign, count]);
  const shownCandidate = useMemo(() => (candidate ? { ...candidate, votes_count: count } : undefined), [candidate, count]);

  if (shownCampaign) {
    return (
      <CampaignFeedItem
        campaign={shownCampaign}
        isActive={isActive}
        height={height}
        besideBackButton
        bottomChrome={bottomChrome}
        hasVoted={campaignVotes.hasVoted(video.id)}
        onToggleVote={onCampaignStar}
        onEntry={onEntry}
      />
    );
  }
  if (shownCandidate) {
    // A tournament's entries take no stars here: their page shows neither star nor count.
    const isTournamentEntry = video.type === 'candidate' && video.tournament !== undefined;
    return (
      <CandidateFeedItem
        candidate={shownCandidate}
        isActive={isActive}
        height={height}
        hasVoted={candidateVotes.hasVoted(video.id)}
        onToggleVote={isTournamentEntry ? undefined : onCandidateStar}
      />
    );
  }
  return <View testID="empty-page" style={[styles.empty, { height }]} />;
}

export const ProfileVideoCell = memo(ProfileVideoCellPage);

const styles = StyleSheet.create({
  empty: { width: '100%', backgroundColor: COLORS.backgroundDark },
});
