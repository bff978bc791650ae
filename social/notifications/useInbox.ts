import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { onAppStateChange } from '../../platform/appState';
import { authUserIdStore, realtimeChannel, supabase } from '../../foundation/backend/backend';
import { isRow } from '../../foundation/backend/rowFields';
import { foundProfileSummaries, getProfile, type ProfileSummary } from '../../foundation/data/profiles';
import { useAppActive } from '../../foundation/live/appActivity';
import { settledStatus, type LoadStatus } from '../../foundation/ui/LoadFailedView';
import { useMountedRef } from '../../foundation/ui/mounted';
import { loadNotifications } from './inboxData';
import { actorsToAsk, toNotificationRow, withLiveRow, withRowRead, type NotificationRow } from './inboxRows';

/** What the inbox holds, always for one user: a change of user starts it anew. */
export interface InboxState {
  userId: string | null | undefined;
  rows: readonly NotificationRow[];
  /** 'failed' while no load for this user has brought rows: the rows are then unknown, not none. */
  status: LoadStatus;
  ownAvatar: string | null;
  /** Actor id to avatar address (null: none); an id is a key once its query has answered. */
  actorAvatars: ReadonlyMap<string, string | null>;
}

const NO_AVATARS: ReadonlyMap<string, string | null> = new Map();

function emptyInbox(userId: string | null | undefined): InboxState {
  return { userId, rows: [], status: 'loading', ownAvatar: null, actorAvatars: NO_AVATARS };
}

export interface Inbox extends InboxState {
  /** Marks a row read in its place, on screen at once. */
  markRead: (id: string) => void;
  /** Loads again after a failed first load, showing the loading state meanwhile. */
  retry: () => void;
}

/**
 * The signed-in user's inbox: loads on focus and on each return to the foreground while focused,
 * rows from the change feed while focused and in the foreground, and the avatars of the actors.
 */
export function useInbox(userId: string | null | undefined): Inbox {
  const mounted = useMountedRef();
  const [state, setState] = useState<InboxState>(() => emptyInbox(userId));
  const [focused, setFocused] = useState(false);
  const active = useAppActive();
  // Actor ids whose query has been sent, for the user they were sent for.
  const asked = useRef<{ userId: string | null | undefined; ids: Set<string> }>({ userId, ids: new Set() });

  // Another user (or nobody) sees none of the previous user's rows or avatars.
  if (state.userId !== userId) setState(emptyInbox(userId));

  const load = useCallback(
    async (forUser: string) => {
      const [rows, profile] = await Promise.all([loadNotifications(forUser), getProfile(forUser)]);
      // An answer for a user who is no longer signed in belongs to nobody on this screen.
      if (authUserIdStore.get() !== forUser) return;
      setState((current) =>
        current.userId !== forUser
          ? current
          : {
              ...current,
              rows: rows ?? current.rows,
              status: settledStatus(current.status, rows !== null),
              ownAvatar: profile?.avatar_url ?? null,
            },
      );
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      if (userId) void load(userId);
      return () => setFocused(false);
    }, [userId, load]),
  );

  useEffect(() => {
    if (!focused || !userId) return undefined;
    return onAppStateChange((appState) => {
      if (appState === 'active') void load(userId);
    });
  }, [focused, userId, load]);

  useEffect(() => {
    if (!userId || !focused || !active) return undefined;
    let open = true;
    const channel = realtimeChannel(`notifications-${userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        (payload: { new: unknown }) => {
          // The channel keeps delivering until the server confirms the leave.
          if (!open) return;
          const inserted = payload.new;
          if (!isRow(inserted) || inserted.user_id !== userId) return;
          const row = toNotificationRow(inserted);
          if (!row) return;
          setState((current) => (current.userId === userId ? { ...current, rows: withLiveRow(current.rows, row) } : current));
        },
      )
      .subscribe();
    return () => {
      open = false;
      void supabase.removeChannel(channel);
    };
  }, [userId, focused, active]);

  const { rows, actorAvatars } = state;
  useEffect(() => {
    if (!userId || state.userId !== userId) return;
    if (asked.current.userId !== userId) asked.current = { userId, ids: new Set() };
    const batch = asked.current;
    const ids = actorsToAsk(rows, actorAvatars, batch.ids);
    if (ids.length === 0) return;
    // Asked once: a change of the rows while this query runs does not ask for these ids again.
    for (const id of ids) batch.ids.add(id);
    void foundProfileSummaries(ids)
      .catch((failure: unknown): Map<string, ProfileSummary> => {
        console.error('Error loading notification avatars:', failure);
        return new Map();
      })
      .then((found) => {
        if (!mounted.current || asked.current !== batch) return;
        setState((current) => {
          if (current.userId !== userId) return current;
          const next = new Map(current.actorAvatars);
          for (const id of ids) next.set(id, found.get(id)?.avatar_url ?? null);
          return { ...current, actorAvatars: next };
        });
      });
  }, [userId, state.userId, rows, actorAvatars, mounted]);

  const markRead = useCallback((id: string) => {
    setState((current) => ({ ...current, rows: withRowRead(current.rows, id) }));
  }, []);

  const retry = useCallback(() => {
    if (!userId) return;
    setState((current) => (current.userId === userId ? { ...current, status: 'loading' } : current));
    void load(userId);
  }, [userId, load]);

  return { ...state, markRead, retry };
}
