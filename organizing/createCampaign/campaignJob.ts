// What the create screen hands the publish queue, and the words it uses for each kind.
import type { CampaignValues, NewCampaignValues } from '../../foundation/data/campaignValues';
import type { PublishInput } from '../../publishing/createFlow/useCreateFlow';
import type { NewPendingPublish } from '../../publishing/queue/publishQueue';
import { DEFAULT_TOURNAMENT_SIZE, EMPTY_CAMPAIGN_FORM, type CampaignForm } from '../campaignForm/campaignFormModel';

export type CreateKind = 'campaign' | 'tournament';

/** Longest campaign video taken without the trim stage, in seconds. */
export const CAMPAIGN_MAX_SEC = 180;

/** The kind a route parameter asks for: only "tournament" makes a tournament. */
export function createKindOf(param: string | undefined): CreateKind {
  return param === 'tournament' ? 'tournament' : 'campaign';
}

/** The first form of a new campaign or tournament. */
export function presetFor(kind: CreateKind): CampaignForm {
  return kind === 'tournament'
    ? { ...EMPTY_CAMPAIGN_FORM, maxEntries: String(DEFAULT_TOURNAMENT_SIZE), durationHours: 168 }
    : EMPTY_CAMPAIGN_FORM;
}

export const CREATE_TEXTS: Record<CreateKind, { title: string; subtitle: string; publishLabel: string }> = {
  campaign: {
    title: 'Create campaign',
    subtitle: 'Fill in the details and launch your campaign',
    publishLabel: 'Publish Campaign ☁️',
  },
  tournament: {
    title: 'Create tournament',
    subtitle: 'Set the details and open registration',
    publishLabel: 'Publish Tournament ☁️',
  },
};

/** A prize waits for its deposit unless organizers hand prizes over themselves. */
export function depositDue(values: Pick<CampaignValues, 'prize_amount'>, prizesManual: boolean): boolean {
  return values.prize_amount !== null && !prizesManual;
}

/**
 * The job of a new campaign or tournament. The video service's id is filled in by the queue after
 * the upload; `published_at` null holds the campaign back until its prize deposit is paid.
 */
export function campaignJob(values: CampaignValues, video: PublishInput, holdForDeposit: boolean): NewPendingPublish {
  const payload: NewCampaignValues = {
    ...values,
    cloudflare_id: '',
    ...(video.soundtrackId ? { soundtrack_id: video.soundtrackId } : {}),
    ...(holdForDeposit ? { published_at: null } : {}),
  };
  return { kind: 'campaign', upload: { sourceUri: video.videoUri, soundtrackId: video.soundtrackId }, payload };
}
