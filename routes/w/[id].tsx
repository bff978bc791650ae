export { WinnerLinkScreen as default } from '../../foundation/links/WinnerLinkScreen';
