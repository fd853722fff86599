/**
 * The limits count in the database: two instances of the service on one
 * database (SQLite file or PostgreSQL) share every count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  cartLine,
  checkout,
  newPhone,
  startAnotherInstance,
  startTestApp,
  testDatabases,
  type CallOptions,
  type ItemRecord,
  type TestApp,
} from './support.ts';

/**
 * Small numbers so that a few calls reach each limit. The phone limit of 2 lies below the order
 * limit of 4, so one address can exhaust a phone number and still have orders left for another.
 */
const LIMITS = {
  orderRateLimit: 4,
  orderPhoneRateLimit: 2,
  deviceRateLimit: 3,
  accountRateLimit: 3,
};

describe.each(testDatabases())('limits on $name', (database) => {
  // Both instances read this variable through now, so assigning a new Date moves them together. It
  // stands still otherwise, and no window can run out in the middle of a test.
  let clock = new Date('2026-06-15T12:00:30Z');
  const now = () => clock;
  let first: TestApp;
  let second: Omit<TestApp, 'database'>;
  let water: ItemRecord;
  let address = 0;
  /** A client address of its own for each test, so that the tests' counts stay apart. */
  const newAddress = () => `198.51.100.${++address}`;

  beforeAll(async () => {
    first = await startTestApp({ database, now, settings: LIMITS });
    // Started from the first instance, so that both work on its database.
    second = await startAnotherInstance(first, { now, settings: LIMITS });
    water = (await first.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
  });
  // The second instance is closed before the first, from which it was started. The optional calls
  // keep a failed beforeAll from being followed by a second error here.
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  /** Sends the calls one after the other, alternating between the two instances. */
  async function alternate(calls: CallOptions[]) {
    // Each call is awaited before the next is sent, so the counts rise in a known order. With four
    // calls, the first instance gets numbers 1 and 3 and the second gets 2 and 4.
    const answers = [];
    for (const [index, call] of calls.entries()) {
      answers.push(await (index % 2 === 0 ? first : second).call(call));
    }
    return answers;
  }

  const order = (phone: string, remoteAddress: string): CallOptions => ({
    path: '/v1/app/order',
    body: { ...checkout([cartLine(water, [])], { phone }).order, paymentmode: 'cash' },
    remoteAddress,
  });

  test('device registrations from one address are counted by both instances together', async () => {
    const client = newAddress();
    // Every registration names a different device, so what reaches the limit is the address they
    // share.
    const register = (n: number): CallOptions => ({
      path: '/v1/app/registerdevice',
      body: { deviceid: `device-${database.name}-${n}`, devicename: 'Pixel' },
      remoteAddress: client,
    });
    const answers = await alternate([1, 2, 3, 4].map(register));
    // The limit is 3. The fourth call goes to the second instance, which has handled just one
    // registration from this address before, so it can refuse only by counting the first
    // instance's two as well.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    const refused = answers[3];
    expect(refused.body).toEqual({
      message: expect.stringMatching(
        /^Too many device registrations from this connection\. Please wait \d+ minutes? and try again\.$/,
      ),
    });
    // Headers arrive as text, so the value is turned into a number first. A missing header would
    // give NaN and fail the comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Sent to the instance that has just refused, with a new address, to show that the refusal
    // belongs to the address and not to the instance.
    const elsewhere = await second.call({ ...register(5), remoteAddress: newAddress() });
    expect(elsewhere.status).toBe(200);
  });

  test('orders are limited per phone number and per address, on both instances', async () => {
    const client = newAddress();
    const [phoneA, phoneB] = [newPhone(), newPhone()];
    const answers = await alternate([
      order(phoneA, client),
      order(phoneA, client),
      order(phoneA, client),
      order(phoneB, client),
      order(phoneB, client),
    ]);
    // Phone A reaches its limit of 2, so its third order is refused. That refused order still
    // counts for the address: phone B's first order is the address's fourth and passes, its second
    // is the fifth and exceeds the limit of 4. Phone B itself is then at 2, within its own limit,
    // so the last message names the connection.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 429, 200, 429]);
    expect(answers[2].body.message).toMatch(/^Too many orders for this phone number\. /);
    expect(answers[4].body.message).toMatch(/^Too many orders from this connection\. /);

    // The phone's own count follows it to another address.
    const moved = await first.call(order(phoneA, newAddress()));
    expect(moved.status).toBe(429);
    expect(moved.body.message).toMatch(/phone number/);
    // A new phone at a new address still gets through, so the refusal just before was not a limit
    // on the whole service.
    expect((await first.call(order(newPhone(), newAddress()))).status).toBe(200);
  });

  test('login attempts are counted by both instances together', async () => {
    const client = newAddress();
    // A number of its own each time: a number gets a new code only every 30 seconds.
    const login = (): CallOptions => ({
      path: '/v1/app/login',
      body: { username: newPhone() },
      remoteAddress: client,
    });
    const answers = await alternate([login(), login(), login(), login()]);
    // The account limit is 3, and since each attempt uses another phone number, it is the shared
    // address that brings the fourth to 429.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3].body.message).toMatch(/^Too many attempts\. Please wait .+ and try again\.$/);
  });

  test('a new window allows requests again', async () => {
    const client = newAddress();
    const phone = newPhone();
    expect((await first.call(order(phone, client))).status).toBe(200);
    expect((await second.call(order(phone, client))).status).toBe(200);
    expect((await first.call(order(phone, client))).status).toBe(429);
    // Ten minutes later the same phone and address are accepted again. The clock is not set back,
    // so a test added after this one would start at the later time.
    clock = new Date(clock.getTime() + 10 * 60_000);
    expect((await second.call(order(phone, client))).status).toBe(200);
  });
});

describe('the client address behind a proxy', () => {
  let direct: TestApp;
  let proxied: TestApp;
  // With a limit of 1, a second registration counted for the same client is refused at once, so
  // each status below shows directly which address was counted.
  const settings = { ...LIMITS, deviceRateLimit: 1 };
  beforeAll(async () => {
    direct = await startTestApp({ settings });
    proxied = await startTestApp({ settings: { ...settings, trustProxy: ['10.0.0.0/8'] } });
  });
  afterAll(async () => {
    await direct?.close();
    await proxied?.close();
  });

  // The device id comes from the forwarded address, so two calls with different headers also name
  // different devices. A 429 between them must come from the peer address.
  const register = (remoteAddress: string, forwardedFor: string): CallOptions => ({
    path: '/v1/app/registerdevice',
    body: { deviceid: `device-${forwardedFor}`, devicename: 'Pixel' },
    remoteAddress,
    headers: { 'x-forwarded-for': forwardedFor },
  });

  test('X-Forwarded-For names the client only from a proxy the settings name', async () => {
    // Through the named proxy, two clients are counted apart.
    expect((await proxied.call(register('10.1.2.3', '203.0.113.1'))).status).toBe(200);
    expect((await proxied.call(register('10.1.2.3', '203.0.113.2'))).status).toBe(200);
    expect((await proxied.call(register('10.1.2.3', '203.0.113.1'))).status).toBe(429);
    // From anyone else the header changes nothing: the peer is the client.
    expect((await proxied.call(register('192.0.2.7', '203.0.113.3'))).status).toBe(200);
    expect((await proxied.call(register('192.0.2.7', '203.0.113.4'))).status).toBe(429);
    // Without TRUST_PROXY no header is believed.
    expect((await direct.call(register('10.1.2.3', '203.0.113.5'))).status).toBe(200);
    // The same peer address that was believed above is not believed here, because this app has no
    // trustProxy setting.
    expect((await direct.call(register('10.1.2.3', '203.0.113.6'))).status).toBe(429);
  });
});
