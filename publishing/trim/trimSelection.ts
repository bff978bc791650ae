// The arithmetic of the trim track. The drag functions run inside the gesture handlers on the
// display side, so they are worklets over plain numbers.
import { formatDuration } from '../../foundation/format/formatters';

/** The shortest part that may be chosen. */
export const MIN_TRIM_MS = 3000;
export const HANDLE_WIDTH = 18;
export const FILMSTRIP_FRAMES = 8;
export const TRACK_SIDE_SPACE = 36;
export const TRACK_HEIGHT = 56;

/** The selection on the track in points: its left and right edges. */
export interface TrackSelection {
  startX: number;
  endX: number;
}

export interface TrackBounds {
  trackWidth: number;
  /** The shortest selection in points. */
  minPx: number;
  /** The longest selection in points. */
  maxPx: number;
}

export function trackBounds(trackWidth: number, durationMs: number, maxDurationMs: number): TrackBounds {
  return {
    trackWidth,
    minPx: (MIN_TRIM_MS / durationMs) * trackWidth,
    maxPx: (maxDurationMs / durationMs) * trackWidth,
  };
}

/** Points on the track as milliseconds into the video, unrounded. */
export function pointsToMs(points: number, trackWidth: number, durationMs: number): number {
  'worklet';
  return (points / trackWidth) * durationMs;
}

/** The selection at the stage's first show: from the start, as long as allowed. */
export function initialTrim(trackWidth: number, durationMs: number, maxDurationMs: number) {
  const endMs = Math.min(maxDurationMs, durationMs);
  return { startMs: 0, endMs, startX: 0, endX: (endMs / durationMs) * trackWidth };
}

/** The left handle moved by dx points: never below 0 nor closer than the shortest part; the right edge is pulled along past the longest. */
export function dragLeftHandle(selection: TrackSelection, dx: number, bounds: TrackBounds): TrackSelection {
  'worklet';
  const next = Math.min(Math.max(0, selection.startX + dx), selection.endX - bounds.minPx);
  const endX = selection.endX - next > bounds.maxPx ? next + bounds.maxPx : selection.endX;
  return { startX: next, endX };
}

/** The right handle moved by dx points: never beyond the track nor closer than the shortest part; the left edge is pulled along past the longest. */
export function dragRightHandle(selection: TrackSelection, dx: number, bounds: TrackBounds): TrackSelection {
  'worklet';
  const next = Math.max(Math.min(bounds.trackWidth, selection.endX + dx), selection.startX + bounds.minPx);
  const startX = next - selection.startX > bounds.maxPx ? next - bounds.maxPx : selection.startX;
  return { startX, endX: next };
}

/** Milliseconds as m:ss, to the nearest whole second and never below 0. */
export function formatTrimTime(ms: number): string {
  return formatDuration(Math.round(ms / 1000));
}

/** When each filmstrip frame is taken, in whole milliseconds. */
export function filmstripTimes(durationMs: number): number[] {
  return Array.from({ length: FILMSTRIP_FRAMES }, (_, index) => Math.round((index / FILMSTRIP_FRAMES) * durationMs));
}
