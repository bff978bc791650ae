export { EditProfileScreen as default } from '../social/editProfile/EditProfileScreen';
