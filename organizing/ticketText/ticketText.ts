// How tiers and events are named on the ticket screens, the organizer's and the buyer's alike.
import { formatEventWhen } from '../../foundation/format/formatters';

/** A tier by its kind: "Seated", "Standing", an unknown kind as it stands, nothing without one. */
export function tierName(kind: string | null | undefined): string {
  if (kind === 'seated') return 'Seated';
  if (kind === 'standing') return 'Standing';
  return kind ?? '';
}

/** When and where an event is, each part left out when empty, joined by " · " only between two. */
export function eventMetaLine(eventAt: string | null | undefined, venue: string | null | undefined): string {
  return [formatEventWhen(eventAt), venue ?? ''].filter((part) => part !== '').join(' · ');
}
