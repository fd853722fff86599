import { refused } from '../domain/errors.ts';
import { CARDS_UNAVAILABLE, type PaymentPort } from './payment-port.ts';

/** Outside demo mode without a gateway: cards are refused, orders paid at pickup go on. */
export const noPayments: PaymentPort = {
  acceptsCards: false,
  description:
    'Card payments are off: no payment gateway is set up (PAYMENT_GATEWAY_URL); orders paid at pickup still work.',
  async charge() {
    throw refused(CARDS_UNAVAILABLE);
  },
  async refund() {
    return { refunded: false, message: 'No payment gateway is set up to refund card payments.' };
  },
};
