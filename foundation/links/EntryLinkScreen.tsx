/*
 * Looks up the entry named by the route's `id` and shows a loading screen meanwhile.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { resolveEntryRef } from '../data/campaignData';
import { firstParam } from '../navigation/navigation';
import { LoadingScreen } from '../ui/LoadingScreen';
import { OPENING_LINK, useLinkResolution } from './linkResolution';

/** "/e/[id]": an entry's public link, replaced by the campaign viewer opened at that entry. */
export function EntryLinkScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  useLinkResolution(firstParam(id), resolveEntryRef, (entry) => {
    if (entry) {
      // Both ids come from the resolved entry, not from the link. Replacing the route keeps the
      // loading screen out of the back history; an entry that isn't found goes to the root route.
      router.replace({ pathname: '/campaign/[id]', params: { id: entry.campaignId, candidateId: entry.candidateId } });
    } else {
      router.replace('/');
    }
  });
  return <LoadingScreen dark message={OPENING_LINK} />;
}
