export { EditCampaignScreen as default } from '../../organizing/editCampaign/EditCampaignScreen';
