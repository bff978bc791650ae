export { ProfileVideosScreen as default } from '../watching/pagers/ProfileVideosScreen';
