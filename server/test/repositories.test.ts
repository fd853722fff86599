/**
 * The repositories on every database: SQLite always, PostgreSQL when
 * TEST_DATABASE_URL is set. Each run starts from a fresh, migrated and seeded
 * database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, type DatabaseHandle } from '../db/database.ts';
import { seedDemoBrand } from '../seed/seed.ts';
import { BrandRepository } from '../repositories/brand.repository.ts';
import { CouponRepository } from '../repositories/coupon.repository.ts';
import { DeviceRepository } from '../repositories/device.repository.ts';
import { LocationRepository } from '../repositories/location.repository.ts';
import { MenuRepository } from '../repositories/menu.repository.ts';
import { OrderRepository, PromoCodeUsedUpError } from '../repositories/order.repository.ts';
import { OrderGroupCommit } from '../repositories/order-group-commit.ts';
import { transactionsOf } from '../repositories/index.ts';
import { DuplicateUsernameError, UserRepository } from '../repositories/user.repository.ts';
import { SessionRepository } from '../repositories/session.repository.ts';
import type { NewOrder } from '../domain/types.ts';
import {
  DEMO_BRAND_KEY,
  DEMO_CUSTOMER_PHONE,
  RIVERSIDE_KEY,
  cardPayment,
  cartLine,
  checkout,
  newPhone,
  startTestApp,
  testDatabases,
  type ItemRecord,
} from './support.ts';

/**
 * Text, not a Date: the repositories take their timestamps as ISO strings. In this fixed UTC form,
 * comparing them as text also compares them in time.
 */
const NOW = '2026-06-15T12:00:00.000Z';

/**
 * Builds a complete order whose amounts agree: 1199 plus 99 tax makes 1298 cents. The given fields
 * replace whole top-level values and nothing is worked out again, so changing subtotalCents leaves
 * totalCents at 1298. The apostrophes in the notes and the inch mark in the option name put quote
 * characters through every insert.
 */
function newOrder(fields: Partial<NewOrder> = {}): NewOrder {
  return {
    locationId: 1,
    customerId: null,
    couponCode: null,
    promoCode: null,
    promoUse: null,
    ordertype: 'Pickup',
    pickuptime: 'ASAP',
    firstname: 'Sam',
    lastname: 'Taylor',
    emailaddress: '',
    phone: '5125550100',
    deliveryaddress: '',
    deliveryzip: '',
    latitude: null,
    longitude: null,
    notes: "No onions, it's for Mike's party",
    source: 'browser',
    paymentmode: 'card',
    subtotalCents: 1199,
    taxCents: 99,
    deliveryCents: 0,
    tipCents: 0,
    discountCents: 0,
    totalCents: 1298,
    lines: [
      {
        menuItemId: 101,
        itemname: 'Margherita',
        quantity: 1,
        unitCents: 1199,
        totalCents: 1199,
        notes: '',
        options: [{ choicegroup: 'Size', choicename: 'Small 10"', priceCents: 0 }],
      },
    ],
    ...fields,
  };
}

// The whole block runs once for each kind of database. Within a run the tests share one database
// and its rows stay, so tests use new phone numbers or compare counts before and after instead of
// expecting empty tables.
describe.each(testDatabases())('repositories on $name', (kind) => {
  let handle: DatabaseHandle & { drop(): Promise<void> };
  beforeAll(async () => {
    handle = await kind.open();
    await migrateToLatest(handle);
    // Seeding needs the migrated tables. True means that the demo brand was inserted now, so a
    // database that already held it would stop the run here.
    expect(await seedDemoBrand(handle, new Date())).toBe(true);
  });
  afterAll(() => handle.drop());

  test('migrating and seeding again change nothing', async () => {
    await migrateToLatest(handle);
    expect(await seedDemoBrand(handle, new Date())).toBe(false);
    // Three locations, not six, shows that the second seeding inserted nothing.
    const locations = await handle.db.selectFrom('locations').select('id').execute();
    expect(locations).toHaveLength(3);
  });

  test('brand, main menu and rewards programme', async () => {
    const brand = new BrandRepository(handle.db);
    const info = await brand.brand();
    expect(info?.mainMenu.map((entry) => entry.action)).toEqual(['order', 'rewards', 'coupons']);
    expect(await brand.mainLocationId()).toBe(1);
    expect((await brand.rewardsProgramme())?.goalPoints).toBe(100);
  });

  test('locations by key and id, with their options in order, and delivery zones', async () => {
    const locations = new LocationRepository(handle.db);
    expect(await locations.idOfKey(DEMO_BRAND_KEY)).toBe(1);
    // Pasted into the SQL text, this key would end the string and match every row; passed as a
    // value it is just an unknown key.
    expect(await locations.idOfKey("' OR 1=1 --")).toBeUndefined();
    const riverside = await locations.byKey(RIVERSIDE_KEY);
    // The tax rate is expected as text and the latitude as a number, whichever database is behind
    // the repository.
    expect(riverside).toMatchObject({ id: 2, taxrate: '0.0825', latitude: 30.2357 });
    expect(riverside?.pickupOptions[0]).toBe('ASAP');
    expect(riverside?.paymentMethods.map((m) => m.key)).toEqual(['card', 'cash']);
    expect(riverside?.tipOptions.map((tip) => tip.displaypercentage)).toEqual([
      '15%',
      '18%',
      '20%',
    ]);
    expect((await locations.list()).map((l) => l.id)).toEqual([1, 2, 3]);
    // Zero and undefined mean different things: 78702 costs 299 cents from location 1, 78701 is
    // free, and location 2 has no charge for 78702 at all. Callers have to test for undefined,
    // because a plain truth test would treat free delivery as none.
    expect(await locations.deliveryCharge(1, '78702')).toBe(299);
    expect(await locations.deliveryCharge(1, '78701')).toBe(0);
    expect(await locations.deliveryCharge(2, '78702')).toBeUndefined();
  });

  test('menu items with their groups and choices in menu order', async () => {
    const menu = new MenuRepository(handle.db);
    expect((await menu.categories()).length).toBeGreaterThanOrEqual(5);
    // Asks for 201 twice and for an id that does not exist: the result has one entry for 201, and
    // the unknown id is left out without an error.
    const found = await menu.itemsWithChoices([201, 704, 201, 424242]);
    expect([...found.keys()].sort()).toEqual([201, 704]);
    const pizza = found.get(201)!;
    expect(pizza.groups.map((g) => g.name)).toEqual([
      'Size',
      'Crust',
      'Sauce',
      'Toppings',
      'Extras',
    ]);
    // The fourth group is Toppings. A placeable choice has a price for each half and one for the
    // whole, and the whole is not the sum of the halves: 175 cents against 100 + 100.
    const pepperoni = pizza.groups[3].choices[0];
    expect(pepperoni).toMatchObject({
      name: 'Pepperoni',
      placeable: true,
      leftCents: 100,
      wholeCents: 175,
      rightCents: 100,
    });
    // An item without options has an empty list of groups, not a missing one.
    expect(found.get(704)?.groups).toEqual([]);
    expect(await menu.categoryExists(99)).toBe(false);
  });

  test('coupons in any case, and promo codes bound to a phone', async () => {
    const coupons = new CouponRepository(handle.db);
    // Looked up in lower case; the promo code check further down does the same with 'save5'.
    const deal = await coupons.find('pizzawings');
    expect(deal?.items.map((item) => item.itemname)).toEqual([
      'Large Specialty Pizza',
      '10 Bone-In Wings',
    ]);
    expect(deal?.items[0].options[0].allowed).toContain('Margherita');
    expect(await coupons.find('NONE')).toBeUndefined();
    expect((await coupons.promoCodesForPhone(DEMO_CUSTOMER_PHONE)).map((p) => p.code)).toContain(
      'SAVE5',
    );
    expect(await coupons.isPromoCodeBoundTo('save5', DEMO_CUSTOMER_PHONE)).toBe(true);
    // Same code, different phone: the binding holds for the pair, not for the code alone.
    expect(await coupons.isPromoCodeBoundTo('SAVE5', '2125550100')).toBe(false);
  });

  test('users are unique by phone number; sessions name their user', async () => {
    const users = new UserRepository(handle.db);
    // A new number keeps the unique username from clashing with the seeded customer or with users
    // of other tests.
    const phone = newPhone();
    const user = await users.create(
      { username: phone, firstname: "D'Arcy", lastname: 'O"Neil', email: '' },
      NOW,
    );
    await expect(
      users.create({ username: phone, firstname: '', lastname: '', email: '' }, NOW),
    ).rejects.toBeInstanceOf(DuplicateUsernameError);
    // Uniqueness holds for updates too: moving to the demo customer's number fails with the same
    // error as creating a second user with it.
    await expect(
      users.update(user.id, { username: DEMO_CUSTOMER_PHONE }, NOW),
    ).rejects.toBeInstanceOf(DuplicateUsernameError);
    // Fields that are not given keep their value, and the double quote in the last name comes back
    // unchanged.
    expect(await users.update(user.id, { firstname: 'Darcy' }, NOW)).toMatchObject({
      firstname: 'Darcy',
      lastname: 'O"Neil',
    });
    const sessions = new SessionRepository(handle.db);
    // A session must pass both bounds to be found: created after the first and last used after the
    // second.
    const live = {
      createdAfter: '2026-01-01T00:00:00.000Z',
      usedAfter: '2026-06-01T00:00:00.000Z',
    };
    await sessions.add('hash-of-a-token', user.id, NOW);
    expect((await sessions.find('hash-of-a-token', live))?.customer.id).toBe(user.id);
    expect(await sessions.find('unknown', live)).toBeUndefined();
    // The session was last used at exactly NOW, so a bound of NOW no longer finds it: the
    // comparison is strict.
    expect(await sessions.find('hash-of-a-token', { ...live, usedAfter: NOW })).toBeUndefined();
  });

  test('orders are stored whole; an order is paid once however many payments race', async () => {
    const orders = new OrderRepository(handle.db);
    const placement = new OrderGroupCommit(handle.db);
    const users = new UserRepository(handle.db);
    const customer = await users.create(
      { username: newPhone(), firstname: '', lastname: '', email: '' },
      NOW,
    );
    // Subtotal and discount are set for the spending check below, while the total stays at the
    // default 1298.
    const id = await placement.insert(
      newOrder({ customerId: customer.id, subtotalCents: 4550, discountCents: 450 }),
      NOW,
    );
    const lines = await handle.db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', id)
      .execute();
    expect(lines).toHaveLength(1);
    expect(await orders.byId(id)).toMatchObject({
      id,
      totalCents: 1298,
      paidAt: null,
      customerId: customer.id,
    });

    // An order that is placed but not paid adds nothing to the customer's spending.
    expect(await orders.paidSpendingCents(customer.id)).toBe(0);
    const results = await Promise.all(
      [1, 2, 3, 4].map(() =>
        orders.markPaid(id, { authcode: 'a0000', cardLast4: '9017', promoUse: null }, NOW),
      ),
    );
    // Losing the race is not an error: markPaid gives a truthy result to the one call that paid
    // the order and a falsy one to the other three.
    expect(results.filter(Boolean)).toHaveLength(1);
    // Spending is the subtotal less the discount, 4550 - 450 = 4100 cents. The tax is left out,
    // and the four attempts count once.
    expect(await orders.paidSpendingCents(customer.id)).toBe(4100);

    const many = await Promise.all(
      Array.from({ length: 20 }, () => placement.insert(newOrder(), NOW)),
    );
    // A set drops duplicates, so a size of 20 means that each of the concurrent inserts got an id
    // of its own. The next check shows that all of them are stored.
    expect(new Set(many).size).toBe(20);
    expect(await orders.existingIds(many)).toHaveLength(20);
  });

  test("a promo code's uses are taken once each, however many orders race for them", async () => {
    const orders = new OrderRepository(handle.db);
    const placement = new OrderGroupCommit(handle.db);
    const inTransaction = transactionsOf(handle.db, async () => {});
    const phone = newPhone();
    // The limit travels with the use, so the test can set 2 here and 1 further down, whatever the
    // brand's own data allows.
    const use = { code: 'SAVE5', phone, limit: 2 };
    // Four orders compete for two uses. Rejections are expected, so allSettled is needed;
    // Promise.all would give up at the first one.
    const placed = await Promise.allSettled(
      Array.from({ length: 4 }, () =>
        placement.insert(newOrder({ phone, promoCode: 'SAVE5', promoUse: use }), NOW),
      ),
    );
    expect(placed.filter((result) => result.status === 'fulfilled')).toHaveLength(2);
    for (const result of placed.filter((result) => result.status === 'rejected')) {
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(PromoCodeUsedUpError);
    }

    // Card orders take theirs when paid: of two paid at once with one use left, one is paid.
    const other = newPhone();
    // promoUse stays null on these orders, so both can be placed although just one use is left.
    // The use is handed to markPaid instead.
    const cards = await Promise.all(
      [1, 2].map(() =>
        orders.insert(newOrder({ phone: other, promoCode: 'SAVE5', paymentmode: 'card' }), NOW),
      ),
    );
    // Taking the use and marking the order paid belong in one transaction. The payment that finds
    // the code used up rejects, and its order must stay unpaid instead of being paid without a
    // use.
    const paid = await Promise.allSettled(
      cards.map((id) =>
        inTransaction(({ orders: inside }) =>
          inside.markPaid(
            id,
            { authcode: 'a0000', cardLast4: '9017', promoUse: { ...use, phone: other, limit: 1 } },
            NOW,
          ),
        ),
      ),
    );
    expect(paid.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const stillUnpaid = await Promise.all(cards.map((id) => orders.byId(id)));
    expect(stillUnpaid.filter((order) => order?.paidAt === null)).toHaveLength(1);
    // The refused payment left no use behind. The count also finds SAVE5 when asked for in lower
    // case.
    expect(await new CouponRepository(handle.db).promoCodeUses('save5', other)).toBe(1);
  });

  test('orders committed together: one that the database refuses does not take the others down', async () => {
    const orders = new OrderRepository(handle.db);
    const placement = new OrderGroupCommit(handle.db);
    // Started together so that the inserts can share a commit. The second one names a customer
    // that does not exist, which the database refuses.
    const results = await Promise.allSettled([
      placement.insert(newOrder(), NOW),
      placement.insert(newOrder({ customerId: 987654 }), NOW), // no such customer
      placement.insert(newOrder(), NOW),
      placement.insert(newOrder({ notes: 'last' }), NOW),
    ]);
    // allSettled keeps the order of its input, so this pins the failure to the second insert and
    // shows that orders before and after it went through.
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const ids = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    expect(await orders.existingIds(ids)).toHaveLength(3);
    const lines = await handle.db
      .selectFrom('order_items')
      .select('order_id')
      .where('order_id', 'in', ids)
      .execute();
    // Each of the three surviving orders has one line, so three rows mean that no line was lost or
    // stored twice.
    expect(lines).toHaveLength(3);
  });

  test('devices are kept once per id', async () => {
    const devices = new DeviceRepository(handle.db);
    const before = await devices.count();
    expect(await devices.register('dev-1', 'android', NOW)).toEqual({ created: true });
    // The id alone decides: a second registration with another platform adds no device and reports
    // created as false.
    expect(await devices.register('dev-1', 'ios', NOW)).toEqual({ created: false });
    expect(await devices.count()).toBe(before + 1);
  });
});

describe.each(testDatabases())('an order from cart to payment on $name', (kind) => {
  test('validated, placed, paid, and paid once', async () => {
    // Starts an app of its own for each kind of database, apart from the repository tests above.
    const t = await startTestApp({ database: kind });
    try {
      const pizza: ItemRecord = (await t.call({ path: '/v1/app/item', query: [['id', '201']] }))
        .body;
      // A plain name picks a choice, and a pair also says which half of the pizza it covers. Half
      // a topping costs 1.00 here, which is where the two 1.00 amounts in the sum below come from.
      const line = cartLine(
        pizza,
        ['Medium 12"', ['Pepperoni', 'left only'], ['Mushrooms', 'right only']],
        2,
      );
      // Ten per cent of 29.98 is 2.998, rounded to the 3.00 given as discount. The delivery charge
      // of 2.99 equals the 299 cents that the zone check above expects for zip code 78702.
      const { order, grandTotal } = checkout([line], {
        ordertype: 'Delivery',
        deliveryCharge: 2.99,
        deliveryaddress: '1100 E 5th St',
        deliveryzip: '78702',
        couponcode: 'WELCOME10',
        discount: 3, // 10% of (9.99 + 3.00 + 1.00 + 1.00) × 2 = 29.98
        tip: '3.00',
      });
      expect((await t.call({ path: '/v1/app/validateorder', body: order })).status).toBe(200);
      const placed = await t.call({
        path: '/v1/app/order',
        body: { ...order, paymentmode: 'card' },
      });
      expect(placed.status).toBe(200);
      const payment = cardPayment(placed.body.id, grandTotal);
      expect((await t.call({ path: '/v1/app/payment', body: payment })).body.result.authcode).toBe(
        'a0000',
      );
      // The identical payment is sent a second time, and the order that is now paid refuses it.
      expect((await t.call({ path: '/v1/app/payment', body: payment })).status).toBe(409);
    } finally {
      // In a finally block so that the app is closed even when an expectation above fails.
      await t.close();
    }
  });
});
