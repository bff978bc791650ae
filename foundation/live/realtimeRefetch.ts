import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAppActive } from './appActivity';
import { realtimeChannel, supabase } from '../backend/backend';
import { prefixedUuidPattern } from '../backend/uuid';

/** One table subscription: a change kind ("*", "INSERT", "DELETE", …) on a table of schema "public". */
export interface RealtimeChangeSpec {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  /** The change feed's filter, always `column=eq.<id>` in this app. */
  filter?: string;
}

const DEFAULT_REFETCH_DELAY_MS = 300;

// Filters are built by screens from ids that come from routes, links and rows. The change feed
// parses the text itself, so anything but a plain column and a UUID could widen or change what
// is watched; such a spec is left out rather than sent, and never sent without its filter.
const SAFE_FILTER = prefixedUuidPattern('[a-z_][a-z0-9_]*=eq\\.');

function isSafeSpec(spec: RealtimeChangeSpec): boolean {
  return spec.filter === undefined || SAFE_FILTER.test(spec.filter);
}

/**
 * Keeps a screen's data fresh from the backend's change feeds: every burst of changes on the
 * given tables leads to one call of `refetch`, `delayMs` after the first change of the burst,
 * and a return from the background refetches at once. Feeds are open only while the screen is
 * mounted, `enabled`, and the app is not in the background.
 */
export function useRealtimeRefetch(
  baseName: string,
  specs: readonly RealtimeChangeSpec[],
  refetch: () => void,
  delayMs: number = DEFAULT_REFETCH_DELAY_MS,
  enabled: boolean = true,
): void {
  const active = useAppActive();

  // Screens usually build their spec list inline; comparing by content keeps one subscription
  // across renders that ask for the same thing.
  const specsKey = JSON.stringify(specs);
  const specsRef = useRef(specs);
  const refetchRef = useRef(refetch);
  // Layout effects run before any passive effect of the same commit, so the subscription below
  // and the timers always see this render's values.
  useLayoutEffect(() => {
    refetchRef.current = refetch;
    specsRef.current = specs;
  });

  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current && enabled) refetchRef.current();
    wasActive.current = active;
  }, [active, enabled]);

  const live = enabled && active && specs.length > 0;

  useEffect(() => {
    if (!live) return undefined;
    const wanted = specsRef.current.filter(isSafeSpec);
    if (wanted.length < specsRef.current.length) {
      console.warn(`Realtime: left out a change filter that is not a column and an id (${baseName})`);
    }
    if (wanted.length === 0) return undefined;

    let timer: ReturnType<typeof setTimeout> | null = null;
    // The client goes on delivering to a leaving channel until the server confirms the leave;
    // whatever arrives after teardown belongs to a subscription that no longer exists.
    let tornDown = false;
    const onChange = () => {
      // The window runs from the first change of a burst; later changes ride along with it.
      if (tornDown || timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        refetchRef.current();
      }, delayMs);
    };

    const channel = realtimeChannel(baseName);
    for (const spec of wanted) {
      channel.on(
        'postgres_changes',
        {
          event: spec.event,
          schema: 'public',
          table: spec.table,
          ...(spec.filter !== undefined ? { filter: spec.filter } : {}),
        },
        onChange,
      );
    }
    channel.subscribe();

    return () => {
      tornDown = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      void supabase.removeChannel(channel);
    };
    // The specs are read through the ref: their JSON text is what decides a new subscription.
  }, [baseName, specsKey, delayMs, live]);
}
