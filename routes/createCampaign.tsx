export { CreateCampaignScreen as default } from '../organizing/createCampaign/CreateCampaignScreen';
