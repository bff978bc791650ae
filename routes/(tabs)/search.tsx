export { SearchScreen as default } from '../../app/tabs/TabsLayout';
