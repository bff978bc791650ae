// The texts the card's pieces work out from their data; plain functions, so every rule is
// checked without drawing anything.
import { formatIls } from '../../foundation/format/formatters';
import { prizeTermsLine } from '../../foundation/format/money';

/** What a press on "SHOP" says, on campaign and entry pages alike. */
export const SHOP_SOON_TEXT = 'The VEP shop opens soon';

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;
const HOURS_SHOWN_UP_TO = 72;

/**
 * The time left until the end date, rounded up so the last seconds still read "1m left"; none
 * without an end date, for one that does not parse, or once it has passed.
 */
export function timeLeftLabel(endDate: string | null | undefined, now: number): string | null {
  if (!endDate) return null;
  const end = Date.parse(endDate);
  if (Number.isNaN(end)) return null;
  const remaining = end - now;
  if (remaining <= 0) return null;
  const minutes = Math.ceil(remaining / MINUTE_MS);
  if (minutes < 60) return `${minutes}m left`;
  const hours = Math.ceil(remaining / HOUR_MS);
  if (hours <= HOURS_SHOWN_UP_TO) return `${hours}h left`;
  return `${Math.ceil(remaining / DAY_MS)}d left`;
}

/** The badge of new items on a rail button: none at 0 or below, capped at "+99". */
export function badgeText(badge: number): string | null {
  if (!(badge > 0)) return null;
  return badge > 99 ? '+99' : `+${badge}`;
}

/** The prize as the badge shows it: in the phone's own number format, not the Hebrew one. */
export function prizeBadgeAmount(amount: number): string {
  return `${new Intl.NumberFormat(undefined).format(amount)} ₪`;
}

/** What a press on the prize badge tells: who picks the winner, then how the prize reaches them. */
export function prizeToastText(amount: number, winnerBy: 'votes' | 'creator', manual: boolean): string {
  const who =
    winnerBy === 'creator'
      ? 'The prize winner is chosen by the campaign creator.'
      : 'The prize winner is decided by audience votes.';
  const how = manual ? `The organizer gives the ${formatIls(amount)} prize to the winner directly.` : prizeTermsLine(amount);
  return `${who} ${how}`;
}
