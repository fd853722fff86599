/**
 * The order's life as stored: reads for the restaurant's board and the
 * customer's status screen, and status moves that only succeed from the
 * status the mover saw (so two staff, or two instances, never both move it).
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, OrderTable } from '../db/schema.ts';
import type { OrderLine, OrderLineOption } from '../domain/types.ts';
import { isOrderStatus, type OrderStatus } from '../domain/order-status.ts';

/**
 * An order with its lines, as `withLines` builds it. `paid` is derived from whether a payment time
 * is stored, and is not a column of its own.
 */
export interface TrackedOrder {
  id: number;
  locationId: number;
  customerId: number | null;
  ordertype: string;
  pickuptime: string;
  firstname: string;
  deliveryaddress: string;
  deliveryzip: string;
  notes: string;
  paymentmode: string;
  paid: boolean;
  authcode: string | null;
  totalCents: number;
  createdAt: string;
  status: OrderStatus;
  statusAt: string | null;
  acceptedAt: string | null;
  readyBy: string | null;
  estimateMinutes: number | null;
  cancelReason: string | null;
  refundState: 'refunded' | 'failed' | null;
  secretHash: string | null;
  lines: OrderLine[];
}

/**
 * The short form for a customer's list. It has no lines, so it takes a single query on `orders`.
 */
export interface OrderSummary {
  id: number;
  locationId: number;
  ordertype: string;
  totalCents: number;
  createdAt: string;
  status: OrderStatus;
}

/** What a move writes besides the status. */
export interface MoveFields {
  /**
   * Required, as each move stamps its time; an optional field that is omitted leaves its column as
   * it was.
   */
  statusAt: string;
  acceptedAt?: string;
  readyBy?: string;
  estimateMinutes?: number;
  cancelReason?: string;
}

/**
 * The statuses shown on the board. An order moved to a status outside this list drops out of
 * `openOfLocation`.
 */
const OPEN: OrderStatus[] = ['received', 'accepted', 'ready', 'outfordelivery'];

export class OrderProgressRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Finds the order in any status, including a card order that is not yet paid and so is missing
   * from the board.
   */
  async byId(id: number): Promise<TrackedOrder | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    return (await this.withLines([row]))[0];
  }

  /**
   * The location's orders still to be dealt with, oldest first. A card order
   * joins the board once it is paid: until then the kitchen has nothing to make.
   */
  async openOfLocation(locationId: number): Promise<TrackedOrder[]> {
    // An order with another payment mode passes the last condition at once; a card order needs a
    // `paid_at`. The id settles the order of rows created at the same time, so the board does not
    // shuffle between reads.
    const rows = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('location_id', '=', locationId)
      .where('status', 'in', OPEN)
      .where((eb) => eb.or([eb('paymentmode', '<>', 'card'), eb('paid_at', 'is not', null)]))
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return this.withLines(rows);
  }

  /** A customer's orders that reached the restaurant (an unpaid card order did not), newest first. */
  async ofCustomer(customerId: number, limit: number): Promise<OrderSummary[]> {
    // The limit applies after the filter and the sort: with a limit of 10, unpaid card orders do
    // not use up any of the ten places.
    const rows = await this.db
      .selectFrom('orders')
      .select(['id', 'location_id', 'ordertype', 'total_cents', 'created_at', 'status'])
      .where('customer_id', '=', customerId)
      .where((eb) => eb.or([eb('paymentmode', '<>', 'card'), eb('paid_at', 'is not', null)]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      locationId: row.location_id,
      ordertype: row.ordertype,
      totalCents: row.total_cents,
      createdAt: row.created_at,
      status: readStatus(row.status),
    }));
  }

  /** Moves the order from `from` to `to`; false when it is no longer at `from`. */
  async move(id: number, from: OrderStatus, to: OrderStatus, fields: MoveFields): Promise<boolean> {
    // The check on the old status and the write are one statement, so no other move can slip
    // between them. If two staff both saw 'received' and accept the order, the first update
    // changes one row; the second finds 'accepted', changes none and answers false. Whether `from`
    // may lead to `to` at all is not checked here, so the caller must decide that first.
    const result = await this.db
      .updateTable('orders')
      .set({
        status: to,
        status_at: fields.statusAt,
        ...(fields.acceptedAt !== undefined ? { accepted_at: fields.acceptedAt } : {}),
        ...(fields.readyBy !== undefined ? { ready_by: fields.readyBy } : {}),
        ...(fields.estimateMinutes !== undefined
          ? { estimate_minutes: fields.estimateMinutes }
          : {}),
        ...(fields.cancelReason !== undefined ? { cancel_reason: fields.cancelReason } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', from)
      .executeTakeFirst();
    // The driver's count is a bigint, and 1n === 1 is false, so it is converted first. An unknown
    // id also gives false.
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Has no guard on the earlier state, unlike `move`: a later call overwrites both the state and
   * the reference, even with null. An unknown id changes nothing and raises no error.
   */
  async recordRefund(id: number, state: 'refunded' | 'failed', reference: string | null) {
    await this.db
      .updateTable('orders')
      .set({ refund_state: state, refund_reference: reference })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Loads the lines of all the orders in one query and keeps the order of `rows`, on which the
   * sorting of the board depends.
   */
  private async withLines(rows: Array<Selectable<OrderTable>>): Promise<TrackedOrder[]> {
    if (rows.length === 0) return [];
    const lines = await this.db
      .selectFrom('order_items')
      .selectAll()
      .where(
        'order_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    // Lines arrive sorted by position within their order, so appending keeps them in sequence. An
    // order without lines gets an empty list below.
    const byOrder = new Map<number, OrderLine[]>();
    for (const line of lines) {
      const list = byOrder.get(line.order_id) ?? [];
      list.push({
        menuItemId: line.menu_item_id,
        itemname: line.itemname,
        quantity: line.quantity,
        unitCents: line.unit_cents,
        totalCents: line.total_cents,
        notes: line.notes,
        options: readOptions(line.options_json),
      });
      byOrder.set(line.order_id, list);
    }
    // A stored refund state other than the two known ones is read as null, whereas an unknown
    // order status throws in `readStatus`.
    return rows.map((row) => ({
      id: row.id,
      locationId: row.location_id,
      customerId: row.customer_id,
      ordertype: row.ordertype,
      pickuptime: row.pickuptime,
      firstname: row.firstname,
      deliveryaddress: row.deliveryaddress,
      deliveryzip: row.deliveryzip,
      notes: row.notes,
      paymentmode: row.paymentmode,
      paid: row.paid_at !== null,
      authcode: row.authcode,
      totalCents: row.total_cents,
      createdAt: row.created_at,
      status: readStatus(row.status),
      statusAt: row.status_at,
      acceptedAt: row.accepted_at,
      readyBy: row.ready_by,
      estimateMinutes: row.estimate_minutes,
      cancelReason: row.cancel_reason,
      refundState:
        row.refund_state === 'refunded' || row.refund_state === 'failed' ? row.refund_state : null,
      secretHash: row.secret_hash,
      lines: byOrder.get(row.id) ?? [],
    }));
  }
}

/**
 * Narrows the stored text to the status type. One row with an unknown status fails the whole read
 * it belongs to, so a new status must be known to `isOrderStatus` before it is stored.
 */
function readStatus(value: string): OrderStatus {
  if (!isOrderStatus(value)) throw new Error(`Unknown order status in the database: ${value}`);
  return value;
}

/**
 * Valid JSON that is not an array gives an empty list, but malformed JSON throws and fails the
 * read. The elements themselves are not checked, so whatever writes `options_json` must keep to
 * the shape of `OrderLineOption`.
 */
function readOptions(json: string): OrderLineOption[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? (parsed as OrderLineOption[]) : [];
}
