/*
 * Wraps the GET requests behind the order history and "Order again". The calls use the brand key
 * and leave failures as they are; those for orders also send the session, while location and item
 * lookups do not.
 */
import type { ApiClient } from '../../shared/ports';
import type { LocationRecord } from '../../../contract/location';
import type { MenuItemRecord } from '../../shared/order-tracking/reorder';
import type { OrderSummary, TrackedOrder } from '../../shared/order-tracking/tracked-order';

/** Server calls of the customer's order history; the brand's calls, with the session. */
export class OrderHistoryService {
  constructor(private readonly api: ApiClient) {}

  getOrders(): Promise<{ orders?: OrderSummary[] }> {
    return this.api.get('/v1/app/orders', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      withSession: true,
    });
  }

  getOrder(id: number): Promise<TrackedOrder> {
    return this.api.get(`/v1/app/orders/${id}`, {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      withSession: true,
    });
  }

  getLocation(id: number): Promise<LocationRecord> {
    return this.api.get('/v1/app/location', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [['id', String(id)]],
    });
  }

  /**
   * Unlike the other calls, this one does not set `showsFailure`: "Order again" turns a failed
   * lookup into null and carries on without that item.
   */
  getItem(id: number): Promise<MenuItemRecord> {
    return this.api.get('/v1/app/item', {
      key: 'brand',
      failure: 'as-is',
      query: [['id', String(id)]],
    });
  }
}
