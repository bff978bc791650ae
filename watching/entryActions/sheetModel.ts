// What the entry action sheet derives from its request: who is looking, which reasons it
// offers, and the texts that depend on the fee and the chosen reason.
import { formatIls } from '../../foundation/format/formatters';
import {
  ACCOUNT_REPORT_REASONS,
  CAMPAIGN_REPORT_REASONS,
  CANCEL_REASONS,
  COPYRIGHT_REASON,
  REPORT_REASONS,
  TOURNAMENT_CANCEL_REASONS,
  type EntryActionRequest,
} from './entryActionStore';
import { hasFee } from './withdrawal';

export type SheetMode = 'menu' | 'report' | 'account' | 'cancel';

/** The row that opened the text box: "Other…", or the copyright reason in report mode. */
export type FreeTextChoice = 'other' | typeof COPYRIGHT_REASON | null;

export const OTHER_REASON_LABEL = 'Other…';
export const REASON_TEXT_MAX = 200;

export interface SheetFacts {
  owner: boolean;
  self: boolean;
  /** The entrant's name for the cancellation message. */
  name: string;
  fee: number | null;
}

export function sheetFacts(request: EntryActionRequest, userId: string | null | undefined): SheetFacts {
  const signedIn = typeof userId === 'string' && userId !== '';
  return {
    owner: signedIn && request.campaignOwnerId === userId,
    self: signedIn && request.candidate.user_id === userId,
    name: request.candidate.creator?.display_name || 'The entrant',
    fee: request.tournament ? request.tournament.entryFee : null,
  };
}

export function initialMode(request: EntryActionRequest): SheetMode {
  return request.report ? 'report' : 'menu';
}

export function reasonsFor(mode: SheetMode, request: EntryActionRequest): readonly string[] {
  switch (mode) {
    case 'cancel':
      return request.tournament ? TOURNAMENT_CANCEL_REASONS : CANCEL_REASONS;
    case 'account':
      return ACCOUNT_REPORT_REASONS;
    case 'report':
      return request.reportsCampaign ? CAMPAIGN_REPORT_REASONS : REPORT_REASONS;
    default:
      return [];
  }
}

export function composedReason(choice: FreeTextChoice, typed: string): string {
  const text = typed.trim();
  if (choice !== COPYRIGHT_REASON) return text;
  return text === '' ? COPYRIGHT_REASON : `${COPYRIGHT_REASON}: ${text}`;
}

/** What a reason row does: open the text box, confirm a cancellation, or send the report. */
export function reasonAction(mode: SheetMode, reason: string): 'freeText' | 'cancel' | 'report' {
  if (reason === OTHER_REASON_LABEL || (mode === 'report' && reason === COPYRIGHT_REASON)) return 'freeText';
  return mode === 'cancel' ? 'cancel' : 'report';
}

export function cancelEntryHint(request: EntryActionRequest): string {
  if (!request.tournament) return 'Remove it from your campaign, with a reason';
  return hasFee(request.tournament.entryFee)
    ? 'Remove it, with a reason - the fee is refunded in full'
    : 'Remove it from your tournament, with a reason';
}

export function cancelConfirmMessage(name: string, reason: string, fee: number | null): string {
  const refund = hasFee(fee) ? ` Their entry fee of ${formatIls(fee)} is refunded in full.` : '';
  return `${name} will be notified: "${reason}". The entry leaves the Arena and its slot frees up.${refund} This can't be undone.`;
}

export function cancelledToast(refunded: number): string {
  return refunded > 0 ? `Entry cancelled - ${formatIls(refunded)} refunded in full` : 'Entry cancelled';
}

export function modeTitle(mode: Exclude<SheetMode, 'menu'>): string {
  if (mode === 'cancel') return 'Why cancel this entry?';
  return mode === 'account' ? "What's wrong with this account?" : "What's wrong?";
}
