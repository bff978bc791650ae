import { settings } from '../../../foundation/backend/settings';
import type { Campaign } from '../../../foundation/data/records';
import { formatEventWhen } from '../../../foundation/format/formatters';

/** The cut line's label: how many get in (or got in) and where the waiting list begins. */
export function selectionLabel(places: number, ended: boolean): string {
  return `Top ${places} ${ended ? 'selected' : 'get in'} ▲ · waiting list ▼`;
}

/** The bar's count, as its large number and the muted rest: "12" and " entries · top 8 get in". */
export function tournamentCount(entries: number, maxEntries: number | null, ended: boolean): { count: string; rest: string } {
  return {
    count: String(entries),
    rest: ` ${entries === 1 ? 'entry' : 'entries'} · top ${maxEntries ?? 0} ${ended ? 'are' : 'get'} in`,
  };
}

export type StatusTone = 'danger' | 'muted';

/** The bar's status when no entry can be added: a cancellation, or the end of the selection. */
export function tournamentStatus(
  campaign: Pick<Campaign, 'cancelled_at' | 'entry_fee'>,
  entries: number,
  ended: boolean,
): { text: string; tone: StatusTone } | null {
  if (campaign.cancelled_at) {
    const refunded = Boolean(campaign.entry_fee) && entries > 0;
    return { text: refunded ? 'Cancelled - entry fees refunded in full' : 'Cancelled', tone: 'danger' };
  }
  if (ended) return { text: 'Selection ended', tone: 'muted' };
  return null;
}

/** "🗓 Starts …" before the event's start, "🗓 Started …" after it. */
export function eventLine(eventAt: string, ended: boolean): string {
  return `🗓 ${ended ? 'Started' : 'Starts'} ${formatEventWhen(eventAt)}`;
}

/** The public web map's search page for a venue; the venue travels only as the query's value. */
export function venueMapAddress(venue: string): string {
  return `${settings.mapsOrigin}/maps/search/?api=1&query=${encodeURIComponent(venue)}`;
}

/** The note of a campaign whose creator's account was deleted. */
export function creatorLeftNote(prizeAmount: number | null): string {
  const note = "The creator's account was deleted — the campaign is kept for its entrants.";
  return prizeAmount === null ? note : `${note} Its prize was the creator's personal commitment. VEP does not pay it.`;
}
