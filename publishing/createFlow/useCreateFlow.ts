import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appAlert } from '../../foundation/ui/dialog';
import { useMountedRef } from '../../foundation/ui/mounted';
import { clearCreateDraft, loadCreateDraft, saveCreateDraft, type DraftPhase } from '../drafts/createDrafts';
import { getSoundtrack, type Soundtrack } from '../soundtracks/soundtracks';
import { useMirroredState } from './mirroredState';
import { useVideoUploadState, type VideoUpload } from './useVideoUpload';

export type CreatePhase = DraftPhase;

export interface CreateFlowOptions {
  /** "campaign", "tournament", or "candidate:" followed by the campaign id. */
  draftScope: string;
  /** Until true the flow reads and writes nothing, picks nothing and leaves the back button to the screen. */
  enabled: boolean;
  maxDurationSec: number;
  /** The screen's form as it stands; saved in the draft. */
  fields: object;
  /** Puts a restored draft's form back into the screen; the newest function given is the one called. */
  restoreFields(fields: Record<string, unknown>): void;
  /** The alert's message when the publish step fails. */
  failureMessage: string;
}

/** What the screen's publish step is handed. */
export interface PublishInput {
  videoUri: string;
  soundtrackId: string | null;
}

export type PublishStep = (input: PublishInput) => Promise<void>;

export interface CreateFlowState {
  phase: CreatePhase;
  setPhase(phase: CreatePhase): void;
  soundtrackId: string | null;
  setSoundtrackId(id: string | null): void;
  selectedSoundtrack: Soundtrack | undefined;
  isPublishing: boolean;
  /** The back rule: true when the press was handled here, false when the screen should close. */
  goBack(): boolean;
  publish(step: PublishStep): Promise<boolean>;
}

export type CreateFlow = VideoUpload & CreateFlowState;

/** The form as it was before a restore and as the draft held it, until the screen shows the restored one. */
interface RestoredForm {
  before: string;
  restored: string;
}

const jsonOf = (fields: object): string => JSON.stringify(fields) ?? '{}';

function recordOf(json: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(json);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

/** The state of one create screen from the first pick to the hand-over to the publish queue. */
export function useCreateFlow({ draftScope, enabled, maxDurationSec, fields, restoreFields, failureMessage }: CreateFlowOptions): CreateFlow {
  const mounted = useMountedRef();
  const { upload, now } = useVideoUploadState({ maxDurationSec });
  const { videoUri, restoreVideo, pickVideo, cancelTrim, clearVideo, backToTrim } = upload;
  const [phase, setPhase, phaseNow] = useMirroredState<CreatePhase>('preview');
  const [soundtrackId, setSoundtrackId] = useState<string | null>(null);
  const [isPublishing, setIsPublishing] = useState(false);
  const [draftLookedUp, setDraftLookedUp] = useState(false);
  const videoTaken = useRef(false);
  const publishing = useRef(false);
  // Once the video is in the queue the screen is done with its draft: nothing may write it again.
  const published = useRef(false);

  const fieldsJson = jsonOf(fields);
  const latest = useRef({ restoreFields, fieldsJson });
  useLayoutEffect(() => {
    latest.current = { restoreFields, fieldsJson };
  });
  const restoredForm = useRef<RestoredForm | null>(null);

  useEffect(() => {
    if (!enabled || draftLookedUp) return;
    let wanted = true;
    void loadCreateDraft(draftScope).then((draft) => {
      if (!wanted) return;
      if (draft) {
        restoreVideo(draft.videoUri);
        setSoundtrackId(draft.soundtrackId);
        setPhase(draft.phase === 'details' ? 'details' : 'preview');
        restoredForm.current = { before: latest.current.fieldsJson, restored: jsonOf(draft.fields) };
        latest.current.restoreFields(draft.fields);
        videoTaken.current = true;
      }
      setDraftLookedUp(true);
    });
    return () => {
      wanted = false;
    };
  }, [enabled, draftLookedUp, draftScope, restoreVideo, setPhase]);

  useEffect(() => {
    if (!enabled || !draftLookedUp || videoTaken.current) return;
    videoTaken.current = true;
    void pickVideo();
  }, [enabled, draftLookedUp, pickVideo]);

  useEffect(() => {
    if (!enabled || !draftLookedUp || published.current) return;
    if (!videoUri) {
      void clearCreateDraft(draftScope);
      return;
    }
    // A screen may put the restored form in only after the flow's own restore has been drawn; until
    // it does, the form it shows is still the one from before, and saving that would lose the draft.
    let savedJson = fieldsJson;
    const restored = restoredForm.current;
    if (restored && fieldsJson === restored.before) savedJson = restored.restored;
    else restoredForm.current = null;
    void saveCreateDraft(draftScope, { videoUri, soundtrackId, phase, fields: recordOf(savedJson) });
  }, [enabled, draftLookedUp, draftScope, videoUri, soundtrackId, phase, fieldsJson]);

  const goBack = useCallback((): boolean => {
    if (!enabled) return false;
    if (now.isTrimming() || publishing.current) return true;
    if (now.pendingTrim()) {
      cancelTrim();
      return true;
    }
    const held = now.videoUri() !== '';
    if (held && phaseNow.current === 'details') {
      setPhase('preview');
      return true;
    }
    if (!held) return false;
    if (!backToTrim()) {
      clearVideo();
      void pickVideo();
    }
    return true;
  }, [enabled, now, cancelTrim, phaseNow, setPhase, backToTrim, clearVideo, pickVideo]);

  const publish = useCallback(
    async (step: PublishStep): Promise<boolean> => {
      // One publish at a time, and none after one went through: the video is queued once.
      if (publishing.current || published.current) return false;
      publishing.current = true;
      setIsPublishing(true);
      try {
        await step({ videoUri: now.videoUri(), soundtrackId });
        published.current = true;
        await clearCreateDraft(draftScope);
        return true;
      } catch (error) {
        console.error('Error publishing:', error);
        appAlert('Error', failureMessage);
        return false;
      } finally {
        publishing.current = false;
        if (mounted.current) setIsPublishing(false);
      }
    },
    [now, soundtrackId, draftScope, failureMessage, mounted],
  );

  return {
    ...upload,
    phase,
    setPhase,
    soundtrackId,
    setSoundtrackId,
    selectedSoundtrack: getSoundtrack(soundtrackId),
    isPublishing,
    goBack,
    publish,
  };
}
