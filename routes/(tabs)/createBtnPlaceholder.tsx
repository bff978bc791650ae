export { CreateBtnPlaceholder as default } from '../../foundation/tabs/TabsLayout';
