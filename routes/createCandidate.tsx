export { EmptyScreen as default } from '../foundation/EmptyScreen';
