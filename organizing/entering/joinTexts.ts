// The texts of the join view, worked out from what the entry checks kept.
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { formatEventWhen, formatIls } from '../../foundation/format/formatters';
import { withdrawalRefund } from '../../foundation/format/money';
import type { EntryCampaign } from './entryChecks';

export type DetailIcon = ComponentProps<typeof Ionicons>['name'];

export interface DetailLine {
  icon: DetailIcon;
  text: string;
}

/** The detail lines under the description: a tournament's start, venue, size and close; a campaign's close. */
export function joinDetails(campaign: EntryCampaign | null): DetailLine[] {
  if (!campaign) return [];
  if (campaign.kind !== 'tournament') {
    return campaign.end_date ? [{ icon: 'time-outline', text: `Entries close ${formatEventWhen(campaign.end_date)}` }] : [];
  }
  const lines: DetailLine[] = [];
  if (campaign.event_at) lines.push({ icon: 'calendar-outline', text: `Starts ${formatEventWhen(campaign.event_at)}` });
  if (campaign.venue) lines.push({ icon: 'location-outline', text: campaign.venue });
  lines.push({
    icon: 'star-outline',
    text: `The ${campaign.max_entries ?? ''} entries with the most stars get in. The rest are a waiting list.`,
  });
  if (campaign.end_date) lines.push({ icon: 'time-outline', text: 'Entries and voting stay open until the tournament starts' });
  return lines;
}

/** What the fee costs and what comes back, shown while nothing is paid and no hold runs. */
export function feeText(fee: number): string {
  return (
    `${formatIls(fee)} to enter. Withdraw before the start and you get ${formatIls(withdrawalRefund(fee))} back - ` +
    "VEP keeps its 5%. If the organizer cancels your entry, or the tournament doesn't fill and is cancelled, you get it all back."
  );
}

export function mainButtonLabel(feeDue: number | null): string {
  return feeDue !== null ? `Pay ${formatIls(feeDue)}` : 'Choose your video';
}

export const PAID_TEXT = '✓ Paid - your place is confirmed.';
export const HELD_PLACE = 'Your place in the tournament';
