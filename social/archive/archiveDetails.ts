import type { Campaign } from '../../foundation/data/records';

/** "1 entry", else the count (0 when unknown) and " entries". */
export function entriesLabel(count: number | undefined): string {
  const entries = count ?? 0;
  return entries === 1 ? '1 entry' : `${entries} entries`;
}

/** The day a campaign was archived, as "5 Mar" in the phone's zone; empty when missing or unreadable. */
export function archiveDay(archivedAt: string | null): string {
  if (!archivedAt) return '';
  const when = new Date(archivedAt);
  if (Number.isNaN(when.getTime())) return '';
  return when.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/** The line under an archived campaign's title: its entries and the day it was archived. */
export function archiveDetails(campaign: Pick<Campaign, 'candidates_count' | 'archived_at'>): string {
  return `${entriesLabel(campaign.candidates_count)} · archived ${archiveDay(campaign.archived_at)}`;
}
