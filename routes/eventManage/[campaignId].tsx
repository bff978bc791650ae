export { EventManageScreen as default } from '../../organizing/eventManage/EventManageScreen';
