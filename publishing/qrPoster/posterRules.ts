// What the QR poster shows and where seeking lands, as plain functions of the screen's state.
import { campaignLink, organizerLink } from '../../foundation/links/links';
import type { Campaign } from '../../foundation/data/records';

/** One frame of a 30-frames-a-second video, the step of the frame buttons. */
export const FRAME_STEP_SEC = 1 / 30;
/** How often the player reports its position while it plays. */
export const TIME_UPDATE_MS = 100;
/** The QR card's code on the poster. */
export const POSTER_QR_SIZE = 110;

/** The owner's permanent organizer link when chosen and known, else the campaign's own link, else nothing. */
export function qrContent(campaign: Campaign | null, shareCode: string | null, permanentChosen: boolean): string | null {
  if (permanentChosen && shareCode) return organizerLink(shareCode);
  if (campaign) return campaignLink(campaign.share_code || campaign.id);
  return null;
}

/** The time a seek lands on: within the video, or nowhere (null) while its length is unknown. */
export function seekTarget(seconds: number, duration: number): number | null {
  if (!(duration > 0) || !Number.isFinite(seconds)) return null;
  return Math.min(duration, Math.max(0, seconds));
}

/** The time under a finger at `x` points from the track's left edge. */
export function scrubTime(x: number, trackWidth: number, duration: number): number {
  return (x / Math.max(1, trackWidth)) * duration;
}

/** Where the knob's centre stands along the track: at its left end until the length is known. */
export function knobCentre(position: number, duration: number, trackWidth: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, position / duration)) * trackWidth;
}
