/**
 * The card order placed for an order record whose payment did not go
 * through (declined, or the payment request failed). Kept with the record
 * itself (the same object travels between the checkout and the order review),
 * so that "PLACE ORDER" pays that order again instead of placing another,
 * as long as the record and the cart are what they were when it was placed.
 * When they changed, the new order names this one, and the service cancels it.
 */
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { PlacedOrder } from './order-details.service';

interface Unpaid {
  readonly order: PlacedOrder;
  /** The record and the cart as they were sent, as one text. */
  readonly basis: string;
}

const unpaid = new WeakMap<OrderRecord, Unpaid>();

/** What an order was placed from: the record (without the replaced order) and the cart. */
export function orderBasis(record: OrderRecord, cart: unknown): string {
  const { replacesorder: _replaced, ...fields } = record;
  return JSON.stringify({ fields, cart });
}

/** The unpaid order of this record when nothing changed since it was placed. */
export function unpaidOrder(record: OrderRecord, basis: string): PlacedOrder | undefined {
  const kept = unpaid.get(record);
  return kept && kept.basis === basis ? kept.order : undefined;
}

/** The unpaid order a changed record replaces, as the order request names it. */
export function replacedOrder(record: OrderRecord): OrderRecord['replacesorder'] {
  const order = unpaid.get(record)?.order;
  return typeof order?.id === 'number' && typeof order.secret === 'string'
    ? { id: order.id, secret: order.secret }
    : undefined;
}

export function keepUnpaid(record: OrderRecord, order: PlacedOrder, basis: string): void {
  unpaid.set(record, { order, basis });
}

export function forgetUnpaid(record: OrderRecord): void {
  unpaid.delete(record);
}
