/**
 * Idempotency-Key on placing and paying orders, with two instances on one
 * database: a repeated request answers the first answer and never runs twice.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_CARDS } from '../domain/test-cards.ts';
import { paymentSimulator } from '../payments/simulator.ts';
import type { PaymentPort } from '../payments/payment-port.ts';
import {
  cardPayment,
  cartLine,
  checkout,
  newPhone,
  startAnotherInstance,
  startTestApp,
  testDatabases,
  type CallOptions,
  type ItemRecord,
  type TestApp,
  type TestDatabase,
} from './support.ts';

let keyCounter = 0;
/**
 * Process id, counter and random part together keep keys apart within a run and between test
 * processes, so no test meets a key claimed by another.
 */
const newKey = () => `key-${process.pid}-${++keyCounter}-${Math.random().toString(36).slice(2)}`;

/** The service's default lease of a claimed key. */
const LEASE_MS = 30_000;

/**
 * Holds whatever passes through it while held, as an instance that stopped
 * (or died) at that point would; `reached` resolves once something waits.
 */
function holdPoint() {
  // Undefined while nothing is to be held, in which case `pass` returns at once.
  let hold: { reached: () => void; release: Promise<void> } | undefined;
  return {
    // Reports the arrival before waiting, so a test can go on knowing that the request stands
    // exactly here. A caller already waiting keeps its own promise, even after the hold is
    // cleared.
    async pass() {
      if (!hold) return;
      hold.reached();
      await hold.release;
    },
    /** Holds from now on; answers when something is held, and how to let it go. */
    hold() {
      // A promise runs its executor immediately, so both functions are assigned before `hold`
      // returns, which the `!` tells the compiler.
      let reached!: () => void;
      let release!: () => void;
      const waiting = new Promise<void>((done) => (reached = done));
      hold = { reached, release: new Promise<void>((done) => (release = done)) };
      return {
        waiting,
        // The hold is cleared before the waiting caller is let go, so whatever arrives afterwards
        // passes freely.
        release: () => {
          hold = undefined;
          release();
        },
      };
    },
  };
}

describe.each(testDatabases())('Idempotency-Key on $name', (database) => {
  // Both instances read this one clock. Tests move it forward and never back, so each starts at
  // the time the previous one left.
  let clock = new Date('2026-06-15T12:00:00Z');
  const now = () => clock;
  let first: TestApp;
  let second: Omit<TestApp, 'database'>;
  let water: ItemRecord;
  // The first instance can be stopped before a card is charged, or after a
  // commit and before it reaches the disk (and before the answer goes out).
  const charging = holdPoint();
  const syncing = holdPoint();
  const payments: PaymentPort = {
    ...paymentSimulator,
    // Only the first instance is given this port, so while its charge is held the second can still
    // take payments.
    charge: async (charge) => {
      await charging.pass();
      return paymentSimulator.charge(charge);
    },
  };
  const heldDatabase: TestDatabase = {
    name: database.name,
    async open() {
      const handle = await database.open();
      return {
        ...handle,
        // Waits before the real call, at which point the transaction is committed but the request
        // has not been answered.
        durable: async () => {
          await syncing.pass();
          await handle.durable();
        },
      };
    },
  };

  beforeAll(async () => {
    // One order per phone within the limit's window: the test of retryable refusals relies on it,
    // and the other orders need a new phone each.
    const settings = { orderPhoneRateLimit: 1 };
    first = await startTestApp({ database: heldDatabase, now, settings, payments });
    second = await startAnotherInstance(first, { now, settings });
    water = (await first.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
  });
  afterAll(async () => {
    // The second instance runs on the first one's database, so it closes first. The `?.` covers a
    // setup that failed before either was started.
    await second?.close();
    await first?.close();
  });

  const orderCount = async () =>
    Number(
      (
        await first.database.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Each call draws a new phone number, so two calls with the same key are two different requests.
  // To repeat a request, keep the returned options and send them again.
  function orderCall(key: string, paymentmode = 'cash', quantity = 1): CallOptions {
    const { order } = checkout([cartLine(water, [], quantity)], { phone: newPhone() });
    return {
      path: '/v1/app/order',
      body: { ...order, paymentmode },
      headers: { 'idempotency-key': key },
    };
  }

  test('a repeated order answers the first answer, on either instance, and stores one order', async () => {
    const call = orderCall(newKey());
    const placed = await first.call(call);
    expect(placed.status).toBe(200);
    const before = await orderCount();

    const again = await second.call(call);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(placed.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await orderCount()).toBe(before);
  });

  test('the same key with another body is refused with 422', async () => {
    const key = newKey();
    expect((await first.call(orderCall(key))).status).toBe(200);
    // The key was claimed through the first instance, so the second must find both the key and
    // what it was used for in the shared database.
    const other = await second.call(orderCall(key, 'cash', 2));
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ message: expect.stringMatching(/different request/) });
  });

  test('concurrent requests with one key run once', async () => {
    const call = orderCall(newKey());
    const before = await orderCount();
    // Twelve identical requests, six to each instance. How many get 200 depends on timing: those
    // arriving while the first still runs get 409, later ones its stored answer.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => (index % 2 === 0 ? first : second).call(call)),
    );
    expect(await orderCount()).toBe(before + 1);
    const placed = answers.filter((answer) => answer.status === 200);
    expect(placed.length).toBeGreaterThanOrEqual(1);
    // Several answers may be 200, but they must all name the same order.
    expect(new Set(placed.map((answer) => answer.body.id)).size).toBe(1);
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expect(answer.status).toBe(409);
      expect(answer.body.message).toMatch(/still being processed/);
      expect(answer.headers['retry-after']).toBe('1');
    }
    // Once the first has answered, every repeat gets its answer.
    const later = await second.call(call);
    expect(later.body).toEqual(placed[0].body);
  });

  test('a repeated payment answers the first verdict and pays once', async () => {
    const placed = await first.call(orderCall(newKey(), 'card'));
    const payment = (key: string, card = {}): CallOptions => ({
      path: '/v1/app/payment',
      body: cardPayment(placed.body.id, placed.body.ordertotal, card),
      headers: { 'idempotency-key': key },
    });

    // A decline is a finished answer too, so it is kept under its key. Trying another card takes a
    // new key, and the order can still be paid with it.
    const declineKey = newKey();
    const declined = await first.call(payment(declineKey, { accountnumber: TEST_CARDS.declined }));
    expect(declined.body.result.authcode).toBe('d0051');
    const declinedAgain = await second.call(
      payment(declineKey, { accountnumber: TEST_CARDS.declined }),
    );
    expect(declinedAgain.body).toEqual(declined.body);

    const key = newKey();
    const paid = await second.call(payment(key));
    expect(paid.status).toBe(200);
    expect(paid.body.result.authcode).toBe('a0000');
    const repeated = await first.call(payment(key));
    expect(repeated.status).toBe(200);
    expect(repeated.body).toEqual(paid.body);
    // A new key is a new payment: the order is paid already.
    expect((await first.call(payment(newKey()))).status).toBe(409);
  });

  test('a refusal worth retrying frees the key; a refusal of the request is kept', async () => {
    const { order } = checkout([cartLine(water, [])], { phone: newPhone() });
    const call = (key: string): CallOptions => ({
      path: '/v1/app/order',
      body: { ...order, paymentmode: 'cash' },
      headers: { 'idempotency-key': key },
    });
    // Uses up the single order this phone may place, so that the next one, under a new key, runs
    // into the limit.
    expect((await first.call(call(newKey()))).status).toBe(200);
    const key = newKey();
    expect((await first.call(call(key))).status).toBe(429);
    // Ten minutes later the limit has passed. Had the 429 been kept under the key, the same
    // request would now get it again instead of 200.
    clock = new Date(clock.getTime() + 10 * 60_000);
    expect((await second.call(call(key))).status).toBe(200);

    const badKey = newKey();
    // A new phone keeps the order limit out of the way, so the 400 comes from the unknown payment
    // mode. Repeating the request can't mend that, so the refusal is replayed.
    const bad = {
      ...call(badKey),
      body: { ...order, phone: newPhone(), paymentmode: 'bitcoin' },
    };
    const refused = await first.call(bad);
    expect(refused.status).toBe(400);
    const again = await second.call(bad);
    expect(again.status).toBe(400);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  test('a key is kept for 24 hours', async () => {
    const key = newKey();
    const placed = await first.call(orderCall(key));
    // One second before the 24 hours are over the key is still known, and the new phone in the
    // body makes it a different request, hence 422. At exactly 24 hours the key is free and the
    // order is placed anew.
    clock = new Date(clock.getTime() + 24 * 60 * 60_000 - 1000);
    expect((await second.call(orderCall(key))).status).toBe(422);
    clock = new Date(clock.getTime() + 1000);
    const fresh = await second.call(orderCall(key));
    expect(fresh.status).toBe(200);
    expect(fresh.body.id).not.toBe(placed.body.id);
  });

  // Counts what the database holds for an order, whichever instance stored it, so a second
  // approval shows even if both answers look alike.
  const approvedPayments = async (orderId: number) =>
    first.database.db
      .selectFrom('payment_attempts')
      .select('id')
      .where('order_id', '=', orderId)
      .where('approved', '=', 1)
      .execute();
  const paymentCall = (orderId: number, total: number, key: string, card = {}): CallOptions => ({
    path: '/v1/app/payment',
    body: cardPayment(orderId, total, card),
    headers: { 'idempotency-key': key },
  });

  test('a key whose request never answers is taken over after the lease, by the same request only', async () => {
    const placed = await second.call(orderCall(newKey(), 'card'));
    const key = newKey();
    const call = paymentCall(placed.body.id, placed.body.ordertotal, key);
    // The hold is set before the request is sent, and the request is not awaited: it can't finish
    // until released, so awaiting it here would hang the test.
    const held = charging.hold();
    const stalled = first.call(call);
    await held.waiting;

    expect((await second.call(call)).status).toBe(409);
    // After 29 seconds the key still belongs to the stalled request; at exactly 30 seconds it may
    // be taken over.
    clock = new Date(clock.getTime() + LEASE_MS - 1000);
    expect((await second.call(call)).status).toBe(409);
    clock = new Date(clock.getTime() + 1000);
    const otherCard = paymentCall(placed.body.id, placed.body.ordertotal, key, {
      nameonaccount: 'Somebody Else',
    });
    // The expired lease doesn't open the key to other requests: a changed name on the card is
    // still refused, and the refusal leaves the key for the matching request after it.
    expect((await second.call(otherCard)).status).toBe(422);

    const taken = await second.call(call);
    expect(taken.status).toBe(200);
    expect(taken.body.result.authcode).toBe('a0000');
    // The request that held the key comes back too late: it takes no effect.
    held.release();
    const late = await stalled;
    // The stalled request goes on to its charge only now, finds the key no longer its own and gets
    // 409. The single approved payment counted below is the one from the takeover.
    expect(late.status).toBe(409);
    const again = await first.call(call);
    expect(again.body).toEqual(taken.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await approvedPayments(placed.body.id)).toHaveLength(1);
  });

  test('an order and a payment committed whose answers never went out are answered from what their commit kept', async () => {
    // The instance commits, then stops before the commit is on the disk and
    // the answer is sent: the kept answer must already be in that commit.
    const order = orderCall(newKey(), 'card');
    const before = await orderCount();
    const holdOrder = syncing.hold();
    const stalledOrder = first.call(order);
    await holdOrder.waiting;
    // The lease has run out by a second, so without a kept answer the second instance would take
    // the key over and place another order. The replay header shows that it didn't.
    clock = new Date(clock.getTime() + LEASE_MS + 1000);
    const placed = await second.call(order);
    expect(placed.status).toBe(200);
    expect(placed.headers['idempotent-replayed']).toBe('true');
    expect(await orderCount()).toBe(before + 1);
    holdOrder.release();
    // The delayed request still sends its own answer, which must match the one already replayed.
    expect((await stalledOrder).body).toEqual(placed.body);

    const payment = paymentCall(placed.body.id, placed.body.ordertotal, newKey());
    const holdPayment = syncing.hold();
    const stalledPayment = first.call(payment);
    // The payment has passed its charge and commit by now, so running it again would pay twice.
    await holdPayment.waiting;
    clock = new Date(clock.getTime() + LEASE_MS + 1000);
    const paid = await second.call(payment);
    expect(paid.status).toBe(200);
    expect(paid.headers['idempotent-replayed']).toBe('true');
    expect(paid.body.result.authcode).toBe('a0000');
    holdPayment.release();
    expect((await stalledPayment).body).toEqual(paid.body);
    expect(await approvedPayments(placed.body.id)).toHaveLength(1);
  });

  // A key of 256 characters is already too long. An empty key is refused as well, not treated as
  // if no key had been sent.
  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('a key that is %s is refused with 400', async (_case, key) => {
    const answer = await first.call(orderCall(key));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Idempotency-Key/);
  });
});
