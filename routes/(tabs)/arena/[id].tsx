export { ArenaScreen as default } from '../../../watching/arena/ArenaScreen';
