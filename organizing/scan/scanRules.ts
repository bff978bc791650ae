// What the door scan shows for each answer, apart from the screen and its camera.
import type { ScanResult } from '../../foundation/data/payments';
import { tierName } from '../ticketText/ticketText';

/** How long an answer stays on the strip before the next code is taken. */
export const SCAN_RESULT_SHOW_MS = 2000;

/** What the strip over the camera shows. */
export type StripShown =
  | { kind: 'checking' }
  | { kind: 'offline' }
  // The server could not say: the code may be good, so nobody is turned away by it.
  | { kind: 'unverified'; message: string }
  | { kind: 'result'; result: ScanResult['result']; ticket?: ScanResult['ticket'] };

const OFFLINE = /network|fetch|failed to/i;

/** Whether an error's text tells of a failed connection. */
export function isOfflineError(message: string): boolean {
  return OFFLINE.test(message);
}

/** The strip for a scan that failed. */
export function stripForFailure(failure: unknown): StripShown {
  const message = failure instanceof Error ? failure.message : '';
  if (isOfflineError(message)) return { kind: 'offline' };
  return { kind: 'unverified', message };
}

function clockTime(iso: string): string | null {
  const millis = Date.parse(iso);
  if (!Number.isFinite(millis)) return null;
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(millis);
}

/** The line under an answer's title: who, which tier, which of several, and when it was used. */
export function ticketLine(result: ScanResult['result'], ticket: NonNullable<ScanResult['ticket']>): string {
  const parts = [ticket.buyerName || 'Ticket'];
  const tier = tierName(ticket.tierKind);
  if (tier !== '') parts.push(tier);
  // Which ticket of the order it is, the server does not say: the strip only tells there are more.
  if (ticket.quantity !== null && ticket.quantity > 1) parts.push(`1 of ${ticket.quantity}`);
  const usedAt = result === 'used' && ticket.usedAt ? clockTime(ticket.usedAt) : null;
  if (usedAt) parts.push(`at ${usedAt}`);
  return parts.join(' · ');
}
