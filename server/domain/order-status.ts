/**
 * The order's life after it is placed. Status only moves forward:
 *
 *   received → accepted (with a ready-time estimate) → ready → picked up
 *                                                             → out for delivery → delivered
 *
 * and any order not yet handed over (picked up or out for delivery) may be
 * cancelled with a reason. Cancelling a ready order stays allowed: a customer
 * who never comes, or a delivery that cannot go out, must still be closed.
 */

export const ORDER_STATUSES = [
  'received',
  'accepted',
  'ready',
  'pickedup',
  'outfordelivery',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The ready-time estimates the staff pick from when they accept an order, in minutes. */
export const READY_ESTIMATES = [10, 15, 20, 30, 45] as const;
export type ReadyEstimate = (typeof READY_ESTIMATES)[number];

export type OrderKind = 'pickup' | 'delivery';

export const orderKind = (ordertype: string): OrderKind =>
  ordertype === 'Delivery' ? 'delivery' : 'pickup';

const FORWARD: Record<OrderKind, readonly OrderStatus[]> = {
  pickup: ['received', 'accepted', 'ready', 'pickedup'],
  delivery: ['received', 'accepted', 'ready', 'outfordelivery', 'delivered'],
};

const CANCELLABLE: ReadonlySet<OrderStatus> = new Set(['received', 'accepted', 'ready']);

/** The steps an order of this kind goes through, in order (cancellation is not a step). */
export function stepsOf(kind: OrderKind): readonly OrderStatus[] {
  return FORWARD[kind];
}

/** The statuses an order may move to from where it is. */
export function movesFrom(status: OrderStatus, kind: OrderKind): OrderStatus[] {
  const steps = FORWARD[kind];
  const index = steps.indexOf(status);
  const next = index >= 0 && index < steps.length - 1 ? [steps[index + 1]] : [];
  return CANCELLABLE.has(status) ? [...next, 'cancelled'] : next;
}

export function canMove(from: OrderStatus, to: OrderStatus, kind: OrderKind): boolean {
  return movesFrom(from, kind).includes(to);
}

/** An order the restaurant still has to deal with: it stays on the board. */
export function isOpen(status: OrderStatus): boolean {
  return (
    status === 'received' ||
    status === 'accepted' ||
    status === 'ready' ||
    status === 'outfordelivery'
  );
}

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function isReadyEstimate(value: unknown): value is ReadyEstimate {
  return typeof value === 'number' && (READY_ESTIMATES as readonly number[]).includes(value);
}

/** The customer's words for each status. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  received: 'Received',
  accepted: 'Being prepared',
  ready: 'Ready',
  pickedup: 'Picked up',
  outfordelivery: 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** A move the staff asked for: the estimate comes with acceptance, the reason with cancellation. */
export type StatusMove =
  | { to: 'accepted'; estimateMinutes: ReadyEstimate }
  | { to: 'cancelled'; reason: string }
  | { to: 'ready' | 'pickedup' | 'outfordelivery' | 'delivered' };
