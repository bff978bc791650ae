// The signed-in user's stars on the entries of one campaign: loaded by every screen that shows
// them, toggled optimistically; the official star takes no more.
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { requireSession } from '../../foundation/auth/requireSession';
import { supabase, useAuthUserId } from '../../foundation/backend/backend';
import type { Candidate } from '../../foundation/data/records';
import { columnTexts } from '../../foundation/data/profiles';
import { autoFollowCreator } from '../../foundation/live/push';
import { candidateVoteStore } from '../../foundation/stores/sharedStores';
import { useStore, useStoreSelect } from '../../foundation/stores/store';
import { appAlert } from '../../foundation/ui/dialog';
import { VOTE_SAVE_FAILED_TEXT } from './campaignVotes';
import { tapStar, type VoteApplied } from './starQueue';
import { writeVote } from './writeVote';

/**
 * `campaign_id` is needed because it is part of the written row; the shared set is keyed by the
 * hook's own `campaignId` instead.
 */
export type StarrableCandidate = Pick<Candidate, 'id' | 'user_id' | 'campaign_id'> & {
  creator?: { display_name: string | null } | null;
};

/**
 * One shared empty set, so that `hasVoted` keeps its identity between renders while a campaign has
 * no stars. A fresh set on each render would change it every time.
 */
const NO_STARS: ReadonlySet<string> = new Set();

/** Whether the user starred this entry; redraws only when that one answer changes. */
export function useCandidateStarred(campaignId: string, candidateId: string): boolean {
  return useStoreSelect(candidateVoteStore, (starred) => starred.get(campaignId)?.has(candidateId) ?? false);
}

export interface CandidateVotesOptions {
  campaignId: string | null | undefined;
  /** The official star of the campaign, once decided. */
  winnerId?: string | null;
  onVoteApplied?: VoteApplied;
}

export interface CandidateVotes {
  hasVoted: (candidateId: string) => boolean;
  toggleVote: (candidate: StarrableCandidate) => Promise<void>;
}

export function useCandidateVotes({ campaignId, winnerId, onVoteApplied }: CandidateVotesOptions): CandidateVotes {
  const router = useRouter();
  const userId = useAuthUserId();
  const starred = useStore(candidateVoteStore).get(campaignId ?? '') ?? NO_STARS;

  // An undefined user leaves the set alone, while null empties this campaign's stars without a
  // request. There is no once-per-user guard here: each mounted screen reads for itself, and reads
  // again when the campaign or the user changes.
  useEffect(() => {
    if (!campaignId || userId === undefined) return;
    if (userId === null) {
      candidateVoteStore.setForCampaign(campaignId, []);
      return;
    }
    // Belongs to this run of the effect. If the screen moves from camp-1 to camp-2 while the first
    // read is under way, the cleanup sets it to false and the late camp-1 reply is dropped, as is
    // a reply for a user who has since changed.
    let wanted = true;
    void (async () => {
      const { data, error } = await supabase
        .from('candidate_votes')
        .select('candidate_id')
        .eq('user_id', userId)
        .eq('campaign_id', campaignId);
      if (!wanted) return;
      // A failed read is only logged; the stars already held for the campaign stay.
      if (error) console.error('Error loading candidate votes:', error);
      else candidateVoteStore.setForCampaign(campaignId, columnTexts(data, 'candidate_id'));
    })();
    return () => {
      wanted = false;
    };
  }, [campaignId, userId]);

  const hasVoted = useCallback((candidateId: string) => starred.has(candidateId), [starred]);

  const toggleVote = useCallback(
    async (candidate: StarrableCandidate) => {
      // Decided before anything else: no login prompt for a star that could not be given anyway.
      if (winnerId && winnerId === candidate.id) {
        appAlert('', 'The official star is already decided - first place takes no more votes');
        return;
      }
      const session = await requireSession(router, 'Log in to vote');
      // Without a campaign id there is no set to move the star in, so the tap ends here.
      if (!session || !campaignId) return;
      const me = session.user.id;
      if (candidate.user_id === me) {
        appAlert('', "You can't vote for your own video");
        return;
      }
      // A campaign with no set in the store counts as not starred, so a first tap there becomes an
      // insert. The key holds only the entry's id, so taps on the same entry from different
      // screens share one queue.
      await tapStar({
        key: `candidate_votes:${candidate.id}`,
        id: candidate.id,
        before: candidateVoteStore.getSnapshot().get(campaignId)?.has(candidate.id) ?? false,
        apply: (on) => candidateVoteStore.apply(campaignId, candidate.id, on),
        ...(onVoteApplied ? { onVoteApplied } : {}),
        // `remove` is the state the backend last accepted. The same three fields serve as the row
        // to insert or as the filter for the delete.
        write: (remove) =>
          writeVote('candidate_votes', remove, {
            user_id: me,
            candidate_id: candidate.id,
            campaign_id: candidate.campaign_id,
          }),
        // Runs only after an accepted new star, and is not awaited, so a slow follow does not hold
        // back the next write.
        onStarred: () => void autoFollowCreator(candidate.user_id, candidate.creator?.display_name),
        onFailed: (error) => {
          console.error('Error saving candidate vote:', error);
          appAlert('Error', VOTE_SAVE_FAILED_TEXT);
        },
      });
    },
    [router, campaignId, winnerId, onVoteApplied],
  );

  return { hasVoted, toggleVote };
}
