export { BuyTicketsScreen as default } from '../../organizing/checkout/BuyTicketsScreen';
