export { TabsLayout as default } from '../../foundation/tabs/TabsLayout';
