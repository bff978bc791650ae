export { PrizePaymentScreen as default } from '../../organizing/prizeDeposit/PrizePaymentScreen';
