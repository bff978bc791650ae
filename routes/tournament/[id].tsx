export { TournamentViewerScreen as default } from '../../watching/pagers/TournamentViewerScreen';
