// The signed-in user's campaign stars: loaded once per user, toggled optimistically.
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { requireSession } from '../../foundation/auth/requireSession';
import { authUserIdStore, supabase, useAuthUserId } from '../../foundation/backend/backend';
import type { Campaign } from '../../foundation/data/records';
import { columnTexts } from '../../foundation/data/profiles';
import { autoFollowCreator } from '../../foundation/live/push';
import { campaignVoteStore } from '../../foundation/stores/sharedStores';
import { registerReset, useStore, useStoreSelect } from '../../foundation/stores/store';
import { appAlert } from '../../foundation/ui/dialog';
import { tapStar, type VoteApplied } from './starQueue';
import { writeVote } from './writeVote';
import { loadedOncePerUser } from './userLoad';

export type StarrableCampaign = Pick<Campaign, 'id' | 'user_id'> & { creator?: { display_name: string | null } | null };

export const VOTE_SAVE_FAILED_TEXT = 'Could not save your vote';

/**
 * A null user empties the set without a request. A failed read is logged and thrown again, so the
 * set stays as it was and the load does not count as done for this user.
 */
async function loadCampaignVotes(userId: string | null): Promise<void> {
  if (userId === null) {
    campaignVoteStore.setAll([]);
    return;
  }
  const { data, error } = await supabase.from('campaign_votes').select('campaign_id').eq('user_id', userId);
  if (error) {
    console.error('Error loading campaign votes:', error);
    throw error;
  }
  // The user may have signed out or changed while the read ran.
  if (authUserIdStore.get() === userId) campaignVoteStore.setAll(columnTexts(data, 'campaign_id'));
}

const campaignVotesLoad = loadedOncePerUser(loadCampaignVotes);
registerReset(campaignVotesLoad.reset);

/** Whether the user starred this campaign; redraws only when that one answer changes. */
export function useCampaignStarred(campaignId: string): boolean {
  return useStoreSelect(campaignVoteStore, (starred) => starred.has(campaignId));
}

export interface CampaignVotes {
  hasVoted: (campaignId: string) => boolean;
  toggleVote: (campaign: StarrableCampaign) => Promise<void>;
  reload: () => Promise<void>;
}

export function useCampaignVotes({ onVoteApplied }: { onVoteApplied?: VoteApplied } = {}): CampaignVotes {
  const router = useRouter();
  const userId = useAuthUserId();
  const starred = useStore(campaignVoteStore);

  useEffect(() => {
    campaignVotesLoad.ensure(userId);
  }, [userId]);

  const hasVoted = useCallback((campaignId: string) => starred.has(campaignId), [starred]);

  // The checks run in this order because the ownership test needs the id from the session. Either
  // refusal returns before tapStar, so neither the star nor a count has moved and nothing needs
  // undoing.
  const toggleVote = useCallback(
    async (campaign: StarrableCampaign) => {
      const session = await requireSession(router, 'Log in to vote for a campaign');
      if (!session) return;
      const me = session.user.id;
      if (campaign.user_id === me) {
        appAlert('', "You can't vote for your own campaign");
        return;
      }
      // The state before the tap is read from the store when the tap runs, not from the rendered
      // `starred`. A second tap that arrives before a redraw therefore sees the first one:
      // unstarred, tap gives before = false and on = true, tap again gives before = true and on =
      // false.
      await tapStar({
        key: `campaign_votes:${campaign.id}`,
        id: campaign.id,
        before: campaignVoteStore.getSnapshot().has(campaign.id),
        apply: (on) => campaignVoteStore.apply(campaign.id, on),
        ...(onVoteApplied ? { onVoteApplied } : {}),
        // The queue passes the state the backend last accepted, so `remove` is true exactly when a
        // row is held there and has to go.
        write: (remove) => writeVote('campaign_votes', remove, { user_id: me, campaign_id: campaign.id }),
        // Not awaited, so the queue can go on to the next write for this star while the follow is
        // still running.
        onStarred: () => void autoFollowCreator(campaign.user_id, campaign.creator?.display_name),
        onFailed: (error) => {
          console.error('Error saving vote:', error);
          appAlert('Error', VOTE_SAVE_FAILED_TEXT);
        },
      });
    },
    [router, onVoteApplied],
  );

  // The user id is read at call time, which lets the callback keep one identity across renders and
  // sign-ins. Unlike `ensure`, `run` reads again even when this user's stars are already loaded.
  const reload = useCallback(() => campaignVotesLoad.run(authUserIdStore.get()), []);

  return { hasVoted, toggleVote, reload };
}
