/*
 * Looks up the campaign named by the route's `id` and hands it to `landOnCampaign`, which
 * navigates onward; a reference that finds nothing leads to the root route. The loading screen is
 * all it ever draws.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { resolveCampaignRef } from '../data/campaignData';
import { firstParam, landOnCampaign } from '../navigation/navigation';
import { LoadingScreen } from '../ui/LoadingScreen';
import { OPENING_LINK, useLinkResolution } from './linkResolution';

/** "/c/[id]": a campaign's public link, replaced by wherever the campaign is shown. */
export function CampaignLinkScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  useLinkResolution(firstParam(id), resolveCampaignRef, (campaign) => {
    if (campaign) landOnCampaign(router, campaign);
    else router.replace('/');
  });
  return <LoadingScreen dark message={OPENING_LINK} />;
}
