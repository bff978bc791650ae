// What the payment screens take of the hold, from one place.
export { DemoPaymentNotice } from './DemoPaymentNotice';
export { PaymentHold, type PaymentHoldProps } from './PaymentHold';
