// The campaigns in which the signed-in user has an entry that still stands, and the way in.
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { authUserIdStore, supabase, useAuthUserId } from '../../foundation/backend/backend';
import type { Campaign } from '../../foundation/data/records';
import { columnTexts } from '../../foundation/data/profiles';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { registerReset, useStoreSelect } from '../../foundation/stores/store';
import { loadedOncePerUser } from './userLoad';

async function loadEnteredCampaigns(userId: string | null): Promise<void> {
  if (userId === null) {
    enteredCampaignStore.setAll([]);
    return;
  }
  const { data, error } = await supabase
    .from('candidates')
    .select('campaign_id')
    .eq('user_id', userId)
    .is('disqualified_at', null);
  if (error) {
    console.error('Error loading own entries:', error);
    throw error;
  }
  if (authUserIdStore.get() === userId) enteredCampaignStore.setAll(columnTexts(data, 'campaign_id'));
}

const enteredLoad = loadedOncePerUser(loadEnteredCampaigns);
registerReset(enteredLoad.reset);

/** Whether the user has a standing entry in this campaign; redraws only when that answer changes. */
export function useHasEntered(campaignId: string): boolean {
  const userId = useAuthUserId();
  useEffect(() => {
    enteredLoad.ensure(userId);
  }, [userId]);
  return useStoreSelect(enteredCampaignStore, (entered) => entered.has(campaignId));
}

/** Opens the entry screen for a campaign; that screen makes every check. */
export function useEntryAction(): (campaign: Pick<Campaign, 'id' | 'user_id'>) => void {
  const router = useRouter();
  const userId = useAuthUserId();
  useEffect(() => {
    enteredLoad.ensure(userId);
  }, [userId]);
  return useCallback(
    (campaign) => {
      router.push({ pathname: '/createCandidate', params: { campaignId: campaign.id, campaignUserId: campaign.user_id } });
    },
    [router],
  );
}
