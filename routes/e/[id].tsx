export { EntryLinkScreen as default } from '../../foundation/links/EntryLinkScreen';
