export { ProfileScreen as default } from '../../social/profile/ProfileScreen';
