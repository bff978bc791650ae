export { BlockedScreen as default } from '../social/blocked/BlockedScreen';
