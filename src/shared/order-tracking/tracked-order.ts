/**
 * The order's life as the ordering service reports it (`/v1/app/orders`):
 * records of the order status screen and the customer's order history.
 */

export type OrderStatus =
  'received' | 'accepted' | 'ready' | 'pickedup' | 'outfordelivery' | 'delivered' | 'cancelled';

/** Where an order's life ends: nothing changes after these. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(['pickedup', 'delivered', 'cancelled']);

export interface TrackedOrderLine {
  menuitemid: number | null;
  itemname: string;
  quantity: number;
  price: number;
  total: number;
  notes: string;
  options: Array<{
    choicegroup: string;
    choicename: string;
    choicepreference?: string;
    price: number;
  }>;
}

export interface TrackedOrder {
  id: number;
  ordertype: string;
  pickuptime: string;
  placedat: string;
  status: OrderStatus;
  statuslabel: string;
  estimateminutes: number | null;
  readyby: string | null;
  cancelreason: string | null;
  refund: 'refunded' | 'failed' | null;
  steps: Array<{ status: OrderStatus; label: string; done: boolean; current: boolean }>;
  total: number;
  paid: boolean;
  location: {
    id: number;
    name: string;
    address: string;
    city: string;
    state: string;
    zipcode: string;
    phone: string;
  };
  lines: TrackedOrderLine[];
}

export interface OrderSummary {
  id: number;
  placedat: string;
  ordertype: string;
  location: { id: number; name: string };
  total: number;
  status: OrderStatus;
  statuslabel: string;
}

/** What follows one order: its id, and the order's own secret for a guest. */
export interface OrderReference {
  id: number;
  secret?: string;
}

/** True for an answer that can stand as a tracked order. */
export function isTrackedOrder(value: unknown): value is TrackedOrder {
  const order = value as Partial<TrackedOrder> | null;
  return (
    !!order &&
    typeof order === 'object' &&
    typeof order.id === 'number' &&
    typeof order.status === 'string' &&
    Array.isArray(order.steps)
  );
}

/** The date of an order, as "Mar 7, 2026, 6:05 PM". */
export function placedText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** A time of day, as "6:05 PM". */
export function timeText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}
