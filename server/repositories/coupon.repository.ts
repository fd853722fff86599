/*
 * Reads coupon deals and promo codes through the database handle it is given, and turns the stored
 * rows into domain objects. A deal is put together from up to three queries, each taking its keys
 * from the one before; a promo code is one row, with its phone bindings and its uses in tables of
 * their own. Codes passed in are upper-cased before they are compared, while phone numbers are
 * matched exactly as given. Nothing here writes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Coupon, PromoCode } from '../domain/types.ts';

export class CouponRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The active coupon deals, in display order (without their items). */
  async list(): Promise<Array<Omit<Coupon, 'items'>>> {
    const rows = await this.db
      .selectFrom('coupons')
      .select(['code', 'name', 'longdescription', 'location_id'])
      .where('active', '=', 1)
      .orderBy('position')
      .execute();
    return rows.map((row) => ({
      code: row.code,
      name: row.name,
      longdescription: row.longdescription,
      locationId: row.location_id,
    }));
  }

  /** An active coupon deal with its prepared items; codes are stored in capitals. */
  async find(code: string): Promise<Coupon | undefined> {
    const row = await this.db
      .selectFrom('coupons')
      .selectAll()
      .where('code', '=', code.toUpperCase())
      .where('active', '=', 1)
      .executeTakeFirst();
    // An inactive deal ends here just like an unknown code, so the caller cannot tell the two
    // apart.
    if (!row) return undefined;
    const items = await this.db
      .selectFrom('coupon_items')
      .selectAll()
      .where('coupon_code', '=', row.code)
      .orderBy('position')
      .execute();
    // An empty `in` list is not valid SQL on every database, so a deal without items skips this
    // query. One query fetches the options of all items, and its sort order survives the filtering
    // per item below.
    const options =
      items.length === 0
        ? []
        : await this.db
            .selectFrom('coupon_item_options')
            .selectAll()
            .where(
              'coupon_item_id',
              'in',
              items.map((item) => item.id),
            )
            .orderBy('coupon_item_id')
            .orderBy('position')
            .execute();
    // `allowed_json` must hold a JSON array of strings: the cast checks nothing at run time, and
    // malformed text rejects the whole call.
    return {
      code: row.code,
      name: row.name,
      longdescription: row.longdescription,
      locationId: row.location_id,
      items: items.map((item) => ({
        menuItemId: item.menu_item_id,
        itemname: item.itemname,
        notes: item.notes,
        priceCents: item.price_cents,
        options: options
          .filter((option) => option.coupon_item_id === item.id)
          .map((option) => ({
            choicegroup: option.choicegroup,
            choicename: option.choicename,
            allowed: JSON.parse(option.allowed_json) as string[],
            priceCents: option.price_cents,
          })),
      })),
    };
  }

  /**
   * Unlike `find`, this also returns a code that is switched off, so the caller has to look at
   * `active`.
   */
  async promoCode(code: string): Promise<PromoCode | undefined> {
    const row = await this.db
      .selectFrom('promo_codes')
      .selectAll()
      .where('code', '=', code.toUpperCase())
      .executeTakeFirst();
    return row
      ? {
          code: row.code,
          name: row.name,
          description: row.description,
          kind: row.kind,
          value: row.value,
          minSubtotalCents: row.min_subtotal_cents,
          active: row.active === 1,
          usesPerCustomer: row.uses_per_customer,
        }
      : undefined;
  }

  /** The active promo codes bound to a phone number. */
  async promoCodesForPhone(phone: string): Promise<PromoCode[]> {
    // The join matches on the bound phone, but only the columns of `promo_codes` are selected.
    // Inactive codes are filtered out here, which is why `active` can be a plain `true` below.
    const rows = await this.db
      .selectFrom('promo_codes')
      .innerJoin('promo_code_phones', 'promo_code_phones.code', 'promo_codes.code')
      .selectAll('promo_codes')
      .where('promo_code_phones.phone', '=', phone)
      .where('promo_codes.active', '=', 1)
      .orderBy('promo_codes.code')
      .execute();
    return rows.map((row) => ({
      code: row.code,
      name: row.name,
      description: row.description,
      kind: row.kind,
      value: row.value,
      minSubtotalCents: row.min_subtotal_cents,
      active: true,
      usesPerCustomer: row.uses_per_customer,
    }));
  }

  /**
   * Looks at the binding alone: true says nothing about whether the code is active.
   */
  async isPromoCodeBoundTo(code: string, phone: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('promo_code_phones')
      .select('code')
      .where('code', '=', code.toUpperCase())
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** How many orders of this phone number have used the code (never cached: it changes with orders). */
  async promoCodeUses(code: string, phone: string): Promise<number> {
    // A count without grouping yields one row even when nothing matches, so an unused code gives 0
    // instead of throwing.
    const row = await this.db
      .selectFrom('promo_code_uses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('code', '=', code.toUpperCase())
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text or bigint; the type argument above converts nothing at
    // run time.
    return Number(row.n);
  }
}
