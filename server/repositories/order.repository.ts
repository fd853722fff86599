import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { NewOrder, PaymentAttempt, StoredOrder } from '../domain/types.ts';

export class OrderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private readonly pending: Array<{
    order: NewOrder;
    now: string;
    resolve: (id: number) => void;
    reject: (error: unknown) => void;
  }> = [];
  private flushing = false;

  /**
   * Stores the order with its lines and answers its id once committed. Orders
   * that arrive while a commit is under way are committed together in the
   * next transaction (a group commit): under load one commit serves many
   * orders, and no order is answered before its commit.
   */
  insert(order: NewOrder, now: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ order, now, resolve, reject });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.splice(0, 256);
        try {
          const ids = await this.db.transaction().execute(async (trx) => {
            const stored: number[] = [];
            for (const entry of batch)
              stored.push(await insertOne(this.db, trx, entry.order, entry.now));
            return stored;
          });
          batch.forEach((entry, index) => entry.resolve(ids[index]));
        } catch (error) {
          if (batch.length === 1) {
            batch[0].reject(error);
            continue;
          }
          // One bad order must not take the others down: store them one by one.
          for (const entry of batch) {
            try {
              entry.resolve(
                await this.db
                  .transaction()
                  .execute((trx) => insertOne(this.db, trx, entry.order, entry.now)),
              );
            } catch (single) {
              entry.reject(single);
            }
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  async byId(id: number): Promise<StoredOrder | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .select(['id', 'location_id', 'customer_id', 'paymentmode', 'total_cents', 'paid_at'])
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
        }
      : undefined;
  }

  /**
   * Marks an unpaid order paid. Answers false when it was paid already: the
   * condition on `paid_at` makes two payments racing on any instance pay once.
   */
  async markPaid(id: number, authcode: string, cardLast4: string, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ paid_at: now, authcode, card_last4: cardLast4 })
      .where('id', '=', id)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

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

  async existingIds(ids: number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('orders').select('id').where('id', 'in', ids).execute();
    return rows.map((row) => row.id);
  }
}

/**
 * The insert statements, compiled once per database and line count: the
 * order is the hot path, and building a Kysely query costs more than running
 * it. The parameters follow the column order of the compiled statement.
 */
const ORDER_COLUMNS = [
  'location_id',
  'customer_id',
  'coupon_code',
  'promo_code',
  'ordertype',
  'pickuptime',
  'firstname',
  'lastname',
  'emailaddress',
  'phone',
  'deliveryaddress',
  'deliveryzip',
  'latitude',
  'longitude',
  'notes',
  'source',
  'paymentmode',
  'subtotal_cents',
  'tax_cents',
  'delivery_cents',
  'tip_cents',
  'discount_cents',
  'total_cents',
  'created_at',
  'secret_hash',
] as const;
const LINE_COLUMNS = [
  'order_id',
  'position',
  'menu_item_id',
  'itemname',
  'quantity',
  'unit_cents',
  'total_cents',
  'notes',
  'options_json',
] as const;

const compiled = new WeakMap<Kysely<Database>, { order: string; lines: Map<number, string> }>();

function statementsOf(db: Kysely<Database>) {
  let entry = compiled.get(db);
  if (!entry) {
    const order = db
      .insertInto('orders')
      .values(Object.fromEntries(ORDER_COLUMNS.map((column) => [column, null])) as never)
      .returning('id')
      .compile().sql;
    entry = { order, lines: new Map() };
    compiled.set(db, entry);
  }
  return entry;
}

function linesStatement(db: Kysely<Database>, count: number): string {
  const { lines } = statementsOf(db);
  let text = lines.get(count);
  if (!text) {
    const row = Object.fromEntries(LINE_COLUMNS.map((column) => [column, null]));
    text = db
      .insertInto('order_items')
      .values(Array.from({ length: count }, () => row) as never)
      .compile().sql;
    lines.set(count, text);
  }
  return text;
}

async function insertOne(
  db: Kysely<Database>,
  trx: Transaction<Database>,
  order: NewOrder,
  now: string,
): Promise<number> {
  const row: Record<(typeof ORDER_COLUMNS)[number], unknown> = {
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
  const inserted = await trx.executeQuery<{ id: number }>(
    CompiledQuery.raw(
      statementsOf(db).order,
      ORDER_COLUMNS.map((column) => row[column]),
    ),
  );
  const id = Number(inserted.rows[0].id);
  if (order.lines.length > 0) {
    const parameters = order.lines.flatMap((line, position) => [
      id,
      position,
      line.menuItemId,
      line.itemname,
      line.quantity,
      line.unitCents,
      line.totalCents,
      line.notes,
      JSON.stringify(line.options),
    ]);
    await trx.executeQuery(CompiledQuery.raw(linesStatement(db, order.lines.length), parameters));
  }
  return id;
}
