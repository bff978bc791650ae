import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { reportDiagnostic } from '../../foundation/backend/backend';
import { getCampaignsWithOptions } from '../../foundation/data/campaignData';
import type { Campaign } from '../../foundation/data/records';
import { type RealtimeChangeSpec, useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { subscribePublished } from '../../publishing/queue/queueStore';
import { mergePreservingOrder, rankFeedCampaigns } from '../ranking';
import { describeError, errorContext } from './feedErrors';

export interface CampaignFeed {
  campaigns: Campaign[];
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  retry: () => void;
  refresh: (followUp?: () => Promise<void> | void) => Promise<void>;
  adjustLikes: (campaignId: string, delta: number) => void;
  setLikes: (campaignId: string, count: number) => void;
}

type LoadMode = 'rank' | 'preserveOrder';

const FIRST_LOAD_ATTEMPTS = 3;
const RETRY_STEP_MS = 1500;
const LIVE_DELAY_MS = 1500;

// Inserts and deletes change what the feed holds; star counts of the page in view come live from
// the campaign's own channel instead, so updates are not watched.
const FEED_CHANGES: readonly RealtimeChangeSpec[] = [
  { event: 'INSERT', table: 'campaigns' },
  { event: 'DELETE', table: 'campaigns' },
];

const byId = (campaign: Campaign) => campaign.id;

/**
 * The home feed's campaigns: a first load with retries, kept fresh on focus, after a publish and
 * from the change feed without moving the rows the user is looking at, re-ranked by a pull to
 * refresh.
 */
export function useCampaignFeed(): CampaignFeed {
  const [campaigns, setCampaigns] = useState<Campaign[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const focused = useIsFocused();

  const mounted = useRef(true);
  // Loads overlap (focus, publish, change feed, pull to refresh); each is numbered when it starts,
  // and an answer is applied only when no later load has been applied already, so a slow answer
  // never overwrites a newer one.
  const loadNumbers = useRef({ started: 0, applied: 0 });
  const firstLoadRun = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const refreshesRunning = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    };
  }, []);

  const load = useCallback(async (mode: LoadMode): Promise<void> => {
    loadNumbers.current.started += 1;
    const number = loadNumbers.current.started;
    const fetched = await getCampaignsWithOptions();
    if (!mounted.current || number < loadNumbers.current.applied) return;
    loadNumbers.current.applied = number;
    setCampaigns((shown) =>
      mode === 'preserveOrder' && shown.length > 0
        ? mergePreservingOrder(shown, fetched, byId, { dropMissing: true })
        : rankFeedCampaigns(fetched),
    );
  }, []);

  // At mount the error is clear and the spinner on; `retry` sets both before it runs this again.
  const firstLoad = useCallback(async (): Promise<void> => {
    firstLoadRun.current += 1;
    const run = firstLoadRun.current;
    const wanted = () => mounted.current && run === firstLoadRun.current;
    // Another load (a publish, the change feed) may bring the list while this one waits to try
    // again: the feed then has its list and must not end on the error.
    const appliedAtStart = loadNumbers.current.applied;
    let lastError: unknown;
    for (let attempt = 0; attempt < FIRST_LOAD_ATTEMPTS; attempt += 1) {
      if (attempt > 0) {
        await new Promise<void>((resolve) => {
          retryTimer.current = setTimeout(resolve, RETRY_STEP_MS * attempt);
        });
        retryTimer.current = null;
      }
      if (!wanted()) return;
      if (loadNumbers.current.applied > appliedAtStart) {
        setIsLoading(false);
        return;
      }
      try {
        await load('rank');
        if (wanted()) setIsLoading(false);
        return;
      } catch (failure) {
        console.error('Error loading campaigns:', failure);
        lastError = failure;
      }
    }
    if (!wanted()) return;
    if (loadNumbers.current.applied > appliedAtStart) {
      setIsLoading(false);
      return;
    }
    const detail = describeError(lastError);
    reportDiagnostic('feed_load', false, detail, errorContext(lastError));
    setError(`Couldn't load the feed. Pull to try again.\n\n${detail}`);
    setIsLoading(false);
  }, [load]);

  useEffect(() => {
    // Every state change of the first load comes after its fetch has answered, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void firstLoad();
  }, [firstLoad]);

  const refreshInPlace = useCallback(
    (failureLog: string) => {
      load('preserveOrder').catch((failure: unknown) => console.error(failureLog, failure));
    },
    [load],
  );

  // The mount's load covers the first focus; every later one reloads.
  const focusSeen = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (!focusSeen.current) {
      focusSeen.current = true;
      return;
    }
    refreshInPlace('Error refreshing feed on focus:');
  }, [focused, refreshInPlace]);

  useEffect(() => subscribePublished(() => refreshInPlace('Error refreshing feed after publish:')), [refreshInPlace]);

  const liveRefresh = useCallback(() => refreshInPlace('Error live-refreshing feed:'), [refreshInPlace]);
  useRealtimeRefetch('feed-live', FEED_CHANGES, liveRefresh, LIVE_DELAY_MS, focused);

  const refresh = useCallback(
    async (followUp?: () => Promise<void> | void): Promise<void> => {
      refreshesRunning.current += 1;
      setIsRefreshing(true);
      try {
        await load('rank');
        if (!mounted.current) return;
        setError(null);
        if (followUp) await followUp();
      } catch (failure) {
        console.error('Error refreshing campaigns:', failure);
      } finally {
        refreshesRunning.current -= 1;
        if (mounted.current && refreshesRunning.current === 0) setIsRefreshing(false);
      }
    },
    [load],
  );

  const retry = useCallback(() => {
    setError(null);
    setIsLoading(true);
    void firstLoad();
  }, [firstLoad]);

  const adjustLikes = useCallback((campaignId: string, delta: number) => {
    setCampaigns((shown) =>
      shown.map((campaign) =>
        campaign.id === campaignId
          ? { ...campaign, likes_count: Math.max(0, (campaign.likes_count ?? 0) + delta) }
          : campaign,
      ),
    );
  }, []);

  const setLikes = useCallback((campaignId: string, count: number) => {
    setCampaigns((shown) => {
      if (!shown.some((campaign) => campaign.id === campaignId && campaign.likes_count !== count)) return shown;
      return shown.map((campaign) => (campaign.id === campaignId ? { ...campaign, likes_count: count } : campaign));
    });
  }, []);

  return { campaigns, isLoading, isRefreshing, error, retry, refresh, adjustLikes, setLikes };
}
