/**
 * The demo brand's payment simulator: approves or declines by the documented
 * test card numbers, and refunds every simulated charge in full. Only for
 * demo mode (server/payments/choose.ts).
 */
import { TEST_CARDS } from '../domain/test-cards.ts';
import { APPROVED, type CardVerdict, type PaymentPort } from './payment-port.ts';

/**
 * Keeps no state between calls: the card number alone decides approval, so a repeated charge gets
 * the same verdict without looking at its idempotency key.
 */
export const paymentSimulator: PaymentPort = {
  acceptsCards: true,
  description: 'Card payments are simulated (demo mode): only the test cards are approved.',

  async charge({ card }): Promise<CardVerdict> {
    // A verdict is a decline unless the caller passes true, so a new case cannot approve by
    // omission.
    const verdict = (authcode: string, responsemessage: string, approved = false) => ({
      approved,
      authcode,
      responsemessage,
      last4: card.last4,
      reference: authcode,
    });
    // Compared as exact strings, so the number must arrive without spaces or hyphens, as checkCard
    // leaves it.
    switch (card.number) {
      case TEST_CARDS.approved:
      case TEST_CARDS.approvedOther:
        return verdict(APPROVED, 'Approved. Thank you!', true);
      case TEST_CARDS.insufficientFunds:
        return verdict(
          'd0061',
          'Your card was declined for insufficient funds. Please use another card.',
        );
      case TEST_CARDS.declined:
        return verdict('d0051', 'Your card was declined. Please use another card.');
      default:
        return verdict(
          'd0057',
          'This card is not accepted by the demo payment service. Please use one of its test cards.',
        );
    }
  },

  async refund(request) {
    // Order 42 gives "r00042"; an id longer than five digits is kept whole.
    return { refunded: true, reference: `r${String(request.orderId).padStart(5, '0')}` };
  },
};
