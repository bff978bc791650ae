export { CreateCandidateScreen as default } from '../organizing/entering/CreateCandidateScreen';
