// The own profile's pure rules: what a long press on one of the user's videos offers, and the
// version line under the grid.
import type { UserVideo } from '../../foundation/data/records';
import { hasTicketsOnSale, stageEnded } from '../../watching/ranking';

/**
 * What a long press offers:
 * - "manage": a campaign selling tickets; its "Remove campaign" goes on to the removal choice;
 * - "archive": a campaign with entries, which can only leave the profile;
 * - "withdraw": an entry into a tournament that still takes it back;
 * - "delete": everything else.
 */
export type LongPressCase = 'manage' | RemovalCase;
export type RemovalCase = 'archive' | 'withdraw' | 'delete';

/** How a video leaves the profile, without the ticket manager in front. */
export function removalCase(video: UserVideo): RemovalCase {
  if (video.type === 'campaign') return (video.campaign.candidates_count ?? 0) > 0 ? 'archive' : 'delete';
  const tournament = video.tournament;
  if (
    tournament &&
    !tournament.cancelled &&
    !video.candidate.disqualified_at &&
    // A start at this very instant has not passed yet.
    !(tournament.startsAt && stageEnded({ end_date: tournament.startsAt }))
  ) {
    return 'withdraw';
  }
  return 'delete';
}

export function longPressCase(video: UserVideo): LongPressCase {
  if (video.type === 'campaign' && hasTicketsOnSale(video.campaign)) return 'manage';
  return removalCase(video);
}

/** "v1.2.0 · embedded" for the built-in script, "v1.2.0 · update 0f1e2d3c" for an over-the-air one. */
export function versionLine(version: string | null, embeddedLaunch: boolean, updateId: string | null): string {
  const shown = `v${version || '?'}`;
  if (embeddedLaunch) return `${shown} · embedded`;
  return `${shown} · update ${updateId ? updateId.slice(0, 8) : '?'}`;
}
