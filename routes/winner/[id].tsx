export { WinnerScreen as default } from '../../watching/winner/WinnerScreen';
