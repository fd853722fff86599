/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connect } from 'node:net';
import {
  DEMO_BRAND_KEY,
  DEMO_CUSTOMER_PHONE,
  cartLine,
  checkout,
  startTestApp,
  testDatabases,
  type TestApp,
} from './support.ts';

/**
 * The blocks for bodies, query values, paths and raw requests share this one app, so what one test
 * changes is visible to later ones. The control-character block starts its own app per database
 * instead. It is assigned only when the hook below runs, so read it inside tests and hooks, not
 * while the case tables are being built.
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
  // Without a status argument, only the 4xx range below is enforced, which suits callers that send
  // many kinds of junk.
  if (status) expect(answer.status).toBe(status);
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  // Only the start is anchored, so a charset suffix passes. A missing header becomes the text
  // 'undefined' and fails the match instead of throwing.
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  // The comparison covers the whole object, so an answer that carried additional fields, such as
  // an error code, would fail.
  expect(answer.body).toEqual({ message: expect.any(String) });
  expect(answer.body.message.length).toBeGreaterThan(5);
}

/**
 * The double slash in the last path is part of the route: the tests expect 400, 413 or 415 there,
 * not the 404 of an unknown path. OTHER_TEXTS uses the same spelling.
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
  test.each(POSTS)('%s refuses malformed JSON, an empty body and a non-JSON type', async (path) => {
    const malformed = await t.call({ path, payload: '{"orderitems": [' });
    expectRefusal(malformed, 400);
    expect(malformed.body.message).toBe('The request body is not valid JSON.');
    // POST is spelled out because an empty string is falsy, so the request stays a POST however
    // the helper chooses its default.
    expectRefusal(await t.call({ path, method: 'POST', payload: '' }), 400);
    // This payload is not valid JSON either, so getting 415 and not 400 shows that the content
    // type decides before parsing is tried.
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
    // 300 * 1024 is 307,200 ASCII characters, hence as many bytes, against a limit of 262,144. The
    // JSON itself is well formed, so a parse error cannot be the cause of the refusal.
    const huge = JSON.stringify({ username: 'x', notes: 'x'.repeat(300 * 1024) });
    const answer = await t.call({ path, payload: huge });
    expectRefusal(answer, 413);
    expect(answer.body.message).toBe('The request is too large.');
  });

  // Each row holds a path, a body and a fragment of the expected message, so rewording a validator
  // message breaks its row. The 101 items are one over the limit of 100, and the blank deviceid is
  // a proper string that has to be caught by its content, not its type.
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
  // Besides quotes and SQL statements, the list holds '%', the LIKE wildcard, and an emoji, which
  // takes four bytes in UTF-8.
  const nasty = [
    "1' OR '1'='1",
    '1; DROP TABLE orders; --',
    '") OR 1=1 --',
    '%',
    '1 UNION SELECT * FROM users',
    '😀',
  ];
  // Each row is a path, the parameters to attack one at a time, and good values for the parameters
  // that must be present meanwhile.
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
          // The computed key comes after the spread, so junk replaces the good value of the same
          // name. For latitude the query is the junk plus longitude '0', which leaves one bad
          // value per request.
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
      const delivery = await t.call({
        path: '/v1/app/hasdelivery',
        query: [
          ['destinationzip', '78702'],
          ['destinationaddress', value],
        ],
      });
      // Free text cannot be refused by pattern, so the proof is an ordinary result: zip 78702 gets
      // delivery whatever the address says.
      expect(delivery.status).toBe(200);
      expect(delivery.body.hasdelivery).toBe(true);
      const search = await t.call({ path: '/maps/search', query: [['q', value]], key: null });
      expect(search.body).toEqual([]);
    }
    const zip = await t.call({
      path: '/v1/app/hasdelivery',
      query: [['destinationzip', "' OR 1=1 --"]],
    });
    // A malformed zip gets a normal answer with a reason, not a { message } refusal, so
    // expectRefusal would not fit here.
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
    // Had any junk above run as SQL, rows could be gone or altered. The full count of three
    // locations and a working login for the demo customer are checked after the loop for that
    // reason.
    expect(locations.body).toHaveLength(3);
    expect(
      (await t.call({ path: '/v1/app/login', body: { username: DEMO_CUSTOMER_PHONE } })).status,
    ).toBe(200);
  });

  // The values sit at the edges: 0 and -1 are below the first positive id, 99999999999 exceeds the
  // 32-bit maximum of 2147483647, and latitude 91 is just past 90. An empty list means the
  // parameter is absent, while ['id', ''] sends it empty.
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
  // Some of these paths exist under another method, such as order and login, which are POST
  // routes. A wrong method is therefore expected to give 404, not 405.
  test.each([
    ['GET', '/v1/app/nothing'],
    ['GET', '/v1/app/order'],
    ['POST', '/v1/app/info'],
    ['DELETE', '/v1/app/login'],
    ['GET', '/no-such-file.js'],
  ] as Array<['GET' | 'POST' | 'DELETE', string]>)(
    '%s %s answers 404 JSON',
    async (method, path) => {
      // The body key is spread in for POST alone, so GET and DELETE requests carry none.
      const answer = await t.call({ method, path, ...(method === 'POST' ? { body: {} } : {}) });
      expectRefusal(answer, 404);
    },
  );
});

describe('control characters are refused at the schema, on every database', () => {
  // The samples come from both control ranges, below U+0020 and U+007F to U+009F. Tab, carriage
  // return and line feed are left out because instructions may contain them, as the last test of
  // this block checks.
  const CONTROL = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];

  /** Every free text of the order, by where it sits in the body. */
  const ORDER_TEXTS: Array<[string, (order: any, text: string) => void]> = [
    ['firstname', (o, x) => (o.firstname = `Sam${x}`)],
    ['lastname', (o, x) => (o.lastname = `Tay${x}lor`)],
    ['emailaddress', (o, x) => (o.emailaddress = `sam${x}@example.com`)],
    ['phone', (o, x) => (o.phone = `555${x}1234567`)],
    ['pickuptime', (o, x) => (o.pickuptime = `ASAP${x}`)],
    ['ordertype', (o, x) => (o.ordertype = `Pickup${x}`)],
    ['deliveryaddress', (o, x) => (o.deliveryaddress = `1 Main St${x}`)],
    ['deliveryzip', (o, x) => (o.deliveryzip = `787${x}01`)],
    ['notes', (o, x) => (o.notes = `No onions${x}`)],
    ['couponcode', (o, x) => (o.couponcode = `SAVE5${x}`)],
    ['source', (o, x) => (o.source = `browser${x}`)],
    ['paymentmode', (o, x) => (o.paymentmode = `cash${x}`)],
    ['couponordercode', (o, x) => (o.couponordercode = `FAMILYNIGHT${x}`)],
    ['specialInstructions', (o, x) => (o.specialInstructions = `Ring${x}`)],
    ['a line: itemname', (o, x) => (o.orderitems[0].itemname = `Water${x}`)],
    ['a line: notes', (o, x) => (o.orderitems[0].notes = `Cold${x}`)],
    ['a line: couponordercode', (o, x) => (o.orderitems[0].couponordercode = `X${x}`)],
    ['a choice: choicename', (o, x) => (o.orderitems[1].options[0].choicename = `Medium${x}`)],
    ['a choice: choicegroup', (o, x) => (o.orderitems[1].options[0].choicegroup = `Size${x}`)],
    [
      'a choice: choicepreference',
      (o, x) => (o.orderitems[1].options[0].choicepreference = `whole${x}`),
    ],
  ];

  /** The other bodies' free texts. */
  const OTHER_TEXTS: Array<[string, string, (text: string) => unknown]> = [
    ['registration', '/v1/app/registeruser', (x) => ({ username: `555${x}0001111` })],
    [
      'registration',
      '/v1/app/registeruser',
      (x) => ({ username: '5550001111', firstname: `Al${x}` }),
    ],
    [
      'registration',
      '/v1/app/registeruser',
      (x) => ({ username: '5550001111', lastname: `Lo${x}` }),
    ],
    [
      'registration',
      '/v1/app/registeruser',
      (x) => ({ username: '5550001111', email: `a${x}@b.co` }),
    ],
    ['login', '/v1/app/login', (x) => ({ username: `555${x}1234567` })],
    ['profile', '/v1//app/updateuser', (x) => ({ firstname: `Ada${x}` })],
    ['device', '/v1/app/registerdevice', (x) => ({ deviceid: `device${x}1` })],
    ['device', '/v1/app/registerdevice', (x) => ({ deviceid: 'device-1', devicename: `P${x}` })],
    ['payment', '/v1/app/payment', (x) => ({ orderId: 1, ordertotal: 1, nameonaccount: `S${x}` })],
  ];

  // This loop runs while tests are collected, before any hook, so the list of databases must be
  // available synchronously. Databases differ in which characters text may hold, U+0000 above all,
  // so the same refusal is demanded on each.
  for (const kind of testDatabases()) {
    describe(`on '${kind.name}'`, () => {
      let app: TestApp;
      // Assigned in the hook and called inside tests, since the order can be built only once the
      // app is running.
      let base: () => any;
      beforeAll(async () => {
        app = await startTestApp({ database: kind });
        const get = async (id: number) =>
          (await app.call({ path: '/v1/app/item', query: [['id', String(id)]] })).body;
        const [water, margherita] = [await get(704), await get(101)];
        const { order } = checkout([cartLine(water, []), cartLine(margherita, ['Medium 12"'])]);
        // The setters write into nested lines and choices, so a deep copy is needed. With a
        // shallow one, a control character from one case would stay in the next and get it refused
        // for the wrong field.
        base = () => structuredClone(order);
      });
      afterAll(() => app.close());

      // Each field is sent ten times: five control characters to both the validating and the
      // ordering route.
      test.each(ORDER_TEXTS)('the order field %s', async (_field, put) => {
        for (const path of ['/v1/app/validateorder', '/v1/app/order']) {
          for (const control of CONTROL) {
            const order = base();
            put(order, control);
            const answer = await app.call({ path, body: order });
            expectRefusal(answer, 400);
            // The status alone would prove little, because a changed value such as an unknown
            // order type might be refused for another reason.
            expect(answer.body.message).toMatch(/control character/);
          }
        }
      });

      test.each(OTHER_TEXTS)('a %s field', async (_what, path, body) => {
        for (const control of CONTROL) {
          const answer = await app.call({ path, body: body(control) });
          expectRefusal(answer, 400);
          expect(answer.body.message).toMatch(/control character/);
        }
      });

      test.each([
        ['/v1/app/hasdelivery', 'destinationzip', [['destinationaddress', '1 Main St']]],
        ['/v1/app/hasdelivery', 'destinationaddress', [['destinationzip', '78701']]],
        ['/v1/app/promocodes', 'id', []],
      ] as Array<[string, string, Array<[string, string]>]>)(
        'the query %s?%s',
        async (path, field, others) => {
          for (const control of CONTROL) {
            // For destinationzip, a merely malformed value gets a 200-style answer with a reason,
            // so the control check has to come before the zip format check.
            const answer = await app.call({ path, query: [...others, [field, `787${control}01`]] });
            expectRefusal(answer, 400);
            expect(answer.body.message).toMatch(/control character/);
          }
        },
      );

      test('line breaks and tabs in the instructions are kept; a valid order still passes', async () => {
        const order = base();
        order.notes = 'Ring twice\r\n\tthen wait';
        // This line note only has to be accepted; the order's own notes are the ones read back
        // below.
        order.orderitems[0].notes = 'No ice\nplease';
        const answer = await app.call({
          path: '/v1/app/order',
          body: { ...order, paymentmode: 'cash' },
        });
        // The second argument prints the server's answer when the status is wrong.
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
        // The row is read straight from the database, so the check covers what was stored and not
        // what the route echoed. A missing row throws.
        const stored = await app.database.db
          .selectFrom('orders')
          .select('notes')
          .where('id', '=', answer.body.id)
          .executeTakeFirstOrThrow();
        expect(stored.notes).toBe('Ring twice\r\n\tthen wait');
      });
    });
  }
});

describe('every refusal answers { message }, also those made before any route', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the returned address tells raw() where to
    // connect. A real socket is needed because some of these requests fail in the HTTP parser.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** Sends raw bytes (what no HTTP client would send) and reads the answer. */
  function raw(request: string): Promise<{ status: number; type: string; body: any }> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      // The answer may arrive in several chunks, so it is parsed only once the connection has
      // closed. After an error the promise is already rejected, and this resolve has no effect.
      socket.on('close', () => {
        // If nothing arrived, head is empty and the status becomes NaN, so the test fails on its
        // status assertion. Chunked encoding is not decoded here.
        const [head, body = ''] = text.split('\r\n\r\n');
        const status = Number(head.split(' ')[1]);
        const type = /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '';
        let parsed: unknown = body;
        try {
          parsed = JSON.parse(body);
        } catch {
          // left as text: the assertion shows it
        }
        resolve({ status, type, body: parsed });
      });
      // If the server keeps the connection open, destroying the socket fires 'close' and the text
      // so far is still parsed. On a socket already closed this does nothing.
      setTimeout(() => socket.destroy(), 3000);
    });
  }

  // A start is either a request line with optional headers, or a complete request with its body.
  // With Content-Length 3, the server takes only {"u as the body, which is not valid JSON.
  test.each([
    ['a bad %-encoding in the path', 'GET /v1/app/%E0%A4%A HTTP/1.1\r\n', 400],
    ['a bad %-encoding in an image path', 'GET /images/%zz/logo.png HTTP/1.1\r\n', 400],
    ['an over-long route parameter', `GET /images/${'a'.repeat(150)}/logo.png HTTP/1.1\r\n`, 414],
    [
      'a body longer than its Content-Length',
      `POST /v1/app/login HTTP/1.1\r\napikey: ${DEMO_BRAND_KEY}\r\nContent-Type: application/json\r\nContent-Length: 3\r\n\r\n{"username":"5551234567"}`,
      400,
    ],
    ['a broken header line', 'GET /health HTTP/1.1\r\nNo colon here\r\n', 400],
  ])('%s', async (_name, start, status) => {
    // A complete request gets the extra headers right after its request line, since anything
    // appended would land behind the body. The others get them at the end with the closing blank
    // line. Connection: close makes the server hang up, which raw() waits for.
    const request = start.includes('\r\n\r\n')
      ? start.replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nHost: x\r\nConnection: close\r\n')
      : `${start}Host: x\r\nConnection: close\r\n\r\n`;
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  test('a body that does not match its length, through the framework', async () => {
    // Here the length is too large, 50 against 25 bytes sent, the reverse of the raw case. Over an
    // open socket a server would keep waiting for the remaining bytes.
    const answer = await t.call({
      path: '/v1/app/login',
      payload: '{"username":"5551234567"}',
      headers: { 'content-type': 'application/json', 'content-length': '50' },
    });
    expectRefusal(answer, 400);
  });
});
