export { CampaignLinkScreen as default } from '../../foundation/links/CampaignLinkScreen';
