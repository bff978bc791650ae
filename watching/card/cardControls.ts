// Which controls a campaign page shows, and how, from the campaign and what the stores say about
// it. One pure function, so every state of the card is a row in a table of cases.
import type { Campaign } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import { entriesOpen, hasTicketsOnSale, stageEnded } from '../ranking';
import { newEntriesSince } from '../arena/arenaSeen';

export type CardCampaign = Pick<
  Campaign,
  | 'id'
  | 'user_id'
  | 'kind'
  | 'end_date'
  | 'cancelled_at'
  | 'creator_deleted_at'
  | 'winner_candidate_id'
  | 'prize_winner_by'
  | 'entry_fee'
  | 'ticket_tiers'
>;

export interface CardControlInput {
  campaign: CardCampaign;
  /** The caller's count, else the campaign's own; absent when the campaign was read without it. */
  entriesCount: number | undefined;
  /** Entries seen in the arena on the last visit; absent when it was never opened. */
  seen: number | undefined;
  /** An entry of the user stands, or waits in the publish queue. */
  entered: boolean;
  paymentsLive: boolean;
  /** Not yet known (undefined), signed out (null), or the user's id. */
  userId: string | null | undefined;
  /** The screen offers entering from this page. */
  canEnter: boolean;
  showArenaActions: boolean;
}

export interface ArenaButton {
  label: 'ARENA VOTES' | 'ARENA';
  icon: 'star' | 'star-outline';
  iconColor: string;
  /** No count line when the entry count is unknown. */
  count: number | undefined;
  badge: number;
  opens: 'winner' | 'arena';
}

export interface CardControls {
  ended: boolean;
  /** Ended with no entries, known to be none. */
  endedEmpty: boolean;
  winnerMode: boolean;
  arena: ArenaButton | null;
  star: boolean;
  tickets: boolean;
  entry: boolean;
  /** A long press on the video opens a report of the campaign. */
  report: boolean;
}

export function cardControls(input: CardControlInput): CardControls {
  const { campaign, entriesCount, userId } = input;
  const ended = stageEnded(campaign);
  // A campaign read without its count may well have entries: only a known 0 is "no entries".
  const endedEmpty = ended && entriesCount === 0;
  const winnerMode =
    Boolean(campaign.winner_candidate_id) ||
    (ended && !endedEmpty && campaign.kind !== 'tournament' && campaign.prize_winner_by !== 'creator');
  const feeAllowed = input.paymentsLive || !campaign.entry_fee;
  // While the user is not yet known a creator cannot be told apart, so nobody is offered "Entry".
  const entry =
    input.canEnter && userId !== undefined && !input.entered && feeAllowed && entriesOpen(campaign, userId);

  return {
    ended,
    endedEmpty,
    winnerMode,
    arena: input.showArenaActions
      ? {
          label: campaign.kind === 'tournament' ? 'ARENA' : 'ARENA VOTES',
          icon: winnerMode ? 'star' : 'star-outline',
          iconColor: winnerMode ? COLORS.primaryBlue : COLORS.textWhite,
          count: entriesCount,
          badge: entriesCount === undefined ? 0 : newEntriesSince(input.seen, entriesCount),
          opens: winnerMode ? 'winner' : 'arena',
        }
      : null,
    star: campaign.kind !== 'tournament',
    tickets: input.paymentsLive && hasTicketsOnSale(campaign),
    entry,
    report: userId != null && userId !== campaign.user_id,
  };
}
