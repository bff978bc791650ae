// What the home feed pages through, and which page it opens at.
import { withoutBlocked } from '../../foundation/data/blockedUsers';
import type { Campaign } from '../../foundation/data/records';
import type { PendingPublish } from '../../publishing/queue/queueStore';

export type FeedRow = { row: 'pending'; entry: PendingPublish } | { row: 'campaign'; campaign: Campaign };

export function rowKey(row: FeedRow): string {
  return row.row === 'pending' ? `pending-${row.entry.id}` : row.campaign.id;
}

/**
 * The user's queued campaigns (failed ones too, in queue order; queued entries belong to their
 * arena, not here), then the ranked campaigns without those of blocked creators.
 */
export function buildFeedRows(
  jobs: readonly PendingPublish[],
  campaigns: Campaign[],
  blocked: ReadonlySet<string>,
): FeedRow[] {
  const pending = jobs.filter((job) => job.kind === 'campaign').map((entry): FeedRow => ({ row: 'pending', entry }));
  const shown = withoutBlocked(campaigns, blocked).map((campaign): FeedRow => ({ row: 'campaign', campaign }));
  return [...pending, ...shown];
}

export interface FeedTargetInput {
  /** The last press of the home tab, as decimal milliseconds text. */
  pressedAt: string | undefined;
  openCampaign: string | undefined;
  openNonce: string | undefined;
  firstKey: string | undefined;
}

/**
 * The later of the last home-tab press and the last open request wins: a newer press targets the
 * first page with a nonce of its own, so every press jumps again, even onto the page shown.
 */
export function feedTarget({ pressedAt, openCampaign, openNonce, firstKey }: FeedTargetInput): {
  targetKey: string | undefined;
  nonce: string | undefined;
} {
  const requestedAt = Number(openNonce ?? 0);
  const pressNewer = pressedAt !== undefined && Number(pressedAt) > (Number.isFinite(requestedAt) ? requestedAt : 0);
  if (!pressNewer) return { targetKey: openCampaign, nonce: openNonce };
  return { targetKey: firstKey ?? openCampaign, nonce: `top-${pressedAt}` };
}
