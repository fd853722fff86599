/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_CUSTOMER_PHONE, startTestApp, type TestApp } from './support.ts';

/**
 * Set in beforeAll, so the test.each tables below, which are built while the module loads, cannot
 * use it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/** Every refusal: a 4xx status and a JSON object with a `message` text. */
function expectRefusal(
  answer: { status: number; body: any; headers: Record<string, unknown> },
  status?: number,
) {
  // Callers leave the status out where any 4xx will do; the range check below then stands alone.
  if (status) expect(answer.status).toBe(status);
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  // The object may hold nothing but `message`, so an answer that also carried a stack trace or an
  // error code would fail here.
  expect(answer.body).toEqual({ message: expect.any(String) });
  expect(answer.body.message.length).toBeGreaterThan(5);
}

/**
 * applycoupon carries its code in the path because the tests over this list vary only the body.
 */
const POSTS = [
  '/v1/app/registerdevice',
  '/v1/app/validateorder',
  '/v1/app/applycoupon?id=SAVE5',
  '/v1/app/order',
  '/v1/app/payment',
  '/v1/app/login',
  '/v1/app/registeruser',
  '/v1//app/updateuser',
];

describe('bodies', () => {
  // updateuser is called without a session token and must still answer 400 and 415, not 401, so
  // the body is judged before the session.
  test.each(POSTS)('%s refuses malformed JSON, an empty body and a non-JSON type', async (path) => {
    const malformed = await t.call({ path, payload: '{"orderitems": [' });
    expectRefusal(malformed, 400);
    expect(malformed.body.message).toBe('The request body is not valid JSON.');
    expectRefusal(await t.call({ path, method: 'POST', payload: '' }), 400);
    expectRefusal(
      await t.call({
        path,
        payload: 'username=5551234567',
        headers: { 'content-type': 'text/plain' },
      }),
      415,
    );
  });

  test.each(POSTS)('%s refuses a body over 256 KiB with 413', async (path) => {
    // 300 * 1024 is 307,200 characters against a limit of 262,144 bytes. The JSON itself is well
    // formed, so the size causes the refusal.
    const huge = JSON.stringify({ username: 'x', notes: 'x'.repeat(300 * 1024) });
    const answer = await t.call({ path, payload: huge });
    expectRefusal(answer, 413);
    expect(answer.body.message).toBe('The request is too large.');
  });

  // applycoupon takes a bare array while validateorder takes an object, so each refuses the
  // other's shape. 101 items is one over the limit of 100. The blank deviceid is a string and
  // passes the type check, so it needs a check of its own.
  test.each([
    ['/v1/app/validateorder', { orderitems: 'pizza' }, /orderitems must be array/],
    ['/v1/app/validateorder', {}, /include orderitems/],
    ['/v1/app/validateorder', [], /must be object/],
    [
      '/v1/app/order',
      { orderitems: [{ itemname: 'x', itemprice: 1, quantity: 'two' }] },
      /quantity must be integer/,
    ],
    [
      '/v1/app/order',
      { orderitems: [{ itemname: 'x', itemprice: { a: 1 } }] },
      /itemprice must be number,string,null/,
    ],
    [
      '/v1/app/order',
      { orderitems: new Array(101).fill({ itemname: 'x', itemprice: 1 }) },
      /must NOT have more than 100 items/,
    ],
    ['/v1/app/applycoupon?id=SAVE5', { orderitems: [] }, /must be array/],
    ['/v1/app/payment', { orderId: 1 }, /include ordertotal/],
    ['/v1/app/payment', { orderId: [1], ordertotal: 1 }, /orderId must be integer,string/],
    ['/v1/app/login', { username: { $gt: '' } }, /username must be string/],
    ['/v1/app/login', { phone: DEMO_CUSTOMER_PHONE }, /include username/],
    [
      '/v1/app/registeruser',
      { username: DEMO_CUSTOMER_PHONE, email: ['a'] },
      /email must be string/,
    ],
    ['/v1/app/registerdevice', { devicename: 'web' }, /include deviceid/],
    ['/v1/app/registerdevice', { deviceid: '   ' }, /device id is missing/],
  ])('%s refuses a body of the wrong shape: %j', async (path, body, message) => {
    const answer = await t.call({ path, body });
    expectRefusal(answer, 400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('query values', () => {
  // A lone % would match every text in a SQL LIKE pattern, and the emoji takes two UTF-16 code
  // units. The others try to close a quote or to append SQL.
  const nasty = [
    "1' OR '1'='1",
    '1; DROP TABLE orders; --',
    '") OR 1=1 --',
    '%',
    '1 UNION SELECT * FROM users',
    '😀',
  ];
  // Each row holds a path, the keys to spoil one at a time, and good values for the keys that must
  // be present meanwhile.
  const queries: Array<[string, string[], Record<string, string>]> = [
    ['/v1/app/info', ['userid'], {}],
    ['/v1/app/sortedlocations', ['latitude', 'longitude'], { latitude: '0', longitude: '0' }],
    ['/v1/app/location', ['id'], {}],
    ['/v1/app/categories', ['userid'], {}],
    ['/v1/app/items', ['id', 'userid'], { id: '1', userid: 'undefined' }],
    ['/v1/app/item', ['id'], {}],
    ['/v1/app/promocodes', ['id'], {}],
    ['/v1/app/coupons', ['userid'], {}],
    ['/v1/app/couponorder', ['id'], {}],
    ['/v1/app/myrewards', ['id'], {}],
  ];

  test.each(queries)(
    '%s refuses SQL and other junk in each value with 4xx JSON',
    async (path, keys, good) => {
      for (const key of keys) {
        for (const value of nasty) {
          // The junk replaces one good value: for items, id is spoiled while userid stays
          // 'undefined', then userid while id stays '1'. The refusal must therefore come from the
          // value under test.
          const query = Object.entries({ ...good, [key]: value }) as Array<[string, string]>;
          const answer = await t.call({ path, query });
          expectRefusal(answer);
        }
      }
    },
  );

  test('applycoupon refuses junk in its code', async () => {
    for (const value of nasty) {
      expectRefusal(
        await t.call({ path: '/v1/app/applycoupon', query: [['id', value]], body: [] }),
        400,
      );
    }
  });

  test('free-text values (an address, a map search) are plain text, never SQL', async () => {
    for (const value of nasty) {
      // 78702 is a zip that the default location serves, so odd text in the address must not
      // change the answer.
      const delivery = await t.call({
        path: '/v1/app/hasdelivery',
        query: [
          ['destinationzip', '78702'],
          ['destinationaddress', value],
        ],
      });
      expect(delivery.status).toBe(200);
      expect(delivery.body.hasdelivery).toBe(true);
      const search = await t.call({ path: '/maps/search', query: [['q', value]], key: null });
      expect(search.body).toEqual([]);
    }
    const zip = await t.call({
      path: '/v1/app/hasdelivery',
      query: [['destinationzip', "' OR 1=1 --"]],
    });
    // A bad zip is an ordinary answer with hasdelivery false and a reason, not a refusal in the
    // sense of expectRefusal.
    expect(zip.body).toMatchObject({
      hasdelivery: false,
      reason: 'Please enter a 5-digit zip code.',
    });

    // Still all there.
    const locations = await t.call({
      path: '/v1/app/sortedlocations',
      query: [
        ['latitude', '0'],
        ['longitude', '0'],
      ],
    });
    expect(locations.body).toHaveLength(3);
    // The demo customer can still log in, so the junk left the accounts intact as well.
    expect(
      (await t.call({ path: '/v1/app/login', body: { username: DEMO_CUSTOMER_PHONE } })).status,
    ).toBe(200);
  });

  // These ids are malformed and answer 400, unlike a well-formed id that matches nothing, which
  // answers 404. 99999999999 is all digits but exceeds 2,147,483,647, the largest signed 32-bit
  // integer, and latitude 91 lies just past the pole at 90.
  test.each([
    ['/v1/app/location', [['id', '0']]],
    ['/v1/app/location', [['id', '-1']]],
    ['/v1/app/location', [['id', '1.5']]],
    ['/v1/app/location', [['id', '99999999999']]],
    ['/v1/app/location', []],
    [
      '/v1/app/sortedlocations',
      [
        ['latitude', '91'],
        ['longitude', '0'],
      ],
    ],
    [
      '/v1/app/sortedlocations',
      [
        ['latitude', 'north'],
        ['longitude', '0'],
      ],
    ],
    ['/v1/app/hasdelivery', []],
    ['/v1/app/item', [['id', '']]],
  ] as Array<[string, Array<[string, string]>]>)('%s %j is refused', async (path, query) => {
    expectRefusal(await t.call({ path, query }), 400);
  });
});

describe('paths', () => {
  // A known path with the wrong method answers 404 like an unknown path, not 405, and a missing
  // file gets JSON instead of an HTML page.
  test.each([
    ['GET', '/v1/app/nothing'],
    ['GET', '/v1/app/order'],
    ['POST', '/v1/app/info'],
    ['DELETE', '/v1/app/login'],
    ['GET', '/no-such-file.js'],
  ] as Array<['GET' | 'POST' | 'DELETE', string]>)(
    '%s %s answers 404 JSON',
    async (method, path) => {
      // POST gets an empty object as its body, so that the refusal is about the path and not about
      // a missing body.
      const answer = await t.call({ method, path, ...(method === 'POST' ? { body: {} } : {}) });
      expectRefusal(answer, 404);
    },
  );
});
