import type { Insertable, Kysely } from 'kysely';
import type { Database, OrderItemTable, OrderTable } from '../db/schema.ts';
import type { NewOrder, PaymentAttempt, PromoUse, StoredOrder } from '../domain/types.ts';
import { isUniqueViolation } from './user.repository.ts';
import { insertRows } from './compiled-insert.ts';

/** The customer has used the promo code as often as it may be used. */
export class PromoCodeUsedUpError extends Error {
  constructor(readonly code: string) {
    super(`promo code ${code} used up`);
  }
}

/**
 * Orders and their payment attempts. Built over the database or over one
 * transaction (see `repositoriesOf`), so that marking an order paid and
 * writing its payment attempt commit together.
 */
export class OrderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the order with its lines and answers its id (commits with the caller's transaction). */
  async insert(order: NewOrder, now: string): Promise<number> {
    const [{ id }] = await insertRows(this.db, 'orders', [orderRow(order, now)], 'id');
    if (order.lines.length > 0) {
      await insertRows(this.db, 'order_items', lineRows(order, Number(id)));
    }
    if (order.promoUse) await takePromoUse(this.db, order.promoUse, Number(id), now);
    return Number(id);
  }

  async byId(id: number): Promise<StoredOrder | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .select([
        'id',
        'location_id',
        'customer_id',
        'paymentmode',
        'total_cents',
        'paid_at',
        'promo_code',
        'phone',
        'ordertype',
        'pickuptime',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    return row
      ? {
          id: row.id,
          locationId: row.location_id,
          customerId: row.customer_id,
          paymentmode: row.paymentmode,
          totalCents: row.total_cents,
          paidAt: row.paid_at,
          promoCode: row.promo_code,
          phone: row.phone,
          ordertype: row.ordertype,
          pickuptime: row.pickuptime,
        }
      : undefined;
  }

  /**
   * Counts a card payment of an unpaid order as failed before it is judged
   * (undone by markPaid), so that parallel attempts cannot pass the limit.
   * False when the order has `limit` failed payments already, or is paid.
   */
  async claimPaymentTry(id: number, limit: number): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set((eb) => ({ failed_payments: eb('failed_payments', '+', 1) }))
      .where('id', '=', id)
      .where('paid_at', 'is', null)
      .where('failed_payments', '<', limit)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Marks an unpaid order paid and takes its promo code's use (run it in the
   * caller's transaction). Answers false when it was paid already: the
   * condition on `paid_at` makes two payments racing on any instance pay
   * once. Throws PromoCodeUsedUpError when the customer's uses are spent.
   */
  async markPaid(
    id: number,
    payment: { authcode: string; cardLast4: string; promoUse: PromoUse | null },
    now: string,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set((eb) => ({
        paid_at: now,
        authcode: payment.authcode,
        card_last4: payment.cardLast4,
        failed_payments: eb('failed_payments', '-', 1),
      }))
      .where('id', '=', id)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    if (payment.promoUse) await takePromoUse(this.db, payment.promoUse, id, now);
    return true;
  }

  /**
   * Adds a row for each call and leaves the order itself untouched; marking it paid is the
   * separate step `markPaid`.
   */
  async addPaymentAttempt(attempt: PaymentAttempt, now: string): Promise<void> {
    await this.db
      .insertInto('payment_attempts')
      .values({
        order_id: attempt.orderId,
        approved: attempt.approved ? 1 : 0,
        authcode: attempt.authcode,
        card_last4: attempt.cardLast4,
        amount_cents: attempt.amountCents,
        responsemessage: attempt.responsemessage,
        created_at: now,
      })
      .execute();
  }

  /** The food spending of a customer's paid orders (subtotal less discount), in cents. */
  async paidSpendingCents(customerId: number): Promise<number> {
    // The sum over no rows is null in SQL, which `coalesce` turns into 0. Tax, delivery and tip
    // stay out: a 2000 subtotal with a 300 discount adds 1700.
    const row = await this.db
      .selectFrom('orders')
      .select((eb) =>
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb('subtotal_cents', '-', eb.ref('discount_cents'))),
            eb.lit(0),
          )
          .as('spent'),
      )
      .where('customer_id', '=', customerId)
      .where('paid_at', 'is not', null)
      .executeTakeFirst();
    return Number(row?.spent ?? 0);
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Ids without an order are dropped, and the result follows no set order, so compare it as a set.
   */
  async existingIds(ids: number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('orders').select('id').where('id', 'in', ids).execute();
    return rows.map((row) => row.id);
  }
}

function orderRow(order: NewOrder, now: string): Insertable<OrderTable> {
  return {
    location_id: order.locationId,
    customer_id: order.customerId,
    coupon_code: order.couponCode,
    promo_code: order.promoCode,
    ordertype: order.ordertype,
    pickuptime: order.pickuptime,
    firstname: order.firstname,
    lastname: order.lastname,
    emailaddress: order.emailaddress,
    phone: order.phone,
    deliveryaddress: order.deliveryaddress,
    deliveryzip: order.deliveryzip,
    latitude: order.latitude,
    longitude: order.longitude,
    notes: order.notes,
    source: order.source,
    paymentmode: order.paymentmode,
    subtotal_cents: order.subtotalCents,
    tax_cents: order.taxCents,
    delivery_cents: order.deliveryCents,
    tip_cents: order.tipCents,
    discount_cents: order.discountCents,
    total_cents: order.totalCents,
    created_at: now,
    secret_hash: order.secretHash ?? null,
  };
}

function lineRows(order: NewOrder, orderId: number): Array<Insertable<OrderItemTable>> {
  return order.lines.map((line, position) => ({
    order_id: orderId,
    position,
    menu_item_id: line.menuItemId,
    itemname: line.itemname,
    quantity: line.quantity,
    unit_cents: line.unitCents,
    total_cents: line.totalCents,
    notes: line.notes,
    options_json: JSON.stringify(line.options),
  }));
}

/** Takes the next use of a promo code for the phone; the key refuses a second taker of one use. */
async function takePromoUse(
  db: Kysely<Database>,
  use: PromoUse,
  orderId: number,
  now: string,
): Promise<void> {
  const row = await db
    .selectFrom('promo_code_uses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('code', '=', use.code)
    .where('phone', '=', use.phone)
    .executeTakeFirstOrThrow();
  const used = Number(row.n);
  if (used >= use.limit) throw new PromoCodeUsedUpError(use.code);
  try {
    await db
      .insertInto('promo_code_uses')
      .values({
        code: use.code,
        phone: use.phone,
        use_number: used + 1,
        order_id: orderId,
        created_at: now,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new PromoCodeUsedUpError(use.code);
    throw error;
  }
}
