export { CandidateViewerScreen as default } from '../../watching/viewer/CandidateViewerScreen';
