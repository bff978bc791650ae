export { VideoFeedScreen as default } from '../../watching/home/VideoFeedScreen';
