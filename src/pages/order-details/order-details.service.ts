import type { OrderAnswer } from '../../../contract/order';
import type { OrderRecord, PaymentAnswer, PaymentRecord } from '../../shared/checkout/order-record';
import type { ApiClient } from '../../shared/ports';
import { sendOnce, type SendOnceOptions } from '../../shared/send-once';

/** The answer of a placed order; the review reads its `id`. */
export type PlacedOrder = Partial<OrderAnswer>;

/**
 * Server calls of the order review; both carry the active key and hand
 * failures on as they are. Each call is one request under a new
 * `Idempotency-Key`, repeated under that key when it gets no answer.
 */
export class OrderDetailsService {
  private readonly api: ApiClient;
  private readonly sending: SendOnceOptions;

  constructor(api: ApiClient, sending: SendOnceOptions = {}) {
    this.api = api;
    this.sending = sending;
  }

  /**
   * Places the order. An order of a logged-in customer (with `customerid`)
   * carries the stored session token, which the service needs to accept the id.
   */
  placeOrder(order: OrderRecord): Promise<PlacedOrder> {
    return sendOnce(
      (idempotencyKey) =>
        this.api.post<PlacedOrder>('/v1/app/order', order, {
          key: 'active',
          failure: 'as-is',
          withSession: order.customerid !== undefined,
          idempotencyKey,
        }),
      this.sending,
    );
  }

  /**
   * Pays a placed order, named by the body's `orderId`. The payment of a
   * logged-in customer's order carries the session secret, as its placement did.
   */
  createPayment(payment: PaymentRecord, ofCustomer: boolean): Promise<PaymentAnswer> {
    return sendOnce(
      (idempotencyKey) =>
        this.api.post<PaymentAnswer>('/v1/app/payment', payment, {
          key: 'active',
          failure: 'as-is',
          withSession: ofCustomer,
          idempotencyKey,
        }),
      this.sending,
    );
  }
}
