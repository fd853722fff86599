import type { OrderRecord, PaymentAnswer, PaymentRecord } from '../../shared/checkout/order-record';
import type { Id } from '../../shared/cart/cart-line';
import type { ApiClient } from '../../shared/ports';

/** The answer of a placed order. */
export interface PlacedOrder {
  id?: Id;
  [field: string]: unknown;
}

/** Server calls of the order review; both carry the active key and hand failures on as they are. */
export class OrderDetailsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Places the order. An order of a logged-in customer (with `customerid`)
   * carries the stored session token, which the service needs to accept the id.
   */
  placeOrder(order: OrderRecord): Promise<PlacedOrder> {
    return this.api.post<PlacedOrder>('/v1/app/order', order, {
      key: 'active',
      failure: 'as-is',
      withSession: order.customerid !== undefined,
    });
  }

  /** Pays a placed order, named by the body's `orderId`. */
  createPayment(payment: PaymentRecord): Promise<PaymentAnswer> {
    return this.api.post<PaymentAnswer>('/v1/app/payment', payment, {
      key: 'active',
      failure: 'as-is',
    });
  }
}
