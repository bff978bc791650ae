// Everything a screen takes of the campaign form, from one place.
export {
  DEFAULT_TOURNAMENT_SIZE,
  DESCRIPTION_MAX,
  DURATIONS,
  EMPTY_CAMPAIGN_FORM,
  MIN_EVENT_LEAD_MS,
  TITLE_MAX,
  TOURNAMENT_SIZES,
  campaignFormFrom,
  campaignFormFromRow,
  parseCampaignForm,
  type CampaignForm,
  type CampaignFormError,
  type CampaignFormResult,
} from './campaignFormModel';
export type { CampaignValues } from '../../foundation/data/campaignValues';
export { CampaignFields } from './CampaignFields';
export { useCampaignForm, type CampaignFormObject } from './useCampaignForm';
export { FormSection } from './FormSection';
