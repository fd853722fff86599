/**
 * The order's life after it is placed: the restaurant's staff move it along
 * (server/domain/order-status.ts) on their location's board, and the customer
 * follows it, with the session of the account that placed it or with the
 * order's own secret (handed out once, with the placed order).
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { refused, conflict, forbidden, notFound, unauthenticated } from '../domain/errors.ts';
import type { Customer } from '../domain/types.ts';
import {
  canMove,
  isOrderStatus,
  isReadyEstimate,
  orderKind,
  READY_ESTIMATES,
  type OrderStatus,
} from '../domain/order-status.ts';
import type {
  MoveFields,
  OrderProgressRepository,
  OrderSummary,
  TrackedOrder,
} from '../repositories/order-progress.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import type { OrderEventHub } from './order-events.ts';
import type { RefundPort } from './refunds.ts';
import type { StaffMember } from './staff.service.ts';

export const MAX_CANCEL_REASON = 200;
const HISTORY_LENGTH = 50;
const NOT_FOUND = "We couldn't find this order.";

/** Who asks for an order: the customer's session, the order's secret, or neither. */
export interface OrderCredentials {
  customer?: Customer;
  secret?: string;
}

export interface MoveInput {
  status?: unknown;
  estimate?: unknown;
  reason?: unknown;
}

/** A new order's secret and the hash that is stored of it. */
export function newOrderSecret(): { secret: string; hash: string } {
  const secret = randomBytes(24).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

const WORDS: Record<OrderStatus, string> = {
  received: 'received',
  accepted: 'accepted',
  ready: 'ready',
  pickedup: 'picked up',
  outfordelivery: 'out for delivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

export class OrderProgressService {
  constructor(
    private readonly orders: OrderProgressRepository,
    private readonly locations: LocationRepository,
    private readonly refunds: RefundPort,
    private readonly events: OrderEventHub,
    private readonly now: () => Date,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {}

  // ---- The restaurant's board ------------------------------------------------------------------

  boardOrders(staff: StaffMember): Promise<TrackedOrder[]> {
    return this.orders.openOfLocation(staff.locationId);
  }

  /** An order of the staff's own location; a card order only once paid. */
  async boardOrder(staff: StaffMember, id: number): Promise<TrackedOrder> {
    const order = await this.orders.byId(id);
    if (!order) throw notFound(`There is no order ${id}.`);
    if (order.locationId !== staff.locationId) {
      throw forbidden(`Order ${id} belongs to another location.`);
    }
    if (!onBoard(order)) throw notFound(`Order ${id} is waiting for its card payment.`);
    return order;
  }

  async move(staff: StaffMember, id: number, input: MoveInput): Promise<TrackedOrder> {
    const order = await this.boardOrder(staff, id);
    const to = input.status;
    if (!isOrderStatus(to)) throw refused('Please name the status to move the order to.');
    if (!canMove(order.status, to, orderKind(order.ordertype))) {
      throw conflict(refusal(order, to));
    }
    const now = this.now();
    const fields: MoveFields = { statusAt: now.toISOString() };
    if (to === 'accepted') {
      if (!isReadyEstimate(input.estimate)) {
        throw refused(`Please pick when it will be ready: ${READY_ESTIMATES.join(', ')} minutes.`);
      }
      fields.acceptedAt = now.toISOString();
      fields.estimateMinutes = input.estimate;
      fields.readyBy = new Date(now.getTime() + input.estimate * 60_000).toISOString();
    }
    if (to === 'cancelled') {
      const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
      if (reason === '' || reason.length > MAX_CANCEL_REASON) {
        throw refused(`Please give the customer a reason (up to ${MAX_CANCEL_REASON} characters).`);
      }
      fields.cancelReason = reason;
    }
    if (!(await this.orders.move(id, order.status, to, fields))) {
      const current = await this.orders.byId(id);
      throw conflict(
        `Order ${id} was changed meanwhile: it is ${WORDS[current?.status ?? order.status]} now.`,
      );
    }
    if (to === 'cancelled' && order.paid && order.paymentmode === 'card') {
      await this.refund(order);
    }
    await this.announce(id, order.locationId);
    return (await this.orders.byId(id))!;
  }

  /** Tells every board and status screen of the location that the order is new or changed. */
  announce(orderId: number, locationId: number): Promise<void> {
    return this.events.publish({ orderId, locationId });
  }

  private async refund(order: TrackedOrder): Promise<void> {
    try {
      const result = await this.refunds.refund({
        orderId: order.id,
        amountCents: order.totalCents,
        authcode: order.authcode ?? '',
      });
      if (result.refunded) {
        await this.orders.recordRefund(order.id, 'refunded', result.reference);
      } else {
        this.log(`Refund of order ${order.id} refused: ${result.message}`);
        await this.orders.recordRefund(order.id, 'failed', null);
      }
    } catch (error) {
      this.log(`Refund of order ${order.id} failed`, error);
      await this.orders.recordRefund(order.id, 'failed', null);
    }
  }

  // ---- The customer's side ---------------------------------------------------------------------

  async customerOrders(
    customer: Customer,
  ): Promise<Array<OrderSummary & { locationName: string }>> {
    const [orders, locations] = await Promise.all([
      this.orders.ofCustomer(customer.id, HISTORY_LENGTH),
      this.locations.list(),
    ]);
    const names = new Map(locations.map((location) => [location.id, location.name]));
    return orders.map((order) => ({ ...order, locationName: names.get(order.locationId) ?? '' }));
  }

  /**
   * Cancels a card order that still waits for its payment, for the holder of
   * its secret: the customer placed a changed order in its place. An order
   * that is paid, not by card, already moved on or not the asker's stays as
   * it is.
   */
  async cancelUnpaid(id: number, secret: string, reason: string): Promise<boolean> {
    const order = await this.customerOrder(id, { secret }).catch(() => undefined);
    if (!order || order.paymentmode !== 'card' || order.paid) return false;
    if (!canMove(order.status, 'cancelled', orderKind(order.ordertype))) return false;
    return this.orders.move(id, order.status, 'cancelled', {
      statusAt: this.now().toISOString(),
      cancelReason: reason,
    });
  }

  /** The order, for its customer's session or its own secret; 401 without either. */
  async customerOrder(id: number, credentials: OrderCredentials): Promise<TrackedOrder> {
    if (!credentials.customer && !credentials.secret) {
      throw unauthenticated('Please log in again to see this order.');
    }
    const order = await this.orders.byId(id);
    if (!order || !mayFollow(order, credentials)) throw notFound(NOT_FOUND);
    return order;
  }

  async location(id: number) {
    const location = await this.locations.byId(id);
    if (!location) throw notFound('This location is no longer open.');
    return location;
  }
}

export function onBoard(order: TrackedOrder): boolean {
  return order.paymentmode !== 'card' || order.paid;
}

export function mayFollow(order: TrackedOrder, credentials: OrderCredentials): boolean {
  if (credentials.customer && order.customerId === credentials.customer.id) return true;
  if (credentials.secret && order.secretHash) {
    const given = Buffer.from(hashSecret(credentials.secret), 'hex');
    const stored = Buffer.from(order.secretHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }
  return false;
}

function refusal(order: TrackedOrder, to: OrderStatus): string {
  if (order.status === to) return `Order ${order.id} is ${WORDS[to]} already.`;
  if (to === 'pickedup' || to === 'outfordelivery' || to === 'delivered') {
    if (orderKind(order.ordertype) === 'pickup' && to !== 'pickedup') {
      return `Order ${order.id} is for pickup; it is not delivered.`;
    }
    if (orderKind(order.ordertype) === 'delivery' && to === 'pickedup') {
      return `Order ${order.id} is for delivery; it is not picked up.`;
    }
  }
  return `Order ${order.id} is ${WORDS[order.status]}; it can't be marked ${WORDS[to]}.`;
}
