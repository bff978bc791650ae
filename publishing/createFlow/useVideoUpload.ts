import { useCallback, useMemo, useRef, useState } from 'react';

import { trimVideo } from '../../modules/video-audio-mixer';
import { appAlert } from '../../foundation/ui/dialog';
import { useMountedRef } from '../../foundation/ui/mounted';
import { pickLibraryVideo, requestVideoLibraryAccess } from '../../platform/videoPicker';
import { useMirroredState } from './mirroredState';

/** A picked video longer than allowed, waiting in the trim stage. */
export interface PendingTrim {
  uri: string;
  durationMs: number;
}

export interface VideoUploadOptions {
  /** The longest video taken without trimming; without it nothing goes to trimming. */
  maxDurationSec?: number;
}

export interface VideoUpload {
  pickVideo(): Promise<void>;
  restoreVideo(uri: string): void;
  /** The held video's local address; the empty text for none. */
  videoUri: string;
  isPicking: boolean;
  pendingTrim: PendingTrim | null;
  isTrimming: boolean;
  applyTrim(startMs: number, endMs: number): Promise<void>;
  cancelTrim(): void;
  clearVideo(): void;
  backToTrim(): boolean;
}

// The picker's reported length is rounded by some phones; half a second over still counts as fitting.
const LENGTH_SLACK_MS = 500;

/** The video part of a create screen: picking after permission, the trim stage's pending video, the native trim. */
export function useVideoUpload(options: VideoUploadOptions = {}): VideoUpload {
  return useVideoUploadState(options).upload;
}

/** What the back rule reads at the moment of the press, before any redraw. */
export interface VideoUploadNow {
  videoUri(): string;
  pendingTrim(): PendingTrim | null;
  isTrimming(): boolean;
}

/** The video part together with its state as it stands now; the create flow's own form. */
export function useVideoUploadState({ maxDurationSec }: VideoUploadOptions = {}): { upload: VideoUpload; now: VideoUploadNow } {
  const mounted = useMountedRef();
  const [videoUri, setVideoUri, videoUriNow] = useMirroredState('');
  const [pendingTrim, setPendingTrim, pendingTrimNow] = useMirroredState<PendingTrim | null>(null);
  const [isPicking, setIsPicking] = useState(false);
  const [isTrimming, setIsTrimming] = useState(false);
  // Kept so the preview's back can return to the trim stage with the same source; never saved.
  const lastTrimSource = useRef<PendingTrim | null>(null);
  const picking = useRef(false);
  const trimming = useRef(false);

  const pickVideo = useCallback(async () => {
    // One picker at a time: a second press before the first one's redraw opens nothing.
    if (picking.current) return;
    picking.current = true;
    try {
      if (!(await requestVideoLibraryAccess())) {
        appAlert('Permission Required', 'You need to allow access to your media library.');
        return;
      }
      if (!mounted.current) return;
      setIsPicking(true);
      const picked = await pickLibraryVideo();
      if (!picked || !mounted.current) return;
      lastTrimSource.current = null;
      const tooLong =
        maxDurationSec !== undefined && picked.durationMs !== null && picked.durationMs > maxDurationSec * 1000 + LENGTH_SLACK_MS;
      if (tooLong) setPendingTrim({ uri: picked.uri, durationMs: picked.durationMs! });
      else setVideoUri(picked.uri);
    } catch (error) {
      // The picker's own failure has nothing to tell the user; the screen stays as it was.
      console.warn('Could not pick a video:', error);
    } finally {
      picking.current = false;
      if (mounted.current) setIsPicking(false);
    }
  }, [maxDurationSec, mounted, setPendingTrim, setVideoUri]);

  const restoreVideo = useCallback(
    (uri: string) => {
      lastTrimSource.current = null;
      setPendingTrim(null);
      setVideoUri(uri);
    },
    [setPendingTrim, setVideoUri],
  );

  const applyTrim = useCallback(
    async (startMs: number, endMs: number) => {
      const source = pendingTrimNow.current;
      if (!source || trimming.current) return;
      trimming.current = true;
      setIsTrimming(true);
      try {
        const trimmed = await trimVideo(source.uri, Math.round(startMs), Math.round(endMs));
        // A trim whose stage was left meanwhile is not brought back.
        if (!mounted.current || pendingTrimNow.current !== source) return;
        lastTrimSource.current = source;
        setVideoUri(trimmed);
        setPendingTrim(null);
      } catch (error) {
        console.error('Error trimming video:', error);
        if (mounted.current) appAlert('Error', "Couldn't trim the video. Try picking a shorter one");
      } finally {
        trimming.current = false;
        if (mounted.current) setIsTrimming(false);
      }
    },
    [mounted, pendingTrimNow, setPendingTrim, setVideoUri],
  );

  const cancelTrim = useCallback(() => setPendingTrim(null), [setPendingTrim]);

  const clearVideo = useCallback(() => {
    lastTrimSource.current = null;
    setPendingTrim(null);
    setVideoUri('');
  }, [setPendingTrim, setVideoUri]);

  const backToTrim = useCallback(() => {
    const source = lastTrimSource.current;
    if (!source) return false;
    // The trimmed file stays on the phone: a draft may still refer to it.
    setPendingTrim(source);
    setVideoUri('');
    return true;
  }, [setPendingTrim, setVideoUri]);

  const now = useMemo<VideoUploadNow>(
    () => ({
      videoUri: () => videoUriNow.current,
      pendingTrim: () => pendingTrimNow.current,
      isTrimming: () => trimming.current,
    }),
    [videoUriNow, pendingTrimNow],
  );
  return {
    upload: { pickVideo, restoreVideo, videoUri, isPicking, pendingTrim, isTrimming, applyTrim, cancelTrim, clearVideo, backToTrim },
    now,
  };
}
