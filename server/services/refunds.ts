/**
 * Refunds of card payments. The order's life asks this port, never a gateway
 * directly; the payment port (server/payments/) answers it.
 */
export interface RefundRequest {
  orderId: number;
  amountCents: number;
  /** The authorisation code of the payment being refunded. */
  authcode: string;
}

export type RefundResult =
  { refunded: true; reference: string } | { refunded: false; message: string };

export interface RefundPort {
  refund(request: RefundRequest): Promise<RefundResult>;
}
