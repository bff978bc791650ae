import { useEffect, useEffectEvent } from 'react';

/** How long a page may sit without playing picture before it is reloaded. */
export const STALL_TIMEOUT_MS = 5000;
/** Reloads per page; after these the page shows whatever its player shows. */
export const MAX_RECOVERIES = 2;

export interface PageState {
  isActive: boolean;
  canPlay: boolean;
  /** The app is not in the background. */
  appActive: boolean;
  isUserPaused: boolean;
  isPlaying: boolean;
  hasRenderedFrame: boolean;
}

/**
 * A page is stalled when it should be showing moving picture and is not: playing without a first
 * frame counts, since the surface may never have received one.
 */
export function isPageStalled(page: PageState): boolean {
  return (
    page.isActive &&
    page.canPlay &&
    page.appActive &&
    !page.isUserPaused &&
    (!page.isPlaying || !page.hasRenderedFrame)
  );
}

/**
 * Playback really resumed: the active page in the foreground plays and has painted a frame. A
 * stall that ended because the page left view, the app went away or the user paused is not this.
 */
export function isPlaybackShowing(page: PageState): boolean {
  return page.isActive && page.canPlay && page.appActive && page.isPlaying && page.hasRenderedFrame;
}

/**
 * Calls `onStall` once the page has stayed stalled for the whole timeout with none of `watched`
 * changing; every change of them starts the wait again, so only an unbroken stall is acted on.
 */
export function useStallWatchdog(stalled: boolean, recoveries: number, watched: readonly unknown[], onStall: () => void): void {
  const fire = useEffectEvent(onStall);
  const armed = stalled && recoveries < MAX_RECOVERIES;
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => fire(), STALL_TIMEOUT_MS);
    return () => clearTimeout(timer);
    // The watched values restart the wait by being dependencies; they are not read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [armed, recoveries, ...watched]);
}
