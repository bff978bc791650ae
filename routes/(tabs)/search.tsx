export { SearchScreen as default } from '../../foundation/tabs/TabsLayout';
