export { ScanScreen as default } from '../../organizing/scan/ScanScreen';
