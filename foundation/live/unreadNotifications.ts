import { useCallback, useEffect, useRef, useState } from 'react';

import { onAppStateChange } from '../../platform/appState';
import { supabase, useAuthUserId } from '../backend/backend';
import { countOrNull } from '../backend/rowFields';
import { useRealtimeRefetch, type RealtimeChangeSpec } from './realtimeRefetch';
import { subscribeUnreadRefresh } from '../stores/sharedStores';

/** How many of the signed-in user's notifications are unread; 0 while signed out or not yet known. */
export function useUnreadNotifications(): number {
  const userId = useAuthUserId();
  const [count, setCount] = useState(0);

  // Counts can overlap (a change event, a return to the foreground and a read mark at once);
  // only the newest one started may set the number, and none after the user changed or left.
  const latest = useRef(0);
  const currentUser = useRef(userId);
  useEffect(() => {
    currentUser.current = userId;
    return () => {
      currentUser.current = undefined;
    };
  }, [userId]);

  const recount = useCallback(async () => {
    if (!userId) return;
    latest.current += 1;
    const attempt = latest.current;
    const { count: unread, error } = await supabase
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('read', false);
    if (error) {
      console.error('Error counting unread notifications:', error);
      return;
    }
    if (attempt === latest.current && currentUser.current === userId) setCount(countOrNull(unread) ?? 0);
  }, [userId]);

  useEffect(() => {
    if (!userId) return undefined;
    void recount();
    const stopRefresh = subscribeUnreadRefresh(() => void recount());
    const stopAppState = onAppStateChange((state) => {
      if (state === 'active') void recount();
    });
    return () => {
      stopRefresh();
      stopAppState();
    };
  }, [userId, recount]);

  const specs: RealtimeChangeSpec[] = userId
    ? [{ event: '*', table: 'notifications', filter: `user_id=eq.${userId}` }]
    : [];
  useRealtimeRefetch(`unread-${userId ?? 'none'}`, specs, () => void recount());

  return userId ? count : 0;
}
