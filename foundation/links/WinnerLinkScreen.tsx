/*
 * Looks up the campaign behind the route's `id` and shows a loading screen until the answer
 * arrives.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { resolveCampaignRef } from '../data/campaignData';
import { firstParam } from '../navigation/navigation';
import { LoadingScreen } from '../ui/LoadingScreen';
import { OPENING_LINK, useLinkResolution } from './linkResolution';

/** "/w/[id]": a winner's public link, replaced by the winner screen of the campaign. */
export function WinnerLinkScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  useLinkResolution(firstParam(id), resolveCampaignRef, (campaign) => {
    // The winner route receives the resolved campaign's own `id`, not the text from the link; with
    // no campaign the user goes to the root route.
    if (campaign) router.replace({ pathname: '/winner/[id]', params: { id: campaign.id } });
    else router.replace('/');
  });
  return <LoadingScreen dark message={OPENING_LINK} />;
}
