/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TAX_CASES } from '../../contract/tax-cases.ts';
import { TEST_CARDS } from '../domain/test-cards.ts';
import {
  DEMO_CUSTOMER_PHONE,
  RIVERSIDE_KEY,
  cardPayment,
  cartLine,
  checkout,
  preselected,
  startTestApp,
  type ItemRecord,
  type OrderOptions,
  type TestApp,
} from './support.ts';

/**
 * Builds orders the way the app's checkout does and sends them to a running service, which must
 * price them to the same cent or refuse them with a message the customer can read. Most tests go
 * through one shared service, started once, whose menu items and coupon order are fetched up front
 * and turned into cart lines. An accepted order is followed from validation through placing to
 * payment, and some tests also read the stored rows. Tests that change prices, need their own menu
 * items or move the clock start a service of their own, so the shared catalogue and time stay as
 * they were.
 */
let t: TestApp;
/**
 * Filled in beforeAll, so it is still empty while the test tables below are being built. That is
 * why the tables hold functions that make an order rather than finished orders.
 */
const items = new Map<number, ItemRecord>();
let family: Record<string, any>;

beforeAll(async () => {
  t = await startTestApp();
  // A test can use only the item ids listed here. Any other id makes item() return undefined
  // despite its non-null assertion, so add the id here before using it in a new case.
  for (const id of [101, 102, 201, 301, 501, 603, 701, 703, 704]) {
    items.set(id, (await t.call({ path: '/v1/app/item', query: [['id', String(id)]] })).body);
  }
  // The coupon order is fetched once and shared by the tests, so anything that wants to change it
  // has to work on a clone.
  family = (await t.call({ path: '/v1/app/couponorder', query: [['id', 'FAMILYNIGHT']] })).body;
});
afterAll(() => t.close());

const item = (id: number) => items.get(id)!;
/**
 * Gives the line's own option object, not a copy, so callers change the line by assigning to it. A
 * name the line lacks gives undefined, and that assignment then throws.
 */
const optionNamed = (line: Record<string, any>, name: string) =>
  line.options.find((option: { choicename: string }) => option.choicename === name);
/**
 * With its preselected choices this line costs 11.99 + 3.00 for Medium 12" = 14.99. Several
 * expected amounts below rest on that sum, such as the $1.24 tax: 14.99 × 8.25% = 1.2367.
 */
const margherita = () => cartLine(item(101), preselected(item(101)));
const water = () => cartLine(item(704), []);

/** The coupon order as the coupon order screen hands it to the checkout. */
function dealOrder(picks: Record<string, string> = {}, options: OrderOptions = {}) {
  // The loop below writes into the record, so without the clone one test's picks would leak into
  // the next deal order.
  const record = structuredClone(family);
  record.couponcode = 'FAMILYNIGHT';
  for (const orderItem of record.orderitems) {
    for (const option of orderItem.options) {
      // Picks are keyed by choice group, for example { Crust: 'Thin & Crispy' }. A group without a
      // pick keeps the choice the service sent.
      if (picks[option.choicegroup]) option.choicename = picks[option.choicegroup];
      option.alloptions = [];
    }
  }
  // The caller's options are spread last and win over the deal's own values. That lets a case
  // replace couponcode FAMILYNIGHT with SAVE5 while the order is still built from the deal's
  // items.
  const { order, grandTotal } = checkout(record.orderitems, {
    subTotal: record.ordertotal,
    couponcode: 'FAMILYNIGHT',
    ...options,
  });
  // The checkout's fields overwrite those of the same name in the coupon record, and the record's
  // other fields stay on the order, which is how the service receives the deal along with the
  // customer's details.
  return { order: { ...record, ...order }, grandTotal };
}

async function validate(order: Record<string, unknown>, key?: string) {
  return t.call({ path: '/v1/app/validateorder', body: order, key });
}

async function place(
  order: Record<string, unknown>,
  options: { key?: string; token?: string } = {},
) {
  // The card default comes before the order's fields, so an order with its own paymentmode keeps
  // it. The options carry the location key or the session token into the call.
  return t.call({ path: '/v1/app/order', body: { paymentmode: 'card', ...order }, ...options });
}

describe('orders the app makes are priced exactly as the app prices them', () => {
  // Each case is a function because this table is built when the file is collected, before
  // beforeAll has fetched any item. Calling item(101) directly here would give undefined.
  const cases: Array<[string, () => { order: Record<string, unknown>; grandTotal: number }]> = [
    ['a bare item', () => checkout([water()])],
    ['an item with its preselected choices', () => checkout([margherita()])],
    [
      'toppings placed left, whole and right, extras, three of them',
      () =>
        checkout([
          cartLine(
            item(201),
            [
              'Large 14"',
              'Thin & Crispy',
              'Basil Pesto',
              ['Pepperoni', 'whole'],
              ['Mushrooms', 'left only'],
              ['Smoked Bacon', 'right only'],
              'Garlic Butter Crust',
            ],
            3,
          ),
          water(),
        ]),
    ],
    [
      'twenty of an item',
      () => checkout([cartLine(item(301), ['10 pieces', 'Honey BBQ', 'Ranch'], 20)]),
    ],
    ['a tip stepped up to the text 0.30', () => checkout([margherita()], { tip: '0.30' })],
    ['a percentage tip held as a number', () => checkout([margherita()], { tipPercentage: 0.18 })],
    ['a cleared tip field (empty text)', () => checkout([margherita()], { tip: '' })],
    ['a typed tip with one decimal', () => checkout([margherita()], { tip: '2.5' })],
    [
      'delivery with a charge',
      () =>
        checkout([margherita()], {
          ordertype: 'Delivery',
          deliveryCharge: 2.99,
          deliveryaddress: '1100 E 5th St, Apt 2 & #3',
          deliveryzip: '78702',
          pickuptime: '1 hour',
        }),
    ],
    [
      'delivery to a free zip (no charge stored)',
      () =>
        checkout([margherita()], {
          ordertype: 'Delivery',
          deliveryaddress: '500 W 2nd St',
          deliveryzip: '78701',
        }),
    ],
    [
      'a pickup time the location offers',
      () => checkout([margherita()], { pickuptime: '45 minutes' }),
    ],
    [
      'a pickup order still carrying an earlier delivery address',
      () => checkout([margherita()], { deliveryaddress: '1100 E 5th St', deliveryzip: '78702' }),
    ],
    [
      'promo code WELCOME10 (10%)',
      () => {
        const lines = [margherita(), water()];
        // Adds up the line totals, which already include choices and quantity, so the discount
        // below is taken on the same subtotal as the order. Rounding sub × 10 and dividing by 100
        // gives 10% in whole cents: 14.99 → 149.9 → 150 → 1.50.
        const sub = lines.reduce((s, l) => s + (l.itemTotalPrice as number), 0);
        return checkout(lines, {
          couponcode: 'WELCOME10',
          discount: Math.round(sub * 10) / 100,
          tip: '1.00',
        });
      },
    ],
    [
      'promo code SAVE5 on an order over $25',
      () => checkout([margherita(), margherita()], { couponcode: 'save5', discount: 5 }),
    ],
    ['the FAMILYNIGHT deal for pickup', () => dealOrder()],
    [
      'the deal with other picks',
      () => dealOrder({ Topping: 'Mushrooms', Crust: 'Thin & Crispy', Dip: 'Ranch' }),
    ],
    [
      'the deal with a promo code as well',
      () => dealOrder({}, { couponcode: 'SAVE5', discount: 5 }),
    ],
    [
      'the deal delivered, no charge stored',
      () =>
        dealOrder(
          {},
          { ordertype: 'Delivery', deliveryaddress: '1100 E 5th St', deliveryzip: '78702' },
        ),
    ],
    [
      "the deal delivered with the zip's charge stored",
      () =>
        dealOrder(
          {},
          {
            ordertype: 'Delivery',
            deliveryCharge: 2.99,
            deliveryaddress: '1100 E 5th St',
            deliveryzip: '78702',
          },
        ),
    ],
  ];

  // One order goes through all three steps unchanged, so a rule that differs between validating,
  // placing and paying shows up as a failure in the later step.
  test.each(cases)("%s: validated, placed and paid with the app's total", async (_name, make) => {
    const { order, grandTotal } = make();
    const validation = await validate(order);
    // The answer's body is passed as the assertion message, so a failing case prints the service's
    // reason instead of only a status number.
    expect(validation.status, JSON.stringify(validation.body)).toBe(200);
    expect(validation.body.valid).toBe(true);
    // Both totals are turned into whole cents before they are compared, because sums of dollar
    // amounts in floating point can differ in the last digits while meaning the same price.
    expect(Math.round(validation.body.ordertotal * 100)).toBe(
      Math.round(Number(grandTotal.toFixed(2)) * 100),
    );

    const placed = await place(order);
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    expect(placed.body.id).toEqual(expect.any(Number));

    // The amount paid is the app's own grandTotal and not the figure from the validation, so the
    // payment also tests that both sides agree.
    const paid = await t.call({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, grandTotal),
    });
    expect(paid.status).toBe(200);
    expect(paid.body.result).toMatchObject({ authcode: 'a0000' });
  });

  test("the stored order keeps the service's amounts and the priced lines", async () => {
    const line = cartLine(item(201), ['Large 14"', ['Pepperoni', 'left only']], 2);
    const { order } = checkout([line], { tip: '1.10' });
    const placed = await place(order);
    // Reads the row straight from the database, since the amounts are kept there in cents. The
    // total is 3298 + 272 + 110 = 3680, and paid_at is null because this card order has been
    // placed but not paid.
    const stored = await t.database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', placed.body.id)
      .executeTakeFirstOrThrow();
    // (9.99 + 5.50 + 1.00) × 2 = 32.98; tax 8.25% = 2.72
    expect(stored).toMatchObject({
      subtotal_cents: 3298,
      tax_cents: 272,
      tip_cents: 110,
      total_cents: 3680,
      paid_at: null,
    });
    const lines = await t.database.db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', placed.body.id)
      .execute();
    expect(lines).toHaveLength(1);
    // The unit price includes the choices: 999 + 550 + 100 = 1649 cents, and two of them make
    // 3298.
    expect(lines[0]).toMatchObject({ quantity: 2, unit_cents: 1649, total_cents: 3298 });
    // The options are stored as JSON text, so they are parsed first. The check looks for the one
    // topping among them, whatever its position, and 100 cents is its price for half a pizza.
    expect(JSON.parse(lines[0].options_json)).toContainEqual({
      choicegroup: 'Toppings',
      choicename: 'Pepperoni',
      choicepreference: 'left only',
      priceCents: 100,
    });
  });

  test("an order with a location key is the location's, and uses its delivery zones", async () => {
    const { order } = checkout([water()], {
      ordertype: 'Delivery',
      deliveryCharge: 1.99,
      deliveryaddress: '2300 E Riverside Dr',
      deliveryzip: '78741',
    });
    // Sent without the Riverside key, the same order is refused, so a charge of 1.99 to 78741 is
    // accepted only under that location's zones. This shows that the key, not the order's content,
    // picks the location.
    expect((await validate(order)).status).toBe(400);
    const placed = await place(order, { key: RIVERSIDE_KEY });
    expect(placed.status).toBe(200);
    const stored = await t.database.db
      .selectFrom('orders')
      .select('location_id')
      .where('id', '=', placed.body.id)
      .executeTakeFirstOrThrow();
    expect(stored.location_id).toBe(2);
  });
});

describe('wrong orders are refused with a message for the customer', () => {
  // Changes the line before checkout builds the order from it, while withOrder changes the
  // finished order. Use this one for faults inside a line, and withOrder for faults in fields that
  // checkout itself fills in, such as taxamount.
  const withLine = (change: (line: Record<string, any>) => void, options?: OrderOptions) => () => {
    const line = margherita() as Record<string, any>;
    change(line);
    return checkout([line], options).order;
  };
  // A case whose fault can be given as a checkout option passes a change that does nothing. The
  // others alter or delete a field afterwards, which leaves the remaining fields as checkout
  // computed them.
  const withOrder =
    (change: (order: Record<string, any>) => void, options?: OrderOptions) => () => {
      const { order } = checkout([margherita()], options);
      change(order);
      return order;
    };
  // Calls dealOrder anew each time the case runs, so dropping an item or raising a quantity here
  // leaves the shared coupon record alone.
  const withDeal = (change: (order: Record<string, any>) => void) => () => {
    const { order } = dealOrder();
    change(order);
    return order;
  };

  // Each entry has a name, a function that makes the order and a pattern for the message. Checking
  // the message matters because a status of 400 alone would also pass when the order was refused
  // for some other reason.
  const wrong: Array<[string, () => Record<string, unknown>, RegExp]> = [
    ['no items', () => checkout([]).order, /no items/],
    ['an unknown item', withLine((l) => (l.menuitemid = 999)), /no longer on our menu/],
    [
      'an item id that is not a number',
      withLine((l) => (l.menuitemid = 'abc')),
      /no longer on our menu/,
    ],
    [
      'a lower item price',
      withLine((l) => {
        l.itemprice = 1;
        // The line total follows the false price, 1 + 3 = 4, so the line still adds up and the
        // refusal has to come from the comparison with the menu price.
        l.itemTotalPrice = 1 + l.extraItemsPrice;
      }),
      /price of Margherita is \$11\.99/,
    ],
    ['an unknown choice', withLine((l) => (l.options[0].choiceid = 1)), /no longer offered/],
    [
      'a choice of another item',
      withLine((l) => (l.options[0].choicegroupid = 1021)),
      /no longer offered/,
    ],
    [
      'a cheaper choice',
      withLine((l) => {
        // Takes the $3.00 of Medium 12" out of the choice, the line total and the extras together.
        // The line then adds up to 11.99, and only the choice's own price is wrong.
        l.options[0].itemchoiceprice = 0;
        l.itemTotalPrice -= 3;
        l.extraItemsPrice -= 3;
      }),
      /price of Medium 12" on Margherita is \$3\.00/,
    ],
    [
      'two sizes',
      () => {
        // The screen's radio buttons keep one size: the second is added by hand.
        const line = cartLine(item(101), ['Medium 12"']) as Record<string, any>;
        // The first choice group of this item is its Size. The non-null assertion means the case
        // breaks with an error if the menu no longer has a Small 10".
        const small = item(101).choicegroups[0].choices.find((c) => c.name === 'Small 10"')!;
        line.options.unshift({
          ...optionNamed(line, 'Medium 12"'),
          choiceid: small.id,
          choicename: small.name,
          itemchoiceprice: small.price,
        });
        // The second size is charged for as well, so the order is refused for having two sizes and
        // not for a sum that is off.
        line.itemTotalPrice += small.price;
        line.extraItemsPrice += small.price;
        return checkout([line]).order;
      },
      /only one Size/,
    ],
    [
      'a topping at the wrong placement price',
      () => {
        const line = cartLine(item(201), [['Pepperoni', 'left only']]) as Record<string, any>;
        // The option keeps its left-only price of 1.00 while its placement now says whole, which
        // costs 1.75. The price therefore has to be looked up by placement, not by topping alone.
        optionNamed(line, 'Pepperoni').choicepreference = 'whole';
        return checkout([line]).order;
      },
      /Pepperoni \(whole\) on Build Your Own Pizza is \$1\.75/,
    ],
    [
      'a placement on a plain extra',
      () => {
        const line = cartLine(item(201), ['Garlic Butter Crust']) as Record<string, any>;
        // This choice has no placements to choose from, so a placement is refused whatever its
        // price.
        optionNamed(line, 'Garlic Butter Crust').choicepreference = 'left only';
        return checkout([line]).order;
      },
      /can't be placed/,
    ],
    [
      'a placement that is not left, whole or right',
      () => {
        const line = cartLine(item(201), [['Pepperoni', 'whole']]) as Record<string, any>;
        optionNamed(line, 'Pepperoni').choicepreference = 'middle';
        return checkout([line]).order;
      },
      /can't be placed "middle"/,
    ],
    [
      'a choice picked twice',
      withLine((l) => {
        // The first option is the Medium 12" size, so the copy breaks two rules at once: the same
        // choice twice, and two choices in a group that allows one. The pattern accepts either
        // message, so the order of the two checks is left open.
        l.options.push({ ...l.options[0] });
        l.itemTotalPrice += 3;
        l.extraItemsPrice += 3;
      }),
      /picked twice|only one Size/,
    ],
    ['quantity 0', withLine((l) => (l.quantity = 0)), /from 1 to 20/],
    ['quantity 21', withLine((l) => (l.quantity = 21)), /from 1 to 20/],
    [
      'a line total that does not add up',
      withLine((l) => (l.itemTotalPrice += 0.01)),
      /doesn't add up/,
    ],
    [
      'option quantities unlike the line',
      withLine((l) => {
        // Only the line's quantity and total are doubled, 14.99 to 29.98, and the options keep the
        // quantity they had. The sum is right, so the mismatch between line and options is what
        // gets refused.
        l.quantity = 2;
        l.itemTotalPrice *= 2;
      }),
      /quantities/,
    ],
    [
      'a pizza with no size and no crust',
      withLine((l) => {
        // Removes the choices together with their cost, which brings the line down to the bare
        // 11.99. The missing required groups are then the only thing left to complain about, and
        // the message has to name both.
        l.options = [];
        l.itemTotalPrice = l.itemprice;
        delete l.extraItemsPrice;
      }),
      /Please choose the Size and Crust for Margherita/,
    ],
    [
      'a pizza without its crust',
      withLine((l) => (l.options = l.options.filter((o: any) => o.choicegroup !== 'Crust'))),
      /Please choose the Crust for Margherita/,
    ],
    [
      'an iced tea without its sweetness',
      () => checkout([cartLine(item(703), [])]).order,
      /Please choose the Sweetness for Iced Tea/,
    ],
    ['a line without a quantity', withLine((l) => delete l.quantity), /how many of Margherita/],
    ['a quantity that is no whole number', withLine((l) => (l.quantity = 1.5)), /integer/],
    [
      'a deal item twenty times',
      withDeal((o) => (o.orderitems[0].quantity = 20)),
      /Family Night Bundle deal holds one Large/,
    ],
    [
      'a deal choice twice over',
      withDeal((o) => (o.orderitems[0].options[0].quantity = 2)),
      /deal holds one/,
    ],
    ['a phone of nine digits', withOrder((o) => (o.phone = '555123456')), /10 digit phone/],
    ['a phone with dashes', withOrder((o) => (o.phone = '555-123-45')), /10 digit phone/],
    ['no phone', withOrder((o) => delete o.phone), /10 digit phone/],
    [
      'an order mode the location lacks',
      withOrder((o) => (o.ordertype = 'Dine-in')),
      /Pickup or Delivery/,
    ],
    ['no order mode', withOrder((o) => delete o.ordertype), /Pickup or Delivery/],
    [
      'a pickup time not offered',
      withOrder((o) => (o.pickuptime = '5 minutes')),
      /doesn't offer pickup in "5 minutes"/,
    ],
    [
      'a delivery time for pickup',
      withOrder((o) => (o.pickuptime = '1 hour 30 minutes')),
      /doesn't offer pickup/,
    ],
    [
      'a zip not served',
      withOrder(() => undefined, {
        ordertype: 'Delivery',
        deliveryCharge: 2.99,
        deliveryaddress: '1 Main St',
        deliveryzip: '78745',
      }),
      /doesn't deliver to 78745/,
    ],
    [
      'a delivery without an address',
      withOrder(() => undefined, {
        ordertype: 'Delivery',
        deliveryCharge: 2.99,
        deliveryaddress: ' ',
        deliveryzip: '78702',
      }),
      /delivery address/,
    ],
    [
      "a delivery charge below the zip's",
      withOrder(() => undefined, {
        ordertype: 'Delivery',
        deliveryCharge: 1,
        deliveryaddress: '1 Main St',
        deliveryzip: '78702',
      }),
      /delivery charge to 78702 is \$2\.99/,
    ],
    [
      "a delivery without the zip's charge",
      withOrder(() => undefined, {
        ordertype: 'Delivery',
        deliveryaddress: '1 Main St',
        deliveryzip: '78702',
      }),
      /delivery charge to 78702 is \$2\.99/,
    ],
    [
      'a pickup with a delivery charge',
      withOrder(() => undefined, { deliveryCharge: 2.99 }),
      /pickup order has no delivery charge/,
    ],
    ['a negative tip', withOrder(() => undefined, { tip: '-1.00' }), /can't be negative/],
    [
      'a tip with three decimals',
      withOrder(() => undefined, { tip: '1.255' }),
      /dollars and cents/,
    ],
    ['a tip that is not a number', withOrder(() => undefined, { tip: 'lots' }), /tip as an amount/],
    ['a tip above $500', withOrder(() => undefined, { tip: '500.01' }), /at most \$500\.00/],
    [
      'a lower tax',
      withOrder((o) => (o.taxamount = Number(o.taxamount) - 0.01)),
      /tax on your order is \$1\.24/,
    ],
    ['no tax', withOrder((o) => delete o.taxamount), /tax on your order/],
    [
      'a discount without a code',
      withOrder(() => undefined, { discount: 1 }),
      /discount without its promo code/,
    ],
    [
      'an unknown promo code',
      withOrder(() => undefined, { couponcode: 'FREEPIZZA', discount: 1 }),
      /FREEPIZZA is not valid/,
    ],
    [
      'a promo code of another phone',
      withOrder(() => undefined, { couponcode: 'WELCOME10', discount: 1.5, phone: '2125550100' }),
      /not valid for the phone number 2125550100/,
    ],
    [
      'a promo code under its minimum',
      withOrder(() => undefined, { couponcode: 'SAVE5', discount: 5 }),
      /needs an order of \$25\.00 or more/,
    ],
    [
      'a discount larger than the code gives',
      withOrder(() => undefined, { couponcode: 'WELCOME10', discount: 5 }),
      /discount of WELCOME10 on this order is \$1\.50/,
    ],
    [
      "a deal's code used as a promo code",
      withOrder(() => undefined, { couponcode: 'FAMILYNIGHT', discount: 0 }),
      /FAMILYNIGHT is not valid/,
    ],
    [
      'an e-mail address that is not one',
      withOrder((o) => (o.emailaddress = 'sam at home')),
      /valid e-mail/,
    ],
    [
      'a deal item renamed',
      withDeal((o) => (o.orderitems[0].itemname = 'Huge Pizza')),
      /Family Night Bundle deal has changed/,
    ],
    [
      'a deal item cheaper',
      withDeal((o) => (o.orderitems[2].itemprice = 0.99)),
      /deal has changed/,
    ],
    ['a deal item dropped', withDeal((o) => o.orderitems.pop()), /deal has changed/],
    [
      'a deal pick not offered',
      withDeal((o) => (o.orderitems[0].options[1].choicename = 'Lobster')),
      /offered Topping choices/,
    ],
    ['a deal total changed', withDeal((o) => (o.ordertotal = 9.99)), /deal has changed/],
    [
      'a deal at another location',
      withDeal((o) => (o.locationid = 3)),
      /served by another location/,
    ],
    ['an unknown deal', withDeal((o) => (o.couponordercode = 'GONE')), /no longer available/],
    [
      "a deal's item in a cart",
      () =>
        checkout([margherita(), { ...structuredClone(family.orderitems[2]), itemTotalPrice: 3.99 }])
          .order,
      /can't be ordered with other items/,
    ],
  ];

  test.each(wrong)('%s', async (_name, make, message) => {
    const order = make();
    // Placing an order must apply the same rules as validating it, because a client can skip the
    // validation. Each wrong order therefore has to get the same kind of refusal from both paths.
    for (const path of ['/v1/app/validateorder', '/v1/app/order']) {
      const answer = await t.call({ path, body: { paymentmode: 'card', ...order } });
      expect(answer.status, `${path} ${JSON.stringify(answer.body)}`).toBe(400);
      expect(answer.body.message).toMatch(message);
    }
  });

  test('order prices again: a price changed after the validation is refused once the catalogue is read anew', async () => {
    // A service of its own, because the test changes a price that other tests rely on. The short
    // cache time keeps the wait below small.
    const fresh = await startTestApp({ settings: { catalogueCacheMs: 50 } });
    try {
      const bottle = (await fresh.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
      const { order } = checkout([cartLine(bottle, [])]);
      // Validating first shows that the order was right at the old price, so the later refusal can
      // only come from the change.
      expect((await fresh.call({ path: '/v1/app/validateorder', body: order })).status).toBe(200);
      // The price is changed in the database behind the service's back, so the service learns of
      // it when it next reads the catalogue.
      await fresh.database.db
        .updateTable('menu_items')
        .set({ price_cents: 209 })
        .where('id', '=', 704)
        .execute();
      // Waits 80 ms, longer than the 50 ms the catalogue is cached. If the cache time above is
      // raised, this wait must grow with it, or the order may still be priced from the old
      // catalogue.
      await new Promise((done) => setTimeout(done, 80));
      const placed = await fresh.call({
        path: '/v1/app/order',
        body: { ...order, paymentmode: 'card' },
      });
      expect(placed.status).toBe(400);
      expect(placed.body.message).toMatch(/Bottled Water is \$2\.09/);
    } finally {
      await fresh.close();
    }
  });
});

describe('payment methods and the customer of an order', () => {
  // The last column is the expected status. Cash is accepted for pickup but refused for delivery,
  // so a new delivery case that should succeed needs to pay by card.
  test.each([
    ['cash for pickup', 'cash', {}, 200],
    ['no payment method', null, {}, 400],
    ['an unknown method', 'bitcoin', {}, 400],
    [
      'cash for delivery (only the first method is offered)',
      'cash',
      {
        ordertype: 'Delivery',
        deliveryCharge: 2.99,
        deliveryaddress: '1 Main St',
        deliveryzip: '78702',
      },
      400,
    ],
  ] as Array<[string, string | null, OrderOptions, number]>)(
    '%s answers %i',
    async (_name, paymentmode, options, status) => {
      const { order } = checkout([water()], options);
      const answer = await t.call({ path: '/v1/app/order', body: { ...order, paymentmode } });
      expect(answer.status).toBe(status);
      if (status !== 200) expect(answer.body.message).toMatch(/pay/i);
    },
  );

  test("an order carrying customerid needs that customer's session", async () => {
    const login = { body: await t.logIn(DEMO_CUSTOMER_PHONE) };
    const other = { body: await t.signUp({ username: '2125550111', firstname: 'Pat' }) };
    const { order, grandTotal } = checkout([margherita(), margherita(), margherita()]);
    const mine = { ...order, customerid: login.body.id };

    // Tries no session, a made-up token and the valid session of another customer. The last one
    // shows that being logged in is not enough: the session must belong to the customerid on the
    // order.
    for (const token of [undefined, 'x'.repeat(43), other.body.sessiontoken]) {
      const refused = await place(mine, { token });
      expect(refused.status).toBe(401);
      expect(refused.body.message).toMatch(/log in again/);
    }

    // Read after the refused attempts and before the accepted order, so the difference in points
    // comes from the one order that is placed and paid below.
    const before = (
      await t.call({
        path: '/v1/app/myrewards',
        query: [['id', String(login.body.id)]],
        token: login.body.sessiontoken,
      })
    ).body;
    const placed = await place(mine, { token: login.body.sessiontoken });
    expect(placed.status).toBe(200);
    // Despite its name, this is the answer to an attempt to pay with another customer's session.
    // The order stays payable afterwards, as the next call with the right session shows.
    const unpaid = await t.call({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, grandTotal),
      token: other.body.sessiontoken,
    });
    expect(unpaid.status).toBe(401);
    expect(unpaid.body.message).toBe('Please log in again to pay for this order.');
    await t.call({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, grandTotal),
      token: login.body.sessiontoken,
    });
    const after = (
      await t.call({
        path: '/v1/app/myrewards',
        query: [['id', String(login.body.id)]],
        token: login.body.sessiontoken,
      })
    ).body;
    // Seeded paid orders: $43.96; this one 3 × (11.99 + 3.00) = $44.97; one point per whole dollar.
    expect(before.points).toBe(43);
    // Points are rounded down on the sum of the orders, not order by order: 43.96 + 44.97 = 88.93
    // gives 88, whereas 43 + 44 would give 87. The figures also depend on no other test paying an
    // order for the demo customer on this service.
    expect(after.points).toBe(88);
    expect(after.info).toMatchObject({ field1: 88, field2: 100 });
  });
});

describe('applycoupon', () => {
  // The request body is the bare list of lines, with the code in the query. The last column is the
  // discount in dollars when the code is accepted and a pattern for the message when it is
  // refused.
  test.each([
    ['WELCOME10', () => [margherita(), water()], 200, 1.7],
    ['welcome10', () => [margherita()], 200, 1.5],
    ['SAVE5', () => [margherita(), margherita()], 200, 5],
    ['PIZZAPARTY20', () => [cartLine(item(201), ['X-Large 16"'], 3)], 200, 10.49],
    ['SAVE5', () => [margherita()], 400, /needs an order of \$25\.00/],
    ['NOPE', () => [margherita()], 400, /NOPE is not valid/],
    ['WELCOME10', () => [], 400, /no items/],
    ['WELCOME10', () => [{ ...margherita(), itemprice: 0.5 }], 400, /price of Margherita/],
  ] as Array<[string, () => unknown[], number, number | RegExp]>)(
    '%s on the lines answers %i',
    async (code, lines, status, expected) => {
      const answer = await t.call({
        path: '/v1/app/applycoupon',
        query: [['id', code]],
        body: lines(),
      });
      expect(answer.status).toBe(status);
      // The type of the expected value decides which part of the answer is checked, so a refused
      // case must give a pattern and not a number.
      if (typeof expected === 'number') expect(answer.body.couponamount).toBe(expected);
      else expect(answer.body.message).toMatch(expected);
    },
  );

  test("a deal's items take a promo code on the deal's total", async () => {
    const { order } = dealOrder();
    const answer = await t.call({
      path: '/v1/app/applycoupon',
      query: [['id', 'WELCOME10']],
      body: order.orderitems,
    });
    expect(answer.status).toBe(200);
    // The discount is 10% of the deal's total price, rounded to the cent, although only the deal's
    // items are sent and not that total.
    expect(answer.body.couponamount).toBe(3);
  });
});

describe('the tax table shared with the app', () => {
  let taxed: TestApp;
  /** Each case's lines become menu items of their own, priced as the table says. */
  const itemOf = new Map<string, ItemRecord>();

  beforeAll(async () => {
    // With a cache time of 0 the service sees the items inserted below, although they are added
    // after it has started.
    taxed = await startTestApp({ settings: { catalogueCacheMs: 0 } });
    // Prices are made unique first, so cases that share a price share one menu item and no id is
    // inserted twice.
    const prices = [...new Set(TAX_CASES.flatMap((c) => c.lines.map((l) => l.price)))];
    for (const [index, price] of prices.entries()) {
      // Ids from 9000 and positions from 900 keep these rows apart from the seeded menu. The price
      // is rounded to cents because the multiplication can fall just short: 19.99 × 100 is
      // 1998.9999999999998 in floating point.
      await taxed.database.db
        .insertInto('menu_items')
        .values({
          id: 9000 + index,
          category_id: 1,
          position: 900 + index,
          itemname: `Boundary item ${price}`,
          price_cents: Math.round(price * 100),
          shortdescription: '',
          longdescription: '',
          notes: '',
          list_notes: '',
          available: 1,
        })
        .execute();
      const answer = await taxed.call({
        path: '/v1/app/item',
        query: [['id', String(9000 + index)]],
      });
      // The key is the price written as text, and the tests look items up the same way, so both
      // sides must keep using String(price).
      itemOf.set(String(price), answer.body);
    }
  });
  afterAll(() => taxed.close());

  test.each(TAX_CASES)('$name', async (taxCase) => {
    // Lines carry no choices, so the subtotal is just price times quantity and the rounding of the
    // tax is what each case puts to the test.
    const lines = taxCase.lines.map((l) => cartLine(itemOf.get(String(l.price))!, [], l.quantity));
    const { order, grandTotal } = checkout(lines, { taxRate: taxCase.rate });
    const validation = await taxed.call({ path: '/v1/app/validateorder', body: order });
    expect(validation.status, JSON.stringify(validation.body)).toBe(200);
    // The answer gives dollars while the table holds cents, hence the division by 100. The stored
    // row further down is compared in cents directly.
    expect(validation.body).toMatchObject({
      subtotal: taxCase.subtotalCents / 100,
      taxamount: taxCase.taxCents / 100,
      ordertotal: grandTotal,
    });
    const placed = await taxed.call({
      path: '/v1/app/order',
      body: { ...order, paymentmode: 'cash' },
    });
    const stored = await taxed.database.db
      .selectFrom('orders')
      .select(['subtotal_cents', 'tax_cents'])
      .where('id', '=', placed.body.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ subtotal_cents: taxCase.subtotalCents, tax_cents: taxCase.taxCents });
  });

  test('a tax a cent off is refused, naming the right one', async () => {
    // Finds the case by its subtotal of $44,980.00, whose tax at 8.25% is exactly $3,710.85. If
    // that case is taken out of the table, this test fails with an error on the next line.
    const big = TAX_CASES.find((c) => c.subtotalCents === 4_498_000)!;
    const lines = big.lines.map((l) => cartLine(itemOf.get(String(l.price))!, [], l.quantity));
    const { order } = checkout(lines);
    // One cent below, one cent above and 33 cents below the right tax. The service must allow no
    // tolerance in either direction, even on a large order.
    for (const taxamount of [3710.84, 3710.86, 3710.52]) {
      const answer = await taxed.call({
        path: '/v1/app/validateorder',
        body: { ...order, taxamount },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/tax on your order is \$3,710\.85/);
    }
  });
});

describe('the placed order says when it should be ready or delivered', () => {
  // A Tuesday, 6 pm in Austin: every demo location is open. The service's clock is this one.
  let clock = new Date('2026-06-16T23:00:00.000Z');
  let timed: TestApp;
  beforeAll(async () => {
    // The service asks for the time through a function that reads the variable on each call, so
    // assigning a new date to clock moves the service's time without a restart.
    timed = await startTestApp({ now: () => clock, settings: { hoursClockStart: undefined } });
  });
  afterAll(() => timed.close());

  const delivery: OrderOptions = {
    ordertype: 'Delivery',
    deliveryCharge: 2.99,
    deliveryaddress: '1100 E 5th St',
    deliveryzip: '78702',
  };
  // Gives the time as ISO text, the same form as readyby, so the two can be compared as plain
  // strings.
  const minutesAfter = (start: Date, minutes: number) =>
    new Date(start.getTime() + minutes * 60_000).toISOString();

  // The number is the minutes from now until the order should be ready or delivered. At 23:00 UTC,
  // pickup as soon as possible gives 23:15, and delivery in 1 hour 30 minutes gives 00:30 the next
  // day.
  test.each([
    ['pickup ASAP: the soonest pickup time offered', 'cash', {}, 15],
    ['pickup in 45 minutes', 'cash', { pickuptime: '45 minutes' }, 45],
    ['delivery ASAP: the soonest delivery time offered', 'card', delivery, 45],
    ['delivery in 1 hour 30 minutes', 'card', { ...delivery, pickuptime: '1 hour 30 minutes' }, 90],
  ] as Array<[string, string, OrderOptions, number]>)(
    '%s',
    async (_name, paymentmode, options, minutes) => {
      const { order } = checkout([water()], options);
      const placed = await timed.call({ path: '/v1/app/order', body: { ...order, paymentmode } });
      expect(placed.status, JSON.stringify(placed.body)).toBe(200);
      // Can be compared exactly because the clock stands still between placing the order and this
      // line. With the real time, the two could differ by milliseconds.
      expect(placed.body.readyby).toBe(minutesAfter(clock, minutes));
    },
  );

  test('a card order paid later counts from its payment; a declined payment says no time', async () => {
    const { order, grandTotal } = checkout([water()], { pickuptime: '30 minutes' });
    const placed = await timed.call({
      path: '/v1/app/order',
      body: { ...order, paymentmode: 'card' },
    });
    // Keeps the moment of placing, since clock is about to be replaced. The old Date object itself
    // is not changed, so this value stays valid.
    const placedAt = clock;
    expect(placed.body.readyby).toBe(minutesAfter(placedAt, 30));
    // Moves the service on by seven minutes: the order was placed at 23:00 for 23:30, and a
    // payment at 23:07 moves that to 23:37. The clock is not set back afterwards, so a test added
    // below would start at the later time.
    clock = new Date(placedAt.getTime() + 7 * 60_000);
    const declined = await timed.call({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, grandTotal, { accountnumber: TEST_CARDS.declined }),
    });
    // A declined card still gets a normal answer with a result, so the outcome must be read from
    // authcode. The missing readyby keeps the app from promising a time for an order that is not
    // paid.
    expect(declined.body.result.authcode).not.toBe('a0000');
    expect(declined.body.result.readyby).toBeUndefined();
    const paid = await timed.call({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, grandTotal),
    });
    // The same order is paid after the decline, so a failed attempt does not close it. The 30
    // minutes are counted from the new clock, which tells this apart from the time given at
    // placing.
    expect(paid.body.result).toMatchObject({ authcode: 'a0000', readyby: minutesAfter(clock, 30) });
  });
});
