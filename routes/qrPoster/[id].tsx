export { QrPosterScreen as default } from '../../publishing/qrPoster/QrPosterScreen';
