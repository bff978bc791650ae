import { useEffect, useLayoutEffect, useRef } from 'react';

import { publicSupabase } from '../../foundation/backend/backend';
import { isRow, numberOrZero } from '../../foundation/backend/rowFields';
import { useAppActive } from '../../foundation/live/appActivity';
import { subscribeArena } from './arenaChannel';

/**
 * Keeps a campaign's own star count live while its page is visible and the app is in front:
 * every broadcast count goes to `onCount`, and each time the channel joins the count is read
 * fresh, since broadcasts sent while the channel was away are not replayed.
 */
export function useLiveCampaignVotes(
  campaignId: string,
  visible: boolean,
  onCount?: ((campaignId: string, count: number) => void) | null,
): void {
  const active = useAppActive();
  const onCountRef = useRef(onCount);
  useLayoutEffect(() => {
    onCountRef.current = onCount;
  });

  const enabled = Boolean(onCount) && visible && active;

  useEffect(() => {
    if (!enabled) return undefined;
    let subscribed = true;
    const report = (count: number) => {
      if (subscribed) onCountRef.current?.(campaignId, count);
    };
    const unsubscribe = subscribeArena(campaignId, {
      onChampion: report,
      onJoined: () => {
        void readLikesCount(campaignId).then((count) => {
          if (count !== null) report(count);
        });
      },
    });
    return () => {
      subscribed = false;
      unsubscribe();
    };
  }, [campaignId, enabled]);
}

// The star count is public; read without the user's session like the feed itself.
async function readLikesCount(campaignId: string): Promise<number | null> {
  try {
    const { data, error } = await publicSupabase.from('campaigns').select('likes_count').eq('id', campaignId).maybeSingle();
    const row: unknown = data;
    if (error || !isRow(row)) return null;
    return numberOrZero(row.likes_count);
  } catch {
    return null;
  }
}
