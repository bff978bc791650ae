// What the entry action sheet is open for, and the reasons it offers.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { Campaign } from '../../foundation/data/records';
import { createStore } from '../../foundation/stores/store';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** What the sheet is about: an entry, or for a campaign report the campaign in its place. */
export interface EntryActionSubject {
  id: string;
  title: string;
  campaign_id: string;
  /** The poster; may be the empty text. */
  user_id: string;
  creator?: { display_name: string | null } | null;
}

export interface EntryActionRequest {
  candidate: EntryActionSubject;
  /** The campaign creator, who may cancel the entry. */
  campaignOwnerId?: string;
  /** Present only for a tournament; its presence alone picks the tournament paths. */
  tournament?: { entryFee: number | null };
  onCancelled?: () => void;
  /** The report concerns the campaign itself, whose id `candidate` carries. */
  reportsCampaign?: boolean;
  /** Open straight in report mode instead of the menu. */
  report?: boolean;
}

/** The open request; null while the sheet is closed. */
export const entryActionStore = createStore<EntryActionRequest | null>(null);

export function openEntryActions(request: EntryActionRequest): void {
  entryActionStore.set(request);
}

export function openCampaignReport(campaign: Pick<Campaign, 'id' | 'title' | 'user_id' | 'creator'>): void {
  openEntryActions({
    candidate: {
      id: campaign.id,
      title: campaign.title,
      campaign_id: campaign.id,
      user_id: campaign.user_id || '',
      ...(campaign.creator ? { creator: campaign.creator } : {}),
    },
    reportsCampaign: true,
    report: true,
  });
}

/**
 * Closes the sheet. Given a request, closes it only while that request is still the one shown,
 * so a call that finishes late never closes a sheet opened since.
 */
export function closeEntryActions(only?: EntryActionRequest): void {
  if (only && entryActionStore.get() !== only) return;
  entryActionStore.set(null);
}

export const REPORT_REASONS = [
  'Inappropriate content',
  'Not related to this campaign',
  'Copyright or stolen video',
  'Spam',
] as const;

export const CAMPAIGN_REPORT_REASONS = [
  'Inappropriate content',
  'Misleading prize or terms',
  'Copyright or stolen video',
  'Spam',
] as const;

export const ACCOUNT_REPORT_REASONS = [
  'Fake or impersonating someone',
  'Offensive name or photo',
  'Harassment or bullying',
  'Under 13',
  'Spam',
] as const;

export const CANCEL_REASONS = [
  "Doesn't meet the campaign rules",
  'Inappropriate content',
  'Duplicate entry',
  "Withdrawn at the entrant's request",
] as const;

export const TOURNAMENT_CANCEL_REASONS = [
  "Doesn't meet the entry criteria (level, age, weight class)",
  'Inappropriate content',
  'Duplicate entry',
  "Withdrawn at the entrant's request",
] as const;

/** In report mode this reason asks for an optional free text. */
export const COPYRIGHT_REASON = 'Copyright or stolen video';

export const REASON_ICONS: Readonly<Record<string, IconName>> = {
  'Inappropriate content': 'warning-outline',
  'Not related to this campaign': 'help-circle-outline',
  'Copyright or stolen video': 'copy-outline',
  Spam: 'ban-outline',
  'Misleading prize or terms': 'pricetag-outline',
  "Doesn't meet the campaign rules": 'document-text-outline',
  "Doesn't meet the entry criteria (level, age, weight class)": 'barbell-outline',
  'Duplicate entry': 'duplicate-outline',
  "Withdrawn at the entrant's request": 'person-remove-outline',
  'Fake or impersonating someone': 'person-circle-outline',
  'Offensive name or photo': 'image-outline',
  'Harassment or bullying': 'hand-left-outline',
  'Under 13': 'alert-circle-outline',
};

export function reasonIcon(reason: string): IconName {
  return REASON_ICONS[reason] ?? 'flag-outline';
}
