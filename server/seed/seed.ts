/**
 * Seeds the demo brand into an empty database, once: on first start, or never
 * when a brand is there already. On PostgreSQL an advisory lock keeps
 * instances that start together from seeding twice.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { DatabaseHandle } from '../db/database.ts';
import {
  BRAND,
  COUPONS,
  DEMO_CUSTOMER,
  demoItemDetails,
  DEMO_CUSTOMER_PAST_ORDERS,
  LOCATIONS,
  MENU,
  PROMO_CODES,
  locationInfoName,
  locationShortdescription,
  openingHoursRows,
} from './demo-data.ts';
import { TEST_CARDS } from '../domain/test-cards.ts';
import { parseRate, taxOf } from '../../contract/money.ts';

/**
 * The key that every instance passes to pg_advisory_xact_lock. Instances shut each other out only
 * while they all use this same number, so changing it lets an instance with the old number and one
 * with the new seed side by side.
 */
const SEED_LOCK = 481516;

/**
 * Seeds the demo brand into an empty database (false: it held a brand
 * already). The demo customer's past orders count back from `now`: the
 * service's clock, which dates the orders placed after them.
 */
export async function seedDemoBrand(handle: DatabaseHandle, now: Date): Promise<boolean> {
  // Check and seeding share one transaction: if any insert fails, everything rolls back, no brand
  // row remains, and the next start can try again from an empty database.
  return handle.db.transaction().execute(async (trx) => {
    // The lock must come before the check. It is held until the transaction ends, so an instance
    // that waited here reads the brand table only after the first one has finished, finds the row
    // and returns false.
    if (handle.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    }
    // The brand row alone marks a database as seeded, whichever brand it is; the other tables are
    // not looked at.
    const existing = await trx.selectFrom('brand').select('id').executeTakeFirst();
    if (existing) return false;
    await seed(trx, now);
    return true;
  });
}

/**
 * Rounding is needed because the product is a binary fraction: "19.99" times 100 gives
 * 1998.9999999999998, which is stored as 1999. Text that is not a number would become NaN.
 */
const cents = (dollars: string) => Math.round(Number(dollars) * 100);

/**
 * Inserts rows that others refer to before the rows that refer to them: locations, then brand,
 * menu, coupons, promo codes, and last the customer with past orders. It checks nothing itself, so
 * the caller must have made sure that the database is empty.
 */
async function seed(db: Transaction<Database> | Kysely<Database>, now: Date): Promise<void> {
  // The order of LOCATIONS matters: the index becomes the stored position, and the first entry is
  // used below as the brand's main location and as the place of the past orders.
  for (const [position, location] of LOCATIONS.entries()) {
    await db
      .insertInto('locations')
      .values({
        id: location.id,
        apikey: location.apikey,
        position,
        name: location.name,
        address: location.address,
        city: location.city,
        state: location.state,
        zipcode: location.zipcode,
        phone: location.phone,
        hours: location.hours,
        info_name: locationInfoName(location),
        info_shortdescription: locationShortdescription(location),
        latitude: location.latitude,
        longitude: location.longitude,
        taxrate: location.taxrate,
        timezone: location.timezone,
      })
      .execute();
    // An insert without rows is not valid SQL, so a location that lists no opening hours skips the
    // statement.
    if (location.openingHours.length > 0) {
      await db.insertInto('location_hours').values(openingHoursRows(location)).execute();
    }
    // Four lists go into one table, told apart by kind. Pickup and delivery options are plain
    // strings, so the same text serves as key and value.
    const options = [
      ...location.orderOptions.map((o) => ({ kind: 'order' as const, ...o })),
      ...location.paymentMethods.map((o) => ({ kind: 'payment' as const, ...o })),
      ...location.pickupOptions.map((value) => ({ kind: 'pickup' as const, key: value, value })),
      ...location.deliveryOptions.map((value) => ({
        kind: 'delivery' as const,
        key: value,
        value,
      })),
    ];
    // Counts positions separately for each kind, and afresh for each location. Two order options
    // followed by three payment methods get positions 0, 1, 0, 1, 2.
    const positions = new Map<string, number>();
    await db
      .insertInto('location_options')
      .values(
        options.map((option) => {
          const next = positions.get(option.kind) ?? 0;
          positions.set(option.kind, next + 1);
          return { location_id: location.id, position: next, ...option };
        }),
      )
      .execute();
    await db
      .insertInto('tip_options')
      .values(
        location.tipOptions.map((tip, index) => ({
          location_id: location.id,
          position: index,
          ...tip,
        })),
      )
      .execute();
    // The zip code is the object's key, so a location has at most one charge for each zip code.
    await db
      .insertInto('delivery_zones')
      .values(
        Object.entries(location.deliveryZones).map(([zipcode, charge]) => ({
          location_id: location.id,
          zipcode,
          charge_cents: cents(charge),
        })),
      )
      .execute();
  }

  // Comes after the locations because it points to the first one by id.
  await db
    .insertInto('brand')
    .values({
      id: BRAND.id,
      name: BRAND.name,
      notes: BRAND.notes,
      main_location_id: LOCATIONS[0].id,
    })
    .execute();
  await db
    .insertInto('main_menu_entries')
    .values(BRAND.mainMenu.map((entry, position) => ({ position, ...entry })))
    .execute();
  await db
    .insertInto('rewards_programme')
    .values({
      id: 1,
      name: BRAND.rewards.name,
      goal_points: BRAND.rewards.goalPoints,
      reward: BRAND.rewards.reward,
      description: BRAND.rewards.description,
    })
    .execute();

  // Maps item names to the ids given below, since coupons and past orders name their items by
  // text. If two items shared a name, the later one's id would win.
  const itemIds = new Map<string, number>();
  for (const [c, category] of MENU.entries()) {
    const categoryId = c + 1;
    await db
      .insertInto('categories')
      .values({
        id: categoryId,
        position: c,
        name: category.name,
        description: category.description,
      })
      .execute();
    for (const [i, item] of category.items.entries()) {
      // Ids are computed, not generated, so they stay the same with each seeding while the order
      // of MENU does. The third item of the second category gets 2 * 100 + 2 + 1 = 203. A category
      // has room for 100 items before its ids run into the next one's.
      const itemId = categoryId * 100 + i + 1;
      itemIds.set(item.itemname, itemId);
      await db
        .insertInto('menu_items')
        .values({
          id: itemId,
          category_id: categoryId,
          position: i,
          itemname: item.itemname,
          price_cents: cents(item.price),
          shortdescription: item.shortdescription,
          longdescription: item.longdescription,
          notes: '',
          list_notes: item.listNotes,
          available: 1,
          ...demoItemDetails(item.itemname),
        })
        .execute();
      for (const [g, group] of item.groups.entries()) {
        // Extends the item's id by the same scheme: the first group of item 203 is 2031. More than
        // 10 groups in an item would collide with the groups of the next item id.
        const groupId = itemId * 10 + g + 1;
        await db
          .insertInto('choice_groups')
          .values({
            id: groupId,
            item_id: itemId,
            position: g,
            name: group.name,
            multiselect: group.multiselect ? 1 : 0,
          })
          .execute();
        // Choice ids extend the group's id, so group 2031 starts at 203101 and has room for 100
        // choices. The placed prices are read in the order left, whole, right; a choice without
        // them stores null in those three columns, which keeps "cannot be placed" apart from a
        // price of 0.
        await db
          .insertInto('choices')
          .values(
            group.choices.map((choice, index) => ({
              id: groupId * 100 + index + 1,
              group_id: groupId,
              position: index,
              name: choice.name,
              price_cents: cents(choice.price),
              placeable: choice.placed ? 1 : 0,
              left_cents: choice.placed ? cents(choice.placed[0]) : null,
              whole_cents: choice.placed ? cents(choice.placed[1]) : null,
              right_cents: choice.placed ? cents(choice.placed[2]) : null,
              preselected: choice.preselected ? 1 : 0,
            })),
          )
          .execute();
      }
    }
  }

  // Both counters run on across all coupons because they supply the ids, while the positions
  // restart within each coupon or item.
  let couponItemId = 0;
  let couponOptionId = 0;
  for (const [position, coupon] of COUPONS.entries()) {
    await db
      .insertInto('coupons')
      .values({
        code: coupon.code,
        position,
        name: coupon.name,
        longdescription: coupon.longdescription,
        location_id: coupon.locationId,
        active: 1,
      })
      .execute();
    for (const [i, item] of coupon.items.entries()) {
      couponItemId += 1;
      // A coupon item whose name is not on the menu is still stored, with a null menu_item_id and
      // its own itemname.
      await db
        .insertInto('coupon_items')
        .values({
          id: couponItemId,
          coupon_code: coupon.code,
          position: i,
          menu_item_id: itemIds.get(item.menuItem) ?? null,
          itemname: item.itemname,
          notes: item.notes,
          price_cents: cents(item.price),
        })
        .execute();
      for (const [o, option] of item.options.entries()) {
        couponOptionId += 1;
        await db
          .insertInto('coupon_item_options')
          .values({
            id: couponOptionId,
            coupon_item_id: couponItemId,
            position: o,
            choicegroup: option.choicegroup,
            choicename: option.choicename,
            allowed_json: JSON.stringify(option.allowed),
            price_cents: cents(option.price),
          })
          .execute();
      }
    }
  }

  for (const promo of PROMO_CODES) {
    // The unit of value depends on kind: a percent promo keeps its number, so "15" stays 15, while
    // other kinds are amounts of money, so "5.00" becomes 500 cents. Without a limit of its own, a
    // code may be used once per customer.
    await db
      .insertInto('promo_codes')
      .values({
        code: promo.code,
        name: promo.name,
        description: promo.description,
        kind: promo.kind,
        value: promo.kind === 'percent' ? Number(promo.value) : cents(promo.value),
        min_subtotal_cents: cents(promo.minSubtotal),
        uses_per_customer: promo.usesPerCustomer ?? 1,
        active: 1,
      })
      .execute();
    await db
      .insertInto('promo_code_phones')
      .values(promo.phones.map((phone) => ({ code: promo.code, phone })))
      .execute();
  }

  // The database assigns this id, so it is read back for the orders below.
  const customer = await db
    .insertInto('users')
    .values({ ...DEMO_CUSTOMER, created_at: daysBefore(now, 30), updated_at: daysBefore(now, 30) })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Past paid orders, grouped by day, so the rewards ring starts part-filled.
  const main = LOCATIONS[0];
  // One order is made per distinct daysAgo, in the order in which the days first appear in the
  // list.
  const days = [...new Set(DEMO_CUSTOMER_PAST_ORDERS.map((line) => line.daysAgo))];
  for (const daysAgo of days) {
    const lines = DEMO_CUSTOMER_PAST_ORDERS.filter((line) => line.daysAgo === daysAgo);
    // Each unit price is rounded to cents before it is multiplied, just as in the order_items rows
    // below, so the lines add up exactly to the subtotal: two at "9.99" give 999 * 2 = 1998.
    const subtotal = lines.reduce((sum, line) => sum + cents(line.unit) * line.quantity, 0);
    // Tax is worked out once on the whole subtotal. The assertion relies on the main location's
    // taxrate being one that parseRate can read.
    const tax = taxOf(subtotal, parseRate(main.taxrate)!);
    const when = daysBefore(now, daysAgo);
    // Delivery, tip and discount are 0, so the total is just subtotal plus tax. The authcode
    // equals APPROVED in the card simulator.
    const order = await db
      .insertInto('orders')
      .values({
        location_id: main.id,
        customer_id: customer.id,
        coupon_code: null,
        promo_code: null,
        ordertype: 'Pickup',
        pickuptime: 'ASAP',
        firstname: DEMO_CUSTOMER.firstname,
        lastname: DEMO_CUSTOMER.lastname,
        emailaddress: DEMO_CUSTOMER.email,
        phone: DEMO_CUSTOMER.username,
        deliveryaddress: '',
        deliveryzip: '',
        latitude: null,
        longitude: null,
        notes: '',
        source: 'browser',
        paymentmode: 'card',
        subtotal_cents: subtotal,
        tax_cents: tax,
        delivery_cents: 0,
        tip_cents: 0,
        discount_cents: 0,
        total_cents: subtotal + tax,
        created_at: when,
        paid_at: when,
        status: 'pickedup',
        status_at: when,
        authcode: 'a0000',
        card_last4: TEST_CARDS.approved.slice(-4),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('order_items')
      .values(
        lines.map((line, position) => ({
          order_id: order.id,
          position,
          menu_item_id: itemIds.get(line.itemname) ?? null,
          itemname: line.itemname,
          quantity: line.quantity,
          unit_cents: cents(line.unit),
          total_cents: cents(line.unit) * line.quantity,
          notes: '',
          options_json: '[]',
        })),
      )
      .execute();
  }
}

/**
 * Counts days of exactly 24 hours, whatever daylight saving does, and returns UTC text in ISO
 * form.
 */
function daysBefore(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}
