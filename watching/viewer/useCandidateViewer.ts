import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { backendError, supabase } from '../../foundation/backend/backend';
import { isRow, numberOrZero, textOrNull } from '../../foundation/backend/rowFields';
import { getCampaignByIdChecked, getCandidatesWithVotes, getPodiumCandidateIds } from '../../foundation/data/campaignData';
import type { ArenaSnapshot, Campaign, Candidate } from '../../foundation/data/records';
import { useAppActive } from '../../foundation/live/appActivity';
import { subscribeArena } from '../arena/arenaChannel';
import { mergePreservingOrder, podiumForCampaign, rankCandidates, stageEnded } from '../ranking';
import { withLiveVotes, withVoteStep } from './viewerModel';

export interface CandidateViewer {
  campaign: Campaign | null;
  /** The last campaign read failed (rather than found nothing). */
  campaignFailed: boolean;
  entries: Candidate[];
  podium: string[];
  campaignVotes: number;
  loading: boolean;
  /** Moves one entry's count by a star of the user's own, never below 0. */
  stepEntryVotes: (candidateId: string, on: boolean) => void;
  stepCampaignVotes: (campaignId: string, on: boolean) => void;
}

interface CampaignStanding {
  likes_count: number;
  end_date: string | null;
  prize_winner_by: 'votes' | 'creator';
  winner_candidate_id: string | null;
}

/** The campaign's star count and what decides its podium; null when the row is not there. */
async function readCampaignStanding(campaignId: string): Promise<CampaignStanding | null> {
  const { data, error, statusText } = await supabase
    .from('campaigns')
    .select('likes_count, end_date, prize_winner_by, winner_candidate_id')
    .eq('id', campaignId)
    .maybeSingle();
  if (error) throw backendError(error, statusText);
  const row: unknown = data;
  if (!isRow(row)) return null;
  return {
    likes_count: numberOrZero(row.likes_count),
    end_date: textOrNull(row.end_date),
    prize_winner_by: row.prize_winner_by === 'creator' ? 'creator' : 'votes',
    winner_candidate_id: textOrNull(row.winner_candidate_id),
  };
}

const byId = (entry: Candidate) => entry.id;

/**
 * The viewer's data for one campaign: painted from the arena's snapshot and the warm start, then
 * the campaign read, the numbered entries loads merged into the shown order, and the live channel
 * while the screen is focused and the app active. Its owner mounts it once per campaign id.
 */
export function useCandidateViewer(
  campaignId: string,
  warmStart: Campaign | null,
  snapshot: ArenaSnapshot | undefined,
): CandidateViewer {
  const router = useRouter();
  const [campaign, setCampaign] = useState<Campaign | null>(warmStart);
  const [campaignFailed, setCampaignFailed] = useState(false);
  const [entries, setEntries] = useState<Candidate[]>(() => snapshot?.candidates ?? []);
  const [podium, setPodium] = useState<string[]>(() => snapshot?.podium ?? []);
  const podiumRef = useRef(podium);
  const [campaignVotes, setCampaignVotes] = useState(snapshot?.campaignVotes ?? 0);
  const [loading, setLoading] = useState(snapshot === undefined);
  const alive = useRef(true);
  const latestLoad = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only a campaign that is really gone leaves the viewer; a failed read keeps what is shown.
  useEffect(() => {
    let wanted = true;
    getCampaignByIdChecked(campaignId).then(
      (found) => {
        if (!wanted) return;
        if (found) {
          setCampaign(found);
          setCampaignFailed(false);
        } else {
          router.replace('/');
        }
      },
      () => {
        if (wanted) setCampaignFailed(true);
      },
    );
    return () => {
      wanted = false;
    };
  }, [campaignId, router]);

  // Each load takes a number when it starts; only the newest started one applies, so a slow
  // older answer never puts back older counts.
  const loadEntries = useCallback(async () => {
    const load = ++latestLoad.current;
    const isNewest = () => alive.current && load === latestLoad.current;
    try {
      const [rows, standing] = await Promise.all([getCandidatesWithVotes(campaignId), readCampaignStanding(campaignId)]);
      let nextPodium = podiumRef.current;
      if (standing?.end_date && stageEnded(standing) && rows.length > 0) {
        const serverPodium = await getPodiumCandidateIds(campaignId, standing.end_date);
        nextPodium = podiumForCampaign(standing, serverPodium, rows);
      }
      if (!isNewest()) return;
      podiumRef.current = nextPodium;
      setPodium(nextPodium);
      const ranked = rankCandidates(rows, nextPodium);
      setEntries((shown) => mergePreservingOrder(shown, ranked, byId));
      setCampaignVotes(standing?.likes_count ?? 0);
    } catch (error) {
      if (isNewest()) console.error('Error loading candidates:', error);
    } finally {
      if (isNewest()) setLoading(false);
    }
  }, [campaignId]);

  useEffect(() => {
    void loadEntries();
  }, [loadEntries]);

  const focused = useIsFocused();
  const appActive = useAppActive();
  useEffect(() => {
    if (!focused || !appActive) return;
    // The first join of each subscription is covered by the load at mount (or on return).
    let joinedBefore = false;
    return subscribeArena(campaignId, {
      onVotes: (batch) => setEntries((shown) => withLiveVotes(shown, batch)),
      onChampion: (count) => setCampaignVotes(count),
      onEntries: () => void loadEntries(),
      onJoined: () => {
        if (joinedBefore) void loadEntries();
        joinedBefore = true;
      },
    });
  }, [campaignId, focused, appActive, loadEntries]);

  const stepEntryVotes = useCallback((candidateId: string, on: boolean) => {
    setEntries((shown) => withVoteStep(shown, candidateId, on ? 1 : -1));
  }, []);
  const stepCampaignVotes = useCallback((_campaignId: string, on: boolean) => {
    setCampaignVotes((count) => Math.max(0, count + (on ? 1 : -1)));
  }, []);

  return { campaign, campaignFailed, entries, podium, campaignVotes, loading, stepEntryVotes, stepCampaignVotes };
}
