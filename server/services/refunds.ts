/**
 * Refunds of card payments. The order's life asks this port, never a gateway
 * directly; the service's card simulator answers it in the reference service.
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

/** The simulator refunds every approved simulated payment in full. */
export const simulatedRefunds: RefundPort = {
  async refund(request) {
    return { refunded: true, reference: `r${String(request.orderId).padStart(5, '0')}` };
  },
};
