export { FollowsScreen as default } from '../../social/follows/FollowsScreen';
