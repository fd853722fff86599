import { buildUrl } from '../../shared/api-client';
import type { ApiClient, ConstServiceRecord } from '../../shared/ports';
import type { OrderReference, TrackedOrder } from '../../shared/order-tracking/tracked-order';

/** Server calls of the order status screen. */
export class OrderStatusService {
  constructor(
    private readonly api: ApiClient,
    private readonly config: ConstServiceRecord,
  ) {}

  /**
   * The order, for the logged-in customer's session or the order's own secret;
   * `showsFailure` when the screen shows a failure in place.
   */
  getOrder(order: OrderReference, showsFailure = false): Promise<TrackedOrder> {
    return this.api.get<TrackedOrder>(`/v1/app/orders/${order.id}`, {
      key: 'brand',
      failure: 'as-is',
      showsFailure,
      withSession: true,
      orderSecret: order.secret,
    });
  }

  /** The order's live stream: its address and the headers of the same call. */
  stream(order: OrderReference, sessionToken: string | undefined) {
    return {
      url: buildUrl(this.config.base_url, `/v1/app/orders/${order.id}/events`),
      headers: {
        apikey: this.config.api_key,
        ...(sessionToken ? { authorization: `Bearer ${sessionToken}` } : {}),
        ...(order.secret ? { 'x-order-secret': order.secret } : {}),
      },
    };
  }
}
