import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuthUserId } from '../../foundation/backend/backend';
import {
  getCampaignByIdChecked,
  getCandidatesPage,
  getCandidatesWithVotes,
  getPodiumCandidateIds,
  hasSubmittedCandidate,
} from '../../foundation/data/campaignData';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { useAppActive } from '../../foundation/live/appActivity';
import { arenaCache } from '../../foundation/stores/sharedStores';
import { subscribePublished } from '../../publishing/queue/queueStore';
import { podiumForCampaign, rankCandidates, reuseUnchanged, stageEnded } from '../ranking';
import { subscribeArena } from './arenaChannel';
import { applyVoteBatch } from './voteUpdate';

export interface Arena {
  campaign: Campaign | null;
  campaignVotes: number;
  candidates: Candidate[];
  isLoading: boolean;
  /** Entries of the campaign on the backend that are not disqualified. */
  total: number;
  /** Whether the user has an entry here; undefined until known, or when the check failed. */
  myEntered: boolean | undefined;
  /** The official star: the first of the podium once the campaign has ended. */
  winnerId: string | null;
  refetch: () => Promise<void>;
  loadMore: () => void;
  adjustCampaignVotes: (delta: number) => void;
  adjustCandidateVotes: (candidateId: string, delta: number) => void;
}

interface ArenaState {
  campaign: Campaign | null;
  campaignVotes: number;
  candidates: Candidate[];
  podium: string[];
  isLoading: boolean;
  total: number;
  myEntered: boolean | undefined;
}

export const ARENA_PAGE = 40;
const LIVE_RELOAD_MS = 15000;
const RELOAD_SOON_MS = 1000;

const byId = (entry: Candidate) => entry.id;

function stateFromCache(campaignId: string, warmStart: Campaign | null): ArenaState {
  const cached = arenaCache.get(campaignId);
  return {
    campaign: warmStart,
    campaignVotes: cached?.campaignVotes ?? 0,
    candidates: cached?.candidates ?? [],
    podium: cached?.podium ?? [],
    isLoading: true,
    total: cached?.candidates.length ?? 0,
    myEntered: undefined,
  };
}

const notMissing = <T>(promise: Promise<T>): Promise<T | undefined> => promise.catch(() => undefined);

/**
 * The arena of one campaign: its entries ranked with the podium in front, its own star count and
 * whether the user has entered, paged by 40, kept live while the screen is focused and the app in
 * front, and left in `arenaCache` after each load so the next visit paints at once.
 */
export function useArena(campaignId: string, warmStart?: Campaign | null): Arena {
  const [state, setState] = useState<ArenaState>(() => ({
    campaign: warmStart ?? null,
    campaignVotes: 0,
    candidates: [],
    podium: [],
    isLoading: true,
    total: 0,
    myEntered: undefined,
  }));
  const userId = useAuthUserId();
  const focused = useIsFocused();
  const appActive = useAppActive();

  // The live handlers and the loads read the newest state without waiting for a redraw.
  const current = useRef(state);
  const commit = useCallback((change: (now: ArenaState) => ArenaState) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  // The arena screen stays mounted and is handed other campaigns: the switch happens in the very
  // drawing that brings the new id, so nothing of the previous campaign shows.
  const [heldId, setHeldId] = useState(campaignId);
  if (heldId !== campaignId) {
    setHeldId(campaignId);
    setState(stateFromCache(campaignId, warmStart ?? null));
  }

  const loads = useRef(0);
  const pageLimit = useRef(ARENA_PAGE);
  const widening = useRef(false);
  const mounted = useRef(true);
  const target = useRef({ campaignId, userId });

  useLayoutEffect(() => {
    current.current = state;
  });
  useLayoutEffect(() => {
    target.current = { campaignId, userId };
  }, [campaignId, userId]);
  useLayoutEffect(() => {
    // Nothing a load of the previous campaign brings may land here, and paging starts again.
    loads.current += 1;
    pageLimit.current = ARENA_PAGE;
  }, [campaignId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refetch = useCallback(async (): Promise<void> => {
    loads.current += 1;
    const number = loads.current;
    const id = target.current.campaignId;
    const user = target.current.userId;
    const newest = () => mounted.current && loads.current === number;
    try {
      // Every first read goes out at once; none waits for another's answer.
      const [campaign, page, myEntered] = await Promise.all([
        getCampaignByIdChecked(id),
        getCandidatesPage(id, pageLimit.current),
        user ? notMissing(hasSubmittedCandidate(id, user)) : Promise.resolve(false),
      ]);
      if (!newest()) return;

      let rows = page.rows;
      const winner = campaign?.winner_candidate_id;
      if (winner && !rows.some((row) => row.id === winner)) {
        // Nothing comes back for a disqualified winner.
        rows = [...(await getCandidatesWithVotes(id, [winner])), ...rows];
        if (!newest()) return;
      }

      let podium: string[] = [];
      if (campaign?.end_date && stageEnded(campaign)) {
        const serverPodium = await getPodiumCandidateIds(id, campaign.end_date);
        if (!newest()) return;
        podium = podiumForCampaign(campaign, serverPodium, rows);
      }
      const missing = podium.filter((podiumId) => !rows.some((row) => row.id === podiumId));
      if (missing.length > 0) {
        rows = [...(await getCandidatesWithVotes(id, missing)), ...rows];
        if (!newest()) return;
      }

      const ranked = rankCandidates(rows, podium);
      const campaignVotes = campaign?.likes_count ?? 0;
      commit((now) => ({
        ...now,
        campaign,
        total: page.total,
        myEntered,
        podium,
        campaignVotes,
        candidates: reuseUnchanged(now.candidates, ranked, byId),
      }));
      arenaCache.set(id, { candidates: ranked, campaignVotes, podium });
    } catch (failure) {
      console.error('Error loading arena:', failure);
    } finally {
      // A load of a campaign the arena has left must not end the spinner of the one it shows now.
      if (mounted.current && target.current.campaignId === id) {
        commit((now) => (now.isLoading ? { ...now, isLoading: false } : now));
      }
    }
  }, [commit]);

  useEffect(() => {
    void refetch();
  }, [campaignId, userId, refetch]);

  useEffect(() => subscribePublished(() => void refetch()), [refetch]);

  const live = focused && appActive;
  useEffect(() => {
    if (!live) return;
    let soon: ReturnType<typeof setTimeout> | null = null;
    const reloadSoon = () => {
      if (soon !== null) return;
      soon = setTimeout(() => {
        soon = null;
        void refetch();
      }, RELOAD_SOON_MS);
    };
    const stop = subscribeArena(campaignId, {
      onVotes: (batch) => {
        let climbing = false;
        commit((now) => {
          const update = applyVoteBatch(now.candidates, batch, now.podium);
          climbing = update.reloadSoon;
          return update.candidates === now.candidates ? now : { ...now, candidates: update.candidates };
        });
        if (climbing) reloadSoon();
      },
      onChampion: (count) => commit((now) => (now.campaignVotes === count ? now : { ...now, campaignVotes: count })),
      onEntries: reloadSoon,
      onJoined: reloadSoon,
    });
    const every = setInterval(() => void refetch(), LIVE_RELOAD_MS);
    return () => {
      clearInterval(every);
      if (soon !== null) clearTimeout(soon);
      stop();
    };
  }, [live, campaignId, commit, refetch]);

  const loadMore = useCallback(() => {
    if (widening.current || pageLimit.current >= current.current.total) return;
    widening.current = true;
    pageLimit.current += ARENA_PAGE;
    void refetch().finally(() => {
      widening.current = false;
    });
  }, [refetch]);

  const adjustCampaignVotes = useCallback(
    (delta: number) => commit((now) => ({ ...now, campaignVotes: Math.max(0, now.campaignVotes + delta) })),
    [commit],
  );

  const adjustCandidateVotes = useCallback(
    (candidateId: string, delta: number) =>
      commit((now) => {
        if (!now.candidates.some((entry) => entry.id === candidateId)) return now;
        const changed = now.candidates.map((entry) =>
          entry.id === candidateId ? { ...entry, votes_count: Math.max(0, entry.votes_count + delta) } : entry,
        );
        return { ...now, candidates: rankCandidates(changed, now.podium) };
      }),
    [commit],
  );

  return {
    campaign: state.campaign,
    campaignVotes: state.campaignVotes,
    candidates: state.candidates,
    isLoading: state.isLoading,
    total: state.total,
    myEntered: state.myEntered,
    winnerId: state.podium[0] ?? null,
    refetch,
    loadMore,
    adjustCampaignVotes,
    adjustCandidateVotes,
  };
}
