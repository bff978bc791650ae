export { UserProfileScreen as default } from '../../social/profile/UserProfileScreen';
