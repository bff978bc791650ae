import type { CreateDraft, DraftTarget } from '../publishing/drafts/createDrafts';
import type { AppRouter } from '../foundation/navigation/navigation';

/** A draft saved longer ago than this is left for its own create screen to restore. */
export const DRAFT_REOPEN_MAX_AGE_MS = 600000;

export interface DraftReopeningCalls {
  /** Whether the app was opened by tapping a notification; that screen takes precedence. */
  launchedFromNotification: () => Promise<boolean>;
  findResumableDraft: (maxAgeMs: number) => Promise<{ scope: string; draft: CreateDraft } | null>;
  draftTarget: (scope: string) => DraftTarget | null;
  markDraftResumed: (scope: string) => Promise<void>;
  push: AppRouter['push'];
}

/**
 * Reopens, at most once for the life of the controller, the create screen of the newest fresh
 * draft. Each run is handed `stillWanted`, asked after every wait: a run that is no longer wanted
 * (the fonts changed again, the layout went away) does nothing more.
 */
export function draftReopening(calls: DraftReopeningCalls): (stillWanted: () => boolean) => Promise<void> {
  let resumed = false;
  return async (stillWanted) => {
    if (resumed) return;
    try {
      if ((await calls.launchedFromNotification()) || !stillWanted()) return;
      const found = await calls.findResumableDraft(DRAFT_REOPEN_MAX_AGE_MS);
      if (!found || !stillWanted()) return;
      // A newest draft without a screen (a tournament) reopens nothing; no older draft stands in.
      const target = calls.draftTarget(found.scope);
      // An earlier run may have chosen a draft while this one waited.
      if (!target || resumed) return;
      resumed = true;
      // Marked before the screen opens, so it is never offered again even if the app dies now.
      await calls.markDraftResumed(found.scope);
      if (!stillWanted()) return;
      if (target.kind === 'campaign') calls.push('/createCampaign');
      else calls.push({ pathname: '/createCandidate', params: { campaignId: target.campaignId } });
    } catch (error) {
      // Every call here is meant never to fail; should one do so, the app simply opens as usual.
      console.warn('Could not reopen the create draft:', error);
    }
  };
}
