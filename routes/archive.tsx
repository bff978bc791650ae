export { ArchiveScreen as default } from '../social/archive/ArchiveScreen';
