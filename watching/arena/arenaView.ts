// What the arena screen shows, worked out from what it holds: one pure function, so every rule
// about who sees which button can be read and checked in one place.
import { withoutBlocked } from '../../foundation/data/blockedUsers';
import type { Campaign, Candidate } from '../../foundation/data/records';
import { jobsOfUser, type PendingPublish } from '../../publishing/queue/queueStore';
import { entriesOpen, stageEnded } from '../ranking';

export interface ArenaViewInput {
  /** The campaign the route names; queued entries are matched against it. */
  campaignId: string;
  campaign: Campaign | null;
  /** The loaded entries, ranked, blocked authors included. */
  candidates: readonly Candidate[];
  myEntered: boolean | undefined;
  /** The signed-in user; null when signed out, undefined while not yet known. */
  userId: string | null | undefined;
  jobs: readonly PendingPublish[];
  blocked: ReadonlySet<string>;
  paymentsLive: boolean;
  /** Entry ids already drawn; null before the first non-empty list of this campaign is drawn. */
  knownIds: ReadonlySet<string> | null;
}

export interface PrizeChat {
  asCreator: boolean;
  hasPrize: boolean;
}

export interface ArenaRow {
  candidate: Candidate;
  /** Position in the shown list, from 1. */
  rank: number;
  /** The tournament's cut line stands above this row. */
  cutAbove: boolean;
  /** The row is new since the list was last drawn: it fades in. */
  enters: boolean;
  /** The prize chat button below this row, when it has one. */
  prizeChat: PrizeChat | null;
  /** The user may open this entry's actions by a long press. */
  reportable: boolean;
}

export interface ArenaView {
  queued: PendingPublish[];
  ended: boolean;
  owner: boolean;
  entered: boolean;
  tournament: boolean;
  places: number;
  cutId: string | null;
  pickAllowed: boolean;
  /** Whether the entry button shows at all. */
  canAddEntry: boolean;
  /** The campaign itself takes stars (never a tournament). */
  campaignStars: boolean;
  /** Entries take stars: a campaign's always, a tournament's until it starts. */
  entryStars: boolean;
  rows: ArenaRow[];
}

const blank = (text: string | null | undefined) => text === null || text === undefined || text === '';

function prizeChatFor(campaign: Campaign | null, entry: Candidate, userId: string | null | undefined): PrizeChat | null {
  if (!campaign || !userId || blank(campaign.winner_candidate_id) || entry.id !== campaign.winner_candidate_id) return null;
  if (!blank(campaign.creator_deleted_at)) return null;
  const asCreator = userId === campaign.user_id;
  if (!asCreator && userId !== entry.user_id) return null;
  if (campaign.user_id === entry.user_id) return null;
  return { asCreator, hasPrize: campaign.prize_amount !== null };
}

export function arenaView(input: ArenaViewInput): ArenaView {
  const { campaign, candidates, userId } = input;
  const queued = jobsOfUser(input.jobs, userId).filter(
    (job) => job.kind === 'candidate' && job.payload.campaign_id === input.campaignId,
  );
  const ended = campaign !== null && stageEnded(campaign);
  const owner = !!userId && campaign !== null && campaign.user_id === userId;
  const entered =
    !!userId && (input.myEntered ?? candidates.some((entry) => entry.user_id === userId));
  const tournament = campaign?.kind === 'tournament';
  const places = tournament ? (campaign.max_entries ?? 0) : 0;
  const cancelled = campaign !== null && !blank(campaign.cancelled_at);
  const cutId = places > 0 && !cancelled ? (candidates[places]?.id ?? null) : null;
  const pickAllowed =
    owner &&
    ended &&
    !cancelled &&
    campaign.prize_winner_by === 'creator' &&
    blank(campaign.winner_candidate_id) &&
    candidates.length > 0;
  const canAddEntry =
    campaign !== null &&
    !entered &&
    queued.length === 0 &&
    (input.paymentsLive || !campaign.entry_fee) &&
    entriesOpen(campaign, userId);

  const shown = withoutBlocked([...candidates], input.blocked);
  const rows = shown.map(
    (candidate, index): ArenaRow => ({
      candidate,
      rank: index + 1,
      cutAbove: candidate.id === cutId,
      enters: input.knownIds !== null && !input.knownIds.has(candidate.id),
      prizeChat: prizeChatFor(campaign, candidate, userId),
      reportable: !!userId && candidate.user_id !== userId,
    }),
  );

  return {
    queued,
    ended,
    owner,
    entered,
    tournament,
    places,
    cutId,
    pickAllowed,
    canAddEntry,
    campaignStars: campaign !== null && !tournament,
    entryStars: !(tournament && ended),
    rows,
  };
}
