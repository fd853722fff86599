/*
 * Exercises the service's HTTP routes against the demo seed: brand and locations, menu, coupons,
 * device registration, API keys, images and the map routes. One app is started for the whole file
 * and shared by the tests, so what a test stores, such as a customer or a device, stays for those
 * after it; the test that alters the menu starts an app of its own. Requests mostly go through the
 * app's `call` helper, while pictures are fetched by injecting a URL, since their bytes and
 * headers matter. Expected ids, prices and zips come from the seed, so a change to the demo data
 * has to be made here as well.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ENTITY_ID } from '../../config/demo-brand.ts';
import {
  DEMO_BRAND_KEY,
  DEMO_CUSTOMER_PHONE,
  HILLCREST_KEY,
  RIVERSIDE_KEY,
  startTestApp,
  type TestApp,
} from './support.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('brand and locations', () => {
  test('info answers the brand, its notice and the three main-menu entries', async () => {
    // The user id is the text 'null', not an absent value, and must not keep the brand from being
    // answered.
    const { status, body } = await t.call({ path: '/v1/app/info', query: [['userid', 'null']] });
    expect(status).toBe(200);
    expect(body.id).toBe(DEMO_ENTITY_ID);
    expect(body.info.name).toBe('Kelvora Pizza');
    expect(body.info.notes).not.toBe('');
    expect(
      body.mainmenu.map((entry: { shortdescription: string }) => entry.shortdescription),
    ).toEqual(['Order Now', 'My Rewards', 'Coupons']);
  });

  test('sortedlocations lists the main location first from 0,0 and the nearest first from a position', async () => {
    // The position 0,0 counts as no position, so the main location leads instead of whichever lies
    // nearest to that point.
    const fromZero = await t.call({
      path: '/v1/app/sortedlocations',
      query: [
        ['latitude', '0'],
        ['longitude', '0'],
      ],
    });
    expect(fromZero.status).toBe(200);
    expect(fromZero.body.map((l: { id: number }) => l.id)).toEqual([1, 2, 3]);
    const first = fromZero.body[0];
    expect(first).toMatchObject({
      apikey: DEMO_BRAND_KEY,
      address: expect.any(String),
      city: 'Austin',
      state: 'TX',
      zipcode: '78701',
      phone: expect.stringMatching(/555/),
      hours: expect.any(String),
      info: {
        name: expect.stringContaining('Downtown'),
        shortdescription: expect.stringContaining('78701'),
      },
    });

    const nearHillcrest = await t.call({
      path: '/v1/app/sortedlocations',
      query: [
        ['latitude', '30.37'],
        ['longitude', '-97.73'],
      ],
    });
    // Just the first place is checked: the position is near Hillcrest, so location 3 moves ahead
    // of the main location.
    expect(nearHillcrest.body[0].id).toBe(3);
  });

  test('location answers the order settings the app stores', async () => {
    const { status, body } = await t.call({
      path: '/v1/app/location',
      query: [['id', '2']],
      key: RIVERSIDE_KEY,
    });
    expect(status).toBe(200);
    expect(body.orderoptions.map((o: { value: string }) => o.value)).toEqual([
      'Pickup',
      'Delivery',
    ]);
    // The rate is a fraction, so 0.0825 means 8.25%. Tip options likewise carry 0.15 next to the
    // ready-made label '15%'.
    expect(body.taxrate).toBe(0.0825);
    expect(body.tipoptions[0]).toEqual({ percentage: 0.15, displaypercentage: '15%' });
    expect(body.paymentmethods).toEqual([
      { key: 'card', value: 'Credit Card' },
      { key: 'cash', value: 'Pay at Pickup' },
    ]);
    expect(body.pickupoptions[0]).toEqual({ key: 'ASAP', value: 'ASAP' });
    expect(body.deliveryoptions.length).toBeGreaterThan(1);
    expect(body.info.shortdescription).toContain('Riverside');
  });

  // A charge of 0 is answered both for free delivery and for a refusal, so `hasdelivery` has to
  // tell 78701 from 78745. A malformed zip gets a reason of its own, different from that of a
  // well-formed zip outside the area.
  test.each([
    ['78702', 'address given', true, 2.99, undefined],
    ['78701', 'free delivery', true, 0, undefined],
    ['78745', 'not served', false, 0, /doesn't deliver to 78745/],
    ['7870', 'not five digits', false, 0, /5-digit zip/],
    ["78702' OR '1'='1", 'SQL in the zip', false, 0, /5-digit zip/],
  ])('hasdelivery to %s (%s)', async (zip, _case, hasdelivery, deliverycharge, reason) => {
    // The address holds an apostrophe, a hash and an ampersand, characters that would cut or split
    // a query string if they were not encoded.
    const { status, body } = await t.call({
      path: '/v1/app/hasdelivery',
      query: [
        ['destinationzip', zip],
        ['destinationaddress', "12 O'Brien St #4 & Co"],
      ],
    });
    expect(status).toBe(200);
    expect(body.hasdelivery).toBe(hasdelivery);
    expect(body.deliverycharge).toBe(deliverycharge);
    // The reason must be absent when delivery is possible, not an empty text.
    if (reason) expect(body.reason).toMatch(reason);
    else expect(body.reason).toBeUndefined();
  });

  test('hasdelivery learns the location from the key, and needs an address only when one is sent', async () => {
    // One zip, two answers: 78741 costs 1.99 from Riverside, while the same request without
    // Riverside's key is refused further down. The location is never named in the query, so the
    // key has to supply it.
    const riverside = await t.call({
      path: '/v1/app/hasdelivery',
      query: [['destinationzip', '78741']],
      key: RIVERSIDE_KEY,
    });
    expect(riverside.body).toMatchObject({ hasdelivery: true, deliverycharge: 1.99 });
    const downtown = await t.call({
      path: '/v1/app/hasdelivery',
      query: [['destinationzip', '78741']],
    });
    expect(downtown.body.hasdelivery).toBe(false);
    // Leaving the address out is accepted, but one made of blanks counts as sent and empty. Zip
    // 78702 is served, so the refusal here comes from the address alone.
    const emptyAddress = await t.call({
      path: '/v1/app/hasdelivery',
      query: [
        ['destinationzip', '78702'],
        ['destinationaddress', '  '],
      ],
    });
    expect(emptyAddress.body).toMatchObject({
      hasdelivery: false,
      reason: 'Please enter your delivery address.',
    });
  });
});

describe('menu', () => {
  test('categories, the items of one and an item with its choice groups', async () => {
    const categories = await t.call({
      path: '/v1/app/categories',
      query: [['userid', 'undefined']],
    });
    expect(categories.status).toBe(200);
    expect(categories.body.length).toBeGreaterThanOrEqual(5);
    // This is an exact match, so a further field in a category or its info would fail here, unlike
    // the looser `toMatchObject` checks below.
    expect(categories.body[0]).toEqual({
      id: 1,
      info: { name: 'Specialty Pizzas', longdescription: expect.any(String) },
    });

    const items = await t.call({
      path: '/v1/app/items',
      query: [
        ['id', '1'],
        ['userid', 'undefined'],
      ],
    });
    expect(items.status).toBe(200);
    expect(items.body[0]).toMatchObject({
      id: 101,
      info: { name: 'Margherita', longdescription: expect.any(String), notes: expect.any(String) },
    });

    const item = await t.call({ path: '/v1/app/item', query: [['id', '101']] });
    expect(item.status).toBe(200);
    expect(item.body).toMatchObject({
      id: 101,
      itemname: 'Margherita',
      price: 11.99,
      shortdescription: expect.any(String),
    });
    const groups = item.body.choicegroups;
    const size = groups.find((g: { name: string }) => g.name === 'Size');
    expect(size.multiselect).toBe(false);
    // The preselected choice is the medium size, not the first or smallest one, so clients have to
    // go by `isselected`.
    expect(size.choices.find((c: { isselected: boolean }) => c.isselected).name).toBe('Medium 12"');
    const toppings = groups.find((g: { name: string }) => g.name === 'Toppings');
    expect(toppings.multiselect).toBe(true);
    // The three numbered fields are texts with two decimals, not numbers, and must keep that form.
    expect(toppings.choices[0]).toMatchObject({
      name: 'Pepperoni',
      preferences: expect.any(Array),
      udfield1: '1.00',
      udfield2: '1.75',
      udfield3: '1.00',
    });
    const extras = groups.find((g: { name: string }) => g.name === 'Extras');
    // Fields that don't apply are left out altogether: extras have no `preferences` key, not an
    // empty list, and sizes have no `udfield1`.
    expect(extras.choices[0]).not.toHaveProperty('preferences');
    expect(size.choices[0]).not.toHaveProperty('udfield1');
  });

  // The starting price is what the item costs with its cheapest permitted choices, and
  // `pricevaries` tells whether a choice can raise it. A required choice alone doesn't: the iced
  // tea's are all free, so it stays at 2.79, while the fountain drink starts at 2.49 and has a
  // dearer size.
  test.each([
    ['Margherita: a free smallest size, priced sizes and toppings', '1', 101, 11.99, true],
    ['Mozzarella Sticks: no choices', '5', 503, 7.49, false],
    ['Iced Tea: a required choice, all free', '7', 703, 2.79, false],
    ['Fountain Drink: a dearer size', '7', 701, 2.49, true],
  ])('the list names the starting price: %s', async (_case, category, id, from, varies) => {
    const items = await t.call({
      path: '/v1/app/items',
      query: [
        ['id', category],
        ['userid', 'undefined'],
      ],
    });
    expect(items.body.find((item: { id: number }) => item.id === id)).toMatchObject({
      startingprice: from,
      pricevaries: varies,
    });
  });

  // Walks the menu as a client would, from categories to items to each item's detail, and fetches
  // each picture at the address built from the brand id and the listed path.
  test("every demo item has a picture the service serves, its allergens and (but the iced tea's) its calories", async () => {
    const categories = (
      await t.call({ path: '/v1/app/categories', query: [['userid', 'undefined']] })
    ).body;
    // A set counts a picture shared by several items once, so the final check asks for at least
    // twenty different pictures, not twenty items.
    const pictures = new Set<string>();
    for (const category of categories) {
      const items = await t.call({
        path: '/v1/app/items',
        query: [
          ['id', String(category.id)],
          ['userid', 'undefined'],
        ],
      });
      for (const listed of items.body) {
        // The listed path is relative and limited to lower-case letters, digits and hyphens below
        // `items/`; the brand's folder is added when it is requested.
        expect(listed.image).toMatch(/^items\/[a-z0-9-]+\.png$/);
        pictures.add(listed.image);
        const picture = await t.app.inject({ url: `/images/${DEMO_ENTITY_ID}/${listed.image}` });
        // Comparing the path together with the status makes a failure name the picture that was
        // not served.
        expect([listed.image, picture.statusCode]).toEqual([listed.image, 200]);
        expect(picture.headers['content-type']).toBe('image/png');
        const item = (await t.call({ path: '/v1/app/item', query: [['id', String(listed.id)]] }))
          .body;
        // An empty list passes as well: an item without allergens still says so, which differs
        // from one whose allergens are unknown and whose field is absent.
        expect(item.allergens).toEqual(expect.any(Array));
        // Unknown calories are left out of the answer, since 0 would read as a real value.
        if (item.itemname === 'Iced Tea') expect(item).not.toHaveProperty('calories');
        else expect(item.calories).toEqual(expect.any(Number));
      }
    }
    expect(pictures.size).toBeGreaterThanOrEqual(20);
    const margherita = (await t.call({ path: '/v1/app/item', query: [['id', '101']] })).body;
    expect(margherita).toMatchObject({ allergens: ['Milk', 'Wheat'], calories: 1560 });
  });

  test('an item the menu says nothing more of is answered without picture, allergens or calories', async () => {
    // A separate app keeps the emptied columns from reaching the other tests. With a cache time of
    // 0, the change made directly in the database shows in the next answer instead of a menu read
    // earlier.
    const fresh = await startTestApp({ settings: { catalogueCacheMs: 0 } });
    try {
      await fresh.database.db
        .updateTable('menu_items')
        .set({ image: null, allergens_json: null, calories: null })
        .where('id', '=', 503)
        .execute();
      const listed = (
        await fresh.call({
          path: '/v1/app/items',
          query: [
            ['id', '5'],
            ['userid', 'undefined'],
          ],
        })
      ).body.find((item: { id: number }) => item.id === 503);
      // A null column has to become a missing key; a key holding null would fail these checks.
      expect(listed).not.toHaveProperty('image');
      const item = (await fresh.call({ path: '/v1/app/item', query: [['id', '503']] })).body;
      expect(item).not.toHaveProperty('allergens');
      expect(item).not.toHaveProperty('calories');
    } finally {
      await fresh.close();
    }
  });

  test('the whole menu holds at least twenty items, each with a short description', async () => {
    const categories = (
      await t.call({ path: '/v1/app/categories', query: [['userid', 'undefined']] })
    ).body;
    let count = 0;
    for (const category of categories) {
      const items = await t.call({
        path: '/v1/app/items',
        query: [
          ['id', String(category.id)],
          ['userid', 'undefined'],
        ],
      });
      for (const item of items.body) expect(item.info.shortdescription).not.toBe('');
      count += items.body.length;
    }
    expect(count).toBeGreaterThanOrEqual(20);
  });

  // The cast keeps each row a pair of path and query, which TypeScript would otherwise widen to
  // arrays of mixed values that don't fit the test's parameters.
  test.each([
    [
      '/v1/app/items',
      [
        ['id', '99'],
        ['userid', 'undefined'],
      ],
    ],
    ['/v1/app/item', [['id', '99999']]],
    ['/v1/app/location', [['id', '99']]],
  ] as Array<[string, Array<[string, string]>]>)(
    '%s with an unknown id answers 404 with a message',
    async (path, query) => {
      const { status, body } = await t.call({ path, query });
      expect(status).toBe(404);
      expect(body.message).toEqual(expect.any(String));
    },
  );
});

describe('coupons and promo codes', () => {
  test('coupons lists the deals; couponorder answers the prepared order of a code in any case', async () => {
    const list = await t.call({ path: '/v1/app/coupons', query: [['userid', 'undefined']] });
    expect(list.status).toBe(200);
    expect(list.body.coupons.length).toBeGreaterThanOrEqual(2);
    expect(list.body.coupons[0]).toMatchObject({
      couponcode: 'FAMILYNIGHT',
      info: { name: expect.any(String), longdescription: expect.any(String) },
    });

    // The code is sent in lower case although the list shows it as FAMILYNIGHT, so the lookup has
    // to ignore case.
    const order = await t.call({ path: '/v1/app/couponorder', query: [['id', 'familynight']] });
    expect(order.status).toBe(200);
    expect(order.body).toMatchObject({ locationid: 1, ordertotal: 29.99 });
    const [pizza] = order.body.orderitems;
    expect(pizza).toMatchObject({
      itemname: 'Large One-Topping Pizza',
      itemprice: 13,
      notes: expect.any(String),
    });
    expect(pizza.options[1]).toMatchObject({
      choicegroup: 'Topping',
      choicename: 'Pepperoni',
      itemchoiceprice: 0,
      alloptions: expect.arrayContaining([{ name: 'Mushrooms' }]),
    });
    // The prepared order must add up: item prices plus the prices of their options give the 29.99
    // stated as its total. The comparison allows a tiny difference because adding decimal amounts
    // in floating point can miss the exact cent value.
    const sum = order.body.orderitems.reduce(
      (total: number, item: { itemprice: number; options: Array<{ itemchoiceprice: number }> }) =>
        total + item.itemprice + item.options.reduce((s, o) => s + o.itemchoiceprice, 0),
      0,
    );
    expect(sum).toBeCloseTo(order.body.ordertotal, 9);

    const unknown = await t.call({ path: '/v1/app/couponorder', query: [['id', 'NOSUCHDEAL']] });
    expect(unknown.status).toBe(404);
  });

  test("promocodes lists the codes bound to a phone number, only with that customer's session", async () => {
    const session = (await t.logIn(DEMO_CUSTOMER_PHONE)).sessiontoken;
    const other = (await t.signUp({ username: '2125550177' })).sessiontoken;
    // Three callers without the right session: none at all, another customer's valid one, and a
    // made-up token of 43 characters. All get status 200 with an empty list, the same answer as
    // for a number without codes, so the refusal doesn't reveal whether codes exist.
    for (const token of [undefined, other, 'x'.repeat(43)]) {
      const refused = await t.call({
        path: '/v1/app/promocodes',
        query: [['id', DEMO_CUSTOMER_PHONE]],
        token,
      });
      expect(refused).toMatchObject({ status: 200, body: { coupons: [] } });
    }
    const demo = await t.call({
      path: '/v1/app/promocodes',
      query: [['id', DEMO_CUSTOMER_PHONE]],
      token: session,
    });
    expect(demo.status).toBe(200);
    // Sorting both sides leaves the order of the codes open; only which ones are bound to the
    // number matters.
    expect(demo.body.coupons.map((c: { couponcode: string }) => c.couponcode).sort()).toEqual([
      'PIZZAPARTY20',
      'SAVE5',
      'WELCOME10',
    ]);
    // As ever: fields in their order, the minimum as a number.
    expect(demo.text).toContain(
      '{"couponcode":"SAVE5","info":{"name":"$5 off $25","longdescription":"$5 off orders of $25 or more."},"minimum":25}',
    );
    // Here the session matches the number asked for, so the empty list means that no codes are
    // bound, not that the request was refused.
    const unbound = await t.call({
      path: '/v1/app/promocodes',
      query: [['id', '2125550177']],
      token: other,
    });
    expect(unbound.body).toEqual({ coupons: [] });
  });

  test('the coupon order goes out as ever: fields in their order, amounts as numbers', async () => {
    const order = await t.call({ path: '/v1/app/couponorder', query: [['id', 'FAMILYNIGHT']] });
    // The raw text is matched because a parsed body compares equal whatever the order of its
    // fields.
    expect(order.text).toMatch(
      /^\{"couponordercode":"FAMILYNIGHT","locationid":1,"ordertotal":29\.99,"info":\{"name":"[^"]+","longdescription":"[^"]+"\},"orderitems":\[/,
    );
    // The closing brackets belong to the expected text, which makes the garlic knots the last item
    // and `orderitems` the last field of the order.
    expect(order.text).toContain(
      '{"itemname":"Garlic Knots (12)","notes":"With marinara for dipping","itemprice":3.99,' +
        '"options":[{"choicegroup":"Dip","choicename":"Marinara","alloptions":[{"name":"Marinara"},{"name":"Ranch"}],"itemchoiceprice":0,"quantity":1}],' +
        '"couponordercode":"FAMILYNIGHT","menuitemid":501,"quantity":1}]}',
    );
  });
});

describe('device registration', () => {
  test('a device is stored once per device id', async () => {
    const first = await t.call({
      path: '/v1/app/registerdevice',
      body: { deviceid: 'device-abc', devicename: 'android' },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ registered: true, created: true });
    // The same device id with another name updates the stored row: the answer is still
    // `registered`, but `created` turns false, and the later name wins.
    const again = await t.call({
      path: '/v1/app/registerdevice',
      body: { deviceid: 'device-abc', devicename: 'ios' },
    });
    expect(again.body).toMatchObject({ registered: true, created: false });
    // The table is read directly because the answers alone wouldn't show a second row stored for
    // the same device.
    const rows = await t.database.db
      .selectFrom('devices')
      .selectAll()
      .where('deviceid', '=', 'device-abc')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].devicename).toBe('ios');
  });
});

describe('keys', () => {
  // Routes that belong to the whole brand. A location's key is known to the service but not enough
  // here, so it gets 403, while a missing or unknown key gets 401.
  const brandOnly: Array<[string, 'GET' | 'POST', Array<[string, string]>, unknown]> = [
    ['/v1/app/info', 'GET', [['userid', 'null']], undefined],
    [
      '/v1/app/sortedlocations',
      'GET',
      [
        ['latitude', '0'],
        ['longitude', '0'],
      ],
      undefined,
    ],
    ['/v1/app/coupons', 'GET', [['userid', 'undefined']], undefined],
    ['/v1/app/couponorder', 'GET', [['id', 'FAMILYNIGHT']], undefined],
    ['/v1/app/registerdevice', 'POST', [], { deviceid: 'd-1', devicename: 'web' }],
    ['/v1/app/login', 'POST', [], { username: DEMO_CUSTOMER_PHONE }],
    ['/v1/app/registeruser', 'POST', [], { username: '2125550199' }],
    ['/v1//app/updateuser', 'POST', [], { firstname: 'X' }],
  ];
  // Routes that also accept a location's key. The bodies need not be acceptable, an empty cart for
  // instance, because the tests look only at how the key is judged. Both lists share one tuple
  // shape, so they can be joined for the 401 test.
  const anyKey: Array<[string, 'GET' | 'POST', Array<[string, string]>, unknown]> = [
    ['/v1/app/location', 'GET', [['id', '1']], undefined],
    ['/v1/app/hasdelivery', 'GET', [['destinationzip', '78702']], undefined],
    ['/v1/app/categories', 'GET', [['userid', 'undefined']], undefined],
    [
      '/v1/app/items',
      'GET',
      [
        ['id', '1'],
        ['userid', 'undefined'],
      ],
      undefined,
    ],
    ['/v1/app/item', 'GET', [['id', '101']], undefined],
    ['/v1/app/promocodes', 'GET', [['id', DEMO_CUSTOMER_PHONE]], undefined],
    ['/v1/app/validateorder', 'POST', [], { orderitems: [] }],
    ['/v1/app/applycoupon', 'POST', [['id', 'SAVE5']], []],
    ['/v1/app/order', 'POST', [], { orderitems: [] }],
    ['/v1/app/payment', 'POST', [], { orderId: 1, ordertotal: 1 }],
    ['/v1/app/myrewards', 'GET', [['id', '1']], undefined],
  ];

  test.each([...brandOnly, ...anyKey])(
    '%s refuses a missing or unknown key with 401',
    async (path, method, query, body) => {
      // The lower-case variant shows that keys are compared with regard to case, unlike coupon
      // codes. The key goes into the assertion's message, since one test covers four of them.
      for (const key of [null, '', 'NOT-A-KEY', DEMO_BRAND_KEY.toLowerCase()]) {
        const answer = await t.call({ path, method, query, body, key });
        expect(answer.status, `key ${key}`).toBe(401);
        expect(answer.body.message).toMatch(/API key/);
      }
    },
  );

  test.each(brandOnly)(
    "%s refuses a location's key with 403",
    async (path, method, query, body) => {
      const answer = await t.call({ path, method, query, body, key: HILLCREST_KEY });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toMatch(/brand's API key/);
    },
  );

  test.each(anyKey)("%s takes a location's key", async (path, method, query, body) => {
    const answer = await t.call({ path, method, query, body, key: HILLCREST_KEY });
    // A 400 or 404 for the sparse request is fine here. The message check rules out the 401 answer
    // as well, and `String` lets it run on answers that have no message.
    expect(answer.status).not.toBe(403);
    expect(String(answer.body.message)).not.toMatch(/API key/);
  });
});

describe('images and the demo map service', () => {
  // A version in the query makes no difference, and a picture is found only under its own brand.
  // The encoded slash must not climb out of `items` to the logo, which does exist one level up.
  // Tile 2/9/1 is out of range, since zoom 2 has columns 0 to 3 only.
  test.each([
    [`/images/${DEMO_ENTITY_ID}/logo.png?ver=1`, 200],
    [`/images/${DEMO_ENTITY_ID}/bg.png?ver=1`, 200],
    [`/images/${DEMO_ENTITY_ID}/bg.png`, 200],
    ['/images/voucher.png', 200],
    ['/images/bg.png', 200],
    ['/images/OTHER-BRAND/logo.png', 404],
    [`/images/${DEMO_ENTITY_ID}/secret.png`, 404],
    [`/images/${DEMO_ENTITY_ID}/items/margherita.png`, 200],
    [`/images/${DEMO_ENTITY_ID}/items/unknown.png`, 404],
    [`/images/${DEMO_ENTITY_ID}/items/..%2Flogo.png`, 404],
    ['/images/OTHER-BRAND/items/margherita.png', 404],
    ['/maps/tiles/12/955/1715.png', 200],
    ['/maps/tiles/2/9/1.png', 404],
  ])('%s answers %i', async (path, status) => {
    const answer = await t.app.inject({ url: path });
    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      expect(answer.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is left out because it isn't a
      // letter. This checks the content itself, not just the declared type.
      expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    } else {
      // A refused picture answers JSON with a message, like the other routes, not an empty or HTML
      // page.
      expect(answer.json().message).toEqual(expect.any(String));
    }
  });

  // Letter case and surrounding blanks don't matter to the search. An unknown, hostile or empty
  // text is no error: it gets status 200 and an empty list.
  test.each([
    ['412 Congress Ave, Austin, TX 78701', 1],
    ['  kelvora pizza RIVERSIDE, 2201 e riverside dr, austin, tx ', 1],
    ['Somewhere else', 0],
    ["'; drop table locations; --", 0],
    ['', 0],
  ])('search for "%s" finds %i place(s)', async (q, count) => {
    // The map routes take no API key, so these requests are sent without one.
    const answer = await t.call({
      path: '/maps/search',
      query: [
        ['q', q],
        ['format', 'json'],
      ],
      key: null,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(count);
    if (count) {
      // Coordinates are texts here, not numbers, and the exact match allows no further fields.
      expect(answer.body[0]).toEqual({
        lat: expect.stringMatching(/^30\./),
        lon: expect.stringMatching(/^-97\./),
        display_name: expect.any(String),
      });
    }
  });

  test('route answers a few-point line with distance and duration; far apart there is no route', async () => {
    // Points are written longitude first, both in the path and in the answered geometry, the
    // reverse of the usual spoken order. Swapping them would place the Austin points somewhere
    // else entirely.
    const near = await t.call({
      path: '/maps/route/v1/driving/-97.7429,30.2665;-97.7241,30.2357',
      query: [
        ['overview', 'full'],
        ['geometries', 'geojson'],
      ],
      key: null,
    });
    expect(near.body.code).toBe('Ok');
    const [route] = near.body.routes;
    expect(route.geometry.type).toBe('LineString');
    // The line has to begin and end exactly at the requested points, whatever lies between them.
    expect(route.geometry.coordinates[0]).toEqual([-97.7429, 30.2665]);
    expect(route.geometry.coordinates.at(-1)).toEqual([-97.7241, 30.2357]);
    // Distance is in metres: the two points lie about 3.9 km apart in a straight line, so any real
    // route exceeds 3000.
    expect(route.distance).toBeGreaterThan(3000);
    expect(route.duration).toBeGreaterThan(0);

    // The second point is some 2,400 km away. A well-formed request without a route is answered
    // with a code in the body, whereas coordinates that can't be read get a 400, as the next
    // request shows.
    const far = await t.call({ path: '/maps/route/v1/driving/-97.74,30.26;-74.0,40.7', key: null });
    expect(far.body).toEqual({ code: 'NoRoute', message: expect.any(String) });

    const bad = await t.call({ path: '/maps/route/v1/driving/abc', key: null });
    expect(bad.status).toBe(400);
  });
});
