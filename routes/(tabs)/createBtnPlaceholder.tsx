export { CreateBtnPlaceholder as default } from '../../app/tabs/TabsLayout';
