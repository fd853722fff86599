/**
 * The payment port: the HTTP gateway adapter against a fake gateway on
 * loopback, the choice of adapter, and a brand outside demo mode without a
 * gateway (cards refused, pickup orders still placed).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { readSettings } from '../config.ts';
import { TEST_CARDS } from '../domain/test-cards.ts';
import { choosePayments } from '../payments/choose.ts';
import { httpGateway } from '../payments/http-gateway.ts';
import {
  cardPayment,
  cartLine,
  checkout,
  newPhone,
  startAnotherInstance,
  startTestApp,
  type CallOptions,
  type ItemRecord,
  type TestApp,
} from './support.ts';

/**
 * One request as the fake gateway received it. The body is the parsed JSON, or null when the
 * request had none.
 */
interface GatewayCall {
  path: string;
  headers: IncomingHttpHeaders;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The fake gateway: records each call and answers with `reply`. */
let reply: (call: GatewayCall) => { status: number; body: string } | 'hang' = () => ({
  status: 200,
  body: JSON.stringify({ approved: true, id: 'ch_1' }),
});
/**
 * Replaced by a new array after each test, so lengths and indexes count from the start of the
 * running test. Read it afresh rather than keeping a reference across tests.
 */
let calls: GatewayCall[] = [];
let gateway: Server;
let gatewayUrl: string;

beforeAll(async () => {
  // A call is recorded before it is answered, so requests that fail or hang still count in
  // `calls`.
  gateway = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // An empty body is parsed as the text `null`, because JSON.parse throws on an empty string.
      const call = { path: req.url ?? '', headers: req.headers, body: JSON.parse(text || 'null') };
      calls.push(call);
      // `reply` is looked up on each request, which lets a test swap it between two payments.
      const answer = reply(call);
      // No response is ever written, so the caller waits until its own time limit ends the
      // request.
      if (answer === 'hang') return;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/v2/`;
});
afterAll(async () => {
  // Connections are cut first, because `close` calls back only when open ones have ended and an
  // unanswered request could hold it up.
  gateway.closeAllConnections();
  await new Promise<void>((resolve) => gateway.close(() => resolve()));
});
afterEach(() => {
  calls = [];
  reply = () => ({ status: 200, body: JSON.stringify({ approved: true, id: 'ch_1' }) });
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('the HTTP gateway adapter', () => {
  let t: TestApp;
  let water: ItemRecord;
  // The outer `beforeAll` has finished by now, so `gatewayUrl` is set. Read in the describe body,
  // it would still be undefined, since that body runs while tests are collected.
  beforeAll(async () => {
    t = await startTestApp({
      settings: { paymentGatewayUrl: gatewayUrl, paymentGatewaySecret: 'gw-secret' },
    });
    water = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
  });
  afterAll(() => t.close());

  // Places a card order for three of the item under a new phone number, without paying it. The
  // total is in whole currency units, not cents.
  async function cardOrder() {
    const { order, grandTotal } = checkout([cartLine(water, [], 3)], { phone: newPhone() });
    const placed = await t.call({ path: '/v1/app/order', body: { ...order, paymentmode: 'card' } });
    expect(placed.status).toBe(200);
    return { id: placed.body.id as number, total: grandTotal };
  }
  // Without a key no idempotency header is sent at all.
  const pay = (body: object, key?: string): Promise<Awaited<ReturnType<TestApp['call']>>> =>
    t.call({
      path: '/v1/app/payment',
      body,
      ...(key ? { headers: { 'idempotency-key': key } } : {}),
    } satisfies CallOptions);

  test('an approved charge pays the order; the gateway gets the amount, the card and the secret', async () => {
    const { id, total } = await cardOrder();
    reply = () => json({ approved: true, id: 'ch_778' });
    const paid = await pay(cardPayment(id, total));
    expect(paid.status).toBe(200);
    expect(paid.body.result).toMatchObject({ authcode: 'a0000', last4: '9017', orderid: id });

    expect(calls).toHaveLength(1);
    const [charge] = calls;
    expect(charge.path).toBe('/v2/charges');
    expect(charge.headers.authorization).toBe('Bearer gw-secret');
    expect(charge.headers['idempotency-key']).toMatch(new RegExp(`^order-${id}:`));
    // The comparison is exact, so an extra field sent to the gateway, such as the last four
    // digits, fails the test. Rounding matters because the total is a float: 19.99 * 100 gives
    // 1998.9999999999998, which must go out as 1999.
    expect(charge.body).toEqual({
      reference: `order-${id}`,
      amount_cents: Math.round(total * 100),
      currency: 'USD',
      card: { number: TEST_CARDS.approved, name: 'Sam Taylor', expiry: '1240', cvv: '123' },
    });
    // Paying a paid order again is a conflict, and the count still being one shows that it is
    // refused before a second charge is sent.
    expect((await pay(cardPayment(id, total))).status).toBe(409);
    expect(calls).toHaveLength(1);
  });

  test('a decline is an answer with the gateway’s code and message; the order stays payable', async () => {
    const { id, total } = await cardOrder();
    reply = () => json({ approved: false, code: 'd0051', message: 'Do not honour.' });
    const declined = await pay(cardPayment(id, total));
    expect(declined.status).toBe(200);
    expect(declined.body.result).toMatchObject({
      authcode: 'd0051',
      responsemessage: 'Do not honour.',
    });
    // Neither payment carries a client key, so the second is a new attempt and must not get the
    // earlier decline back.
    reply = () => json({ approved: true, id: 'ch_9' });
    expect((await pay(cardPayment(id, total))).body.result.authcode).toBe('a0000');
  });

  test('a card failing the checks never reaches the gateway', async () => {
    const { id, total } = await cardOrder();
    // The Luhn sum of this number is 61, not a multiple of ten, so its check digit is wrong. The
    // refusal has the form of a decline, yet `calls` stays empty.
    const answer = await pay(cardPayment(id, total, { accountnumber: '4000123456789018' }));
    expect(answer.body.result.authcode).toBe('d0014');
    expect(calls).toEqual([]);
  });

  // Each row's function becomes `reply` for the first attempt. Three of the four answer with
  // status 200, so the adapter has to judge the body as well as the status.
  test.each([
    ['an error status', () => json({ error: 'boom' }, 502)],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['an answer of another shape', () => json({ ok: true })],
    ['an approval without a charge id', () => json({ approved: true })],
  ])(
    '%s answers 503 with a message; the repeat under the same key charges once',
    async (_case, failing) => {
      const { id, total } = await cardOrder();
      reply = failing;
      // The key contains the order id, so the rows cannot collide with each other on the shared
      // app.
      const failed = await pay(cardPayment(id, total), `retry-${id}`);
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual({ message: expect.stringMatching(/payment service/) });

      reply = () => json({ approved: true, id: 'ch_10' });
      const repeated = await pay(cardPayment(id, total), `retry-${id}`);
      expect(repeated.body.result.authcode).toBe('a0000');
      expect(calls).toHaveLength(2);
      // Both attempts reach the gateway, and the equal key is what lets it recognise the second as
      // a repeat of the first.
      expect(calls[1].headers['idempotency-key']).toBe(calls[0].headers['idempotency-key']);
    },
  );

  test('a gateway that does not answer in time is unavailable', async () => {
    reply = () => 'hang';
    // The adapter is called directly with a limit of 200 ms, which keeps the wait short.
    const port = httpGateway({ url: gatewayUrl, secret: 's', timeoutMs: 200 });
    const card = {
      name: 'A',
      number: TEST_CARDS.approved,
      expiry: '1240',
      cvv: '123',
      last4: '9017',
    };
    await expect(
      port.charge({ orderId: 1, amountCents: 100, card, idempotencyKey: 'k' }),
    ).rejects.toMatchObject({ kind: 'unavailable' });
  });

  test('refunds name the charge; a refusal carries the gateway’s message', async () => {
    const port = httpGateway({ url: gatewayUrl, secret: 'gw-secret' });
    reply = () => json({ refunded: true, id: 're_5' });
    await expect(
      port.refund({ orderId: 7, amountCents: 1250, authcode: 'ch_778' }),
    ).resolves.toEqual({ refunded: true, reference: 're_5' });
    // The refund's `authcode` is the id the gateway gave the charge and goes out as `charge`.
    // Order 7 becomes `order-7`, and the 1250 cents pass through unchanged.
    expect(calls[0]).toMatchObject({
      path: '/v2/refunds',
      headers: { authorization: 'Bearer gw-secret' },
      body: { reference: 'order-7', charge: 'ch_778', amount_cents: 1250 },
    });
    reply = () => json({ refunded: false, message: 'Charge already refunded.' });
    // A refusal resolves with `refunded: false` instead of rejecting, so callers must look at the
    // result.
    await expect(
      port.refund({ orderId: 7, amountCents: 1250, authcode: 'ch_778' }),
    ).resolves.toEqual({ refunded: false, message: 'Charge already refunded.' });
  });
});

describe('choosing the adapter', () => {
  const gatewaySet = { paymentGatewayUrl: 'https://pay.example.com', paymentGatewaySecret: 'x' };
  const none = {
    payments: undefined,
    paymentGatewayUrl: undefined,
    paymentGatewaySecret: undefined,
  };
  // The rows fix the precedence: a configured gateway wins over demo mode, and `none` turns cards
  // off even for the demo brand. Only a demo brand with nothing set gets the simulator by default.
  test.each([
    ['demo brand, nothing set', none, true, /simulated/],
    ['another brand, nothing set', none, false, /Card payments are off/],
    ['a gateway set', { ...none, ...gatewaySet }, false, /gateway at https:\/\/pay\.example\.com/],
    ['a gateway set, demo brand', { ...none, ...gatewaySet }, true, /gateway/],
    ['PAYMENTS=none, demo brand', { ...none, payments: 'none' as const }, true, /off/],
  ])('%s', (_case, settings, demoBrand, description) => {
    expect(choosePayments(settings, demoBrand).description).toMatch(description);
  });

  test.each([
    ['the simulator for another brand', { ...none, payments: 'simulator' as const }, false],
    [
      'a gateway without its secret',
      { ...none, payments: 'gateway' as const, paymentGatewayUrl: 'https://p.example' },
      true,
    ],
  ])('refuses %s', (_case, settings, demoBrand) => {
    // A gateway without its secret throws even for the demo brand, rather than falling back to the
    // simulator.
    expect(() => choosePayments(settings, demoBrand)).toThrow(/PAYMENT/);
  });

  // Plain http is refused here for a public host, while the test below accepts it for 127.0.0.1.
  // The last range fails because an IPv4 prefix has at most 32 bits.
  test.each([
    [{ PAYMENTS: 'card' }, /PAYMENTS must be one of/],
    [{ PAYMENT_GATEWAY_URL: 'http://pay.example.com' }, /https/],
    [{ PAYMENT_GATEWAY_URL: 'https://user:pw@pay.example.com' }, /user or password/],
    [{ PAYMENT_GATEWAY_URL: 'not a url' }, /must be an address/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  ])('settings %j are refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  test('settings that are taken', () => {
    const settings = readSettings({
      PAYMENTS: 'gateway',
      PAYMENT_GATEWAY_URL: 'http://127.0.0.1:9/',
      PAYMENT_GATEWAY_SECRET: 's',
      TRUST_PROXY: '10.0.0.0/8, loopback,::1',
    });
    // The proxy list is split at commas and trimmed, so the space before `loopback` is dropped.
    expect(settings).toMatchObject({
      payments: 'gateway',
      paymentGatewayUrl: 'http://127.0.0.1:9/',
      trustProxy: ['10.0.0.0/8', 'loopback', '::1'],
    });
  });
});

describe('a brand outside demo mode without a gateway', () => {
  const REAL_KEY = 'A1B2C3D4-0000-4000-8000-00000000REAL';
  let seeded: TestApp;
  let real: Omit<TestApp, 'database'>;
  let logs = '';
  let water: ItemRecord;

  beforeAll(async () => {
    seeded = await startTestApp();
    // The key is changed before the second instance starts, so that instance comes up with a brand
    // that no longer has the seeded key.
    await seeded.database.db
      .updateTable('locations')
      .set({ apikey: REAL_KEY })
      .where('id', '=', 1)
      .execute();
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Output is gathered as one string and split into lines later, so it does not matter how
        // the logger divides its chunks.
        logs += chunk.toString();
        done();
      },
    });
    // Login codes to the outbox: outside demo mode the service needs a text gateway too.
    real = await startAnotherInstance(seeded, {
      logger: { level: 'info', stream },
      settings: { sms: 'outbox' },
    });
    water = (await real.call({ path: '/v1/app/item', query: [['id', '704']], key: REAL_KEY })).body;
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when one or both apps were never
    // assigned.
    await real?.close();
    await seeded?.close();
  });

  test('says at start, in one line, that cards are off', () => {
    const lines = logs.split('\n').filter((line) => line.includes('Card payments'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 40,
      msg: expect.stringMatching(/^Card payments are off: no payment gateway is set up/),
    });
  });

  test('refuses card orders and payments with a message; orders paid at pickup are placed', async () => {
    // Both orders below are built from this one and differ only in payment mode, so the card mode
    // alone explains the refusal.
    const { order, grandTotal } = checkout([cartLine(water, [])], { phone: newPhone() });
    const card = await real.call({
      path: '/v1/app/order',
      key: REAL_KEY,
      body: { ...order, paymentmode: 'card' },
    });
    expect(card.status).toBe(400);
    expect(card.body).toEqual({
      message:
        'Card payments are not available at the moment. Please choose another payment method.',
    });
    const pickup = await real.call({
      path: '/v1/app/order',
      key: REAL_KEY,
      body: { ...order, paymentmode: 'cash' },
    });
    expect(pickup.status).toBe(200);
    // The pickup order exists and the amount is its own total, so the refusal comes from cards
    // being off and not from a bad order.
    const payment = await real.call({
      path: '/v1/app/payment',
      key: REAL_KEY,
      body: { ...cardPayment(pickup.body.id, grandTotal), apikey: REAL_KEY },
    });
    expect(payment.status).toBe(400);
    expect(payment.body.message).toMatch(/^Card payments are not available/);
  });
});
