export { EmptyScreen as default } from '../../foundation/ui/EmptyScreen';
