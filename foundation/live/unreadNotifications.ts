/*
 * Keeps one shared count of the signed-in user's unread notifications and hands it to screens
 * through a hook. While the hook is mounted with a user, a recount runs at once, on the shared
 * refresh signal, when the app becomes active and after changes to that user's rows. These paths
 * end in the same store, which lets only the newest read started land.
 */
import { useEffect } from 'react';

import { onAppStateChange } from '../../platform/appState';
import { supabase, useAuthUserId } from '../backend/backend';
import { countOrNull } from '../backend/rowFields';
import { useStore } from '../stores/store';
import { useRealtimeRefetch, type RealtimeChangeSpec } from './realtimeRefetch';
import { subscribeUnreadRefresh } from '../stores/sharedStores';
import { createUserCountStore } from './userCount';

const unreadNotifications = createUserCountStore();

async function countUnread(userId: string): Promise<number | null> {
  const { count, error } = await supabase
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('read', false);
  if (error) {
    console.error('Error counting unread notifications:', error);
    return null;
  }
  // A total that is missing becomes 0 and replaces the held number, unlike the null of a failed
  // read, which keeps it.
  return countOrNull(count) ?? 0;
}

const recount = () => void unreadNotifications.recount(countUnread);

/** How many of the signed-in user's notifications are unread; 0 while signed out or not yet known. */
export function useUnreadNotifications(): number {
  const userId = useAuthUserId();
  const count = useStore(unreadNotifications);

  useEffect(() => {
    if (!userId) return undefined;
    recount();
    const stopRefresh = subscribeUnreadRefresh(recount);
    const stopAppState = onAppStateChange((state) => {
      if (state === 'active') recount();
    });
    return () => {
      stopRefresh();
      stopAppState();
    };
  }, [userId]);

  const specs: RealtimeChangeSpec[] = userId
    ? [{ event: '*', table: 'notifications', filter: `user_id=eq.${userId}` }]
    : [];
  useRealtimeRefetch(`unread-${userId ?? 'none'}`, specs, recount);

  return count;
}
