export { OrganizerLinkScreen as default } from '../../../foundation/links/OrganizerLinkScreen';
