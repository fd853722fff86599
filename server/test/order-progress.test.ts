/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
/**
 * The order's life: the status machine, the staff's board (their location
 * only, sessions of 12 hours), the customer following an order with the
 * session or the order's secret, and the live news on SQLite and PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createParser } from 'eventsource-parser';
import { sql } from 'kysely';
import { movesFrom, type OrderKind, type OrderStatus } from '../domain/order-status.ts';
import { build } from '../app.ts';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../config.ts';
import {
  DEMO_LOCATIONS,
  RIVERSIDE_KEY,
  cardPayment,
  cartLine,
  checkout,
  newPhone,
  startTestApp,
  testDatabases,
  type ItemRecord,
  type TestApp,
} from './support.ts';

const STAFF = 'counter';

describe('the status machine', () => {
  // Every status, and where each kind of order may go from it.
  test.each<[OrderStatus, OrderKind, OrderStatus[]]>([
    ['received', 'pickup', ['accepted', 'cancelled']],
    ['accepted', 'pickup', ['ready', 'cancelled']],
    ['ready', 'pickup', ['pickedup', 'cancelled']],
    ['pickedup', 'pickup', []],
    ['received', 'delivery', ['accepted', 'cancelled']],
    ['accepted', 'delivery', ['ready', 'cancelled']],
    ['ready', 'delivery', ['outfordelivery', 'cancelled']],
    ['outfordelivery', 'delivery', ['delivered']],
    ['delivered', 'delivery', []],
    ['cancelled', 'pickup', []],
    ['cancelled', 'delivery', []],
  ])('%s (%s) may move to %j', (from, kind, to) => {
    expect(movesFrom(from, kind)).toEqual(to);
  });
});

describe.each(testDatabases())('the order board on $name', (database) => {
  let t: TestApp;
  // A Monday, 6 pm in Austin, when the locations are open; the service's clock is this one.
  let clock = new Date('2026-06-15T23:00:00Z');
  let water: ItemRecord;
  let pizza: ItemRecord;
  const tokens: Record<number, string> = {};

  beforeAll(async () => {
    t = await startTestApp({
      database,
      now: () => clock,
      settings: { hoursClockStart: undefined },
    });
    water = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
    pizza = (await t.call({ path: '/v1/app/item', query: [['id', '201']] })).body;
    for (const location of [1, 2]) tokens[location] = await signIn(location);
  });
  afterAll(() => t.close());

  async function signIn(location: number, password = DEFAULT_DEMO_STAFF_PASSWORD) {
    const answer = await t.call({
      path: '/v1/board/signin',
      key: null,
      body: { location, name: STAFF, password },
    });
    expect(answer.status).toBe(200);
    return answer.body.token as string;
  }

  const board = (location: number, path: string, body?: unknown) =>
    t.call({ path: `/v1/board${path}`, key: null, token: tokens[location], body });

  async function place(
    options: {
      key?: string;
      paymentmode?: string;
      ordertype?: string;
      token?: string;
      customerid?: number;
    } = {},
  ) {
    const delivery = options.ordertype === 'Delivery';
    const { order, grandTotal } = checkout(
      [
        cartLine(pizza, ['Large 14"', 'Thin & Crispy', ['Pepperoni', 'left only']]),
        cartLine(water, [], 2),
      ],
      {
        ordertype: options.ordertype,
        ...(delivery
          ? { deliveryaddress: '100 Congress Ave', deliveryzip: '78701', deliveryCharge: 0 }
          : {}),
        extra: {
          paymentmode: options.paymentmode ?? 'cash',
          ...(options.customerid ? { customerid: options.customerid } : {}),
        },
      },
    );
    const placed = await t.call({
      path: '/v1/app/order',
      key: options.key,
      body: order,
      token: options.token,
    });
    expect(placed.status).toBe(200);
    expect(placed.body.secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    return { id: placed.body.id as number, secret: placed.body.secret as string, grandTotal };
  }

  test("a placed order shows on its location's board with everything the kitchen needs", async () => {
    const { id } = await place();
    const answer = await board(1, '/orders');
    expect(answer.status).toBe(200);
    const card = answer.body.orders.find((order: any) => order.id === id);
    expect(card).toMatchObject({
      kind: 'pickup',
      pickuptime: 'ASAP',
      firstname: 'Sam',
      paid: false,
      payment: 'Pay at Pickup',
      status: 'received',
      moves: ['accepted', 'cancelled'],
    });
    expect(card.lines[0]).toMatchObject({
      itemname: pizza.itemname,
      quantity: 1,
      options: expect.arrayContaining([
        expect.objectContaining({ choicename: 'Pepperoni', choicepreference: 'left only' }),
      ]),
    });
    expect(card.lines[1]).toMatchObject({ itemname: water.itemname, quantity: 2 });
    // The seeded past orders are done with and not on the board.
    expect(answer.body.orders.every((order: any) => order.status === 'received')).toBe(true);
  });

  test('a card order joins the board once it is paid', async () => {
    const { id, grandTotal } = await place({ paymentmode: 'card' });
    const before = await board(1, '/orders');
    expect(before.body.orders.map((order: any) => order.id)).not.toContain(id);
    expect((await board(1, `/orders/${id}`)).status).toBe(404);
    const paid = await t.call({ path: '/v1/app/payment', body: cardPayment(id, grandTotal) });
    expect(paid.body.result.authcode).toBe('a0000');
    const after = await board(1, `/orders/${id}`);
    expect(after.body).toMatchObject({ id, paid: true, payment: 'Credit Card' });
  });

  test('a pickup order goes all the way; each refused move says why', async () => {
    const { id } = await place();
    const move = (body: unknown) => board(1, `/orders/${id}/status`, body);

    expect((await move({ status: 'ready' })).status).toBe(409);
    const noEstimate = await move({ status: 'accepted' });
    expect(noEstimate.status).toBe(400);
    expect(noEstimate.body.message).toMatch(/10, 15, 20, 30, 45 minutes/);
    expect((await move({ status: 'accepted', estimate: 25 })).status).toBe(400);

    const accepted = await move({ status: 'accepted', estimate: 15 });
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      status: 'accepted',
      estimateminutes: 15,
      readyby: new Date(clock.getTime() + 15 * 60_000).toISOString(),
      moves: ['ready', 'cancelled'],
    });
    const again = await move({ status: 'accepted', estimate: 20 });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(`Order ${id} is accepted already.`);

    expect((await move({ status: 'ready' })).body.status).toBe('ready');
    const notDelivered = await move({ status: 'outfordelivery' });
    expect(notDelivered.status).toBe(409);
    expect(notDelivered.body.message).toMatch(/for pickup/);
    expect((await move({ status: 'pickedup' })).body).toMatchObject({
      status: 'pickedup',
      moves: [],
    });
    expect((await move({ status: 'cancelled', reason: 'late' })).status).toBe(409);
    const open = await board(1, '/orders');
    expect(open.body.orders.map((order: any) => order.id)).not.toContain(id);
  });

  test('a delivery order goes out and is delivered', async () => {
    const { id } = await place({ ordertype: 'Delivery', paymentmode: 'card' }).then(
      async (placed) => {
        await t.call({ path: '/v1/app/payment', body: cardPayment(placed.id, placed.grandTotal) });
        return placed;
      },
    );
    const move = (body: unknown) => board(1, `/orders/${id}/status`, body);
    await move({ status: 'accepted', estimate: 30 });
    await move({ status: 'ready' });
    expect((await move({ status: 'pickedup' })).status).toBe(409);
    expect((await move({ status: 'outfordelivery' })).body.moves).toEqual(['delivered']);
    expect((await move({ status: 'cancelled', reason: 'No one home' })).status).toBe(409);
    expect((await move({ status: 'delivered' })).body.status).toBe('delivered');
  });

  test('cancelling needs a reason; a paid card order is refunded, an unpaid one is not', async () => {
    const cash = await place();
    const noReason = await board(1, `/orders/${cash.id}/status`, {
      status: 'cancelled',
      reason: '  ',
    });
    expect(noReason.status).toBe(400);
    const cancelled = await board(1, `/orders/${cash.id}/status`, {
      status: 'cancelled',
      reason: 'We ran out of dough',
    });
    expect(cancelled.body).toMatchObject({
      status: 'cancelled',
      cancelreason: 'We ran out of dough',
      refund: null,
    });

    const card = await place({ paymentmode: 'card' });
    await t.call({ path: '/v1/app/payment', body: cardPayment(card.id, card.grandTotal) });
    await board(1, `/orders/${card.id}/status`, { status: 'accepted', estimate: 10 });
    await board(1, `/orders/${card.id}/status`, { status: 'ready' });
    const refunded = await board(1, `/orders/${card.id}/status`, {
      status: 'cancelled',
      reason: 'Oven broke down',
    });
    expect(refunded.body).toMatchObject({ status: 'cancelled', refund: 'refunded' });
    const row = await t.database.db
      .selectFrom('orders')
      .select(['refund_state', 'refund_reference'])
      .where('id', '=', card.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ refund_state: 'refunded', refund_reference: expect.any(String) });
  });

  test("staff of one location are refused on another location's orders", async () => {
    const riverside = await place({ key: RIVERSIDE_KEY });
    const downtown = await place();
    const list = await board(2, '/orders');
    expect(list.body.orders.map((order: any) => order.id)).toContain(riverside.id);
    expect(list.body.orders.map((order: any) => order.id)).not.toContain(downtown.id);

    const read = await board(2, `/orders/${downtown.id}`);
    expect(read.status).toBe(403);
    expect(read.body.message).toBe(`Order ${downtown.id} belongs to another location.`);
    const move = await board(2, `/orders/${downtown.id}/status`, {
      status: 'accepted',
      estimate: 10,
    });
    expect(move.status).toBe(403);
    expect((await board(1, `/orders/${downtown.id}`)).body.status).toBe('received');
  });

  test('sign-in: a wrong password or name is refused alike; sessions end after 12 hours and at sign-out', async () => {
    for (const body of [
      { location: 1, name: STAFF, password: 'not-the-password' },
      { location: 1, name: 'nobody', password: DEFAULT_DEMO_STAFF_PASSWORD },
      { location: 99, name: STAFF, password: DEFAULT_DEMO_STAFF_PASSWORD },
    ]) {
      const answer = await t.call({ path: '/v1/board/signin', key: null, body });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('The name or password is not right. Please try again.');
    }
    expect((await t.call({ path: '/v1/board/orders', key: null })).status).toBe(401);

    const start = clock;
    const token = await signIn(3);
    const orders = () => t.call({ path: '/v1/board/orders', key: null, token });
    clock = new Date(start.getTime() + 12 * 3_600_000 - 1000);
    expect((await orders()).status).toBe(200);
    clock = new Date(start.getTime() + 12 * 3_600_000);
    const ended = await orders();
    expect(ended.status).toBe(401);
    expect(ended.body.message).toMatch(/sign in again/);
    clock = start;

    const other = await signIn(3);
    await t.call({ path: '/v1/board/signout', key: null, token: other, body: {} });
    expect((await t.call({ path: '/v1/board/orders', key: null, token: other })).status).toBe(401);
  });

  describe("the customer's side", () => {
    let customer: { id: number; token: string };
    let other: { id: number; token: string };
    beforeAll(async () => {
      const register = async () => {
        const answer = await t.signUp({ username: newPhone(), firstname: 'Ada', lastname: 'Lane' });
        return { id: answer.id as number, token: answer.sessiontoken as string };
      };
      customer = await register();
      other = await register();
    });

    const follow = (id: number, auth: { token?: string; secret?: string }) =>
      t.call({
        path: `/v1/app/orders/${id}`,
        token: auth.token,
        headers: auth.secret ? { 'x-order-secret': auth.secret } : {},
      });

    test("a guest's order secret and a customer's session each see only their own order", async () => {
      const guest = await place();
      const mine = await place({ token: customer.token, customerid: customer.id });

      const bySecret = await follow(guest.id, { secret: guest.secret });
      expect(bySecret.status).toBe(200);
      expect(bySecret.body).toMatchObject({
        id: guest.id,
        status: 'received',
        statuslabel: 'Received',
        location: { id: 1, name: DEMO_LOCATIONS[0].name, phone: expect.any(String) },
      });
      expect(bySecret.body.steps.map((step: any) => [step.status, step.current])).toEqual([
        ['received', true],
        ['accepted', false],
        ['ready', false],
        ['pickedup', false],
      ]);
      expect((await follow(mine.id, { token: customer.token })).status).toBe(200);

      // Each key opens its own order only; unknown and foreign orders answer alike.
      for (const [id, auth] of [
        [mine.id, { secret: guest.secret }],
        [guest.id, { token: customer.token }],
        [mine.id, { token: other.token }],
        [guest.id, { secret: 'x'.repeat(32) }],
        [999_999, { secret: guest.secret }],
      ] as const) {
        const answer = await follow(id, auth);
        expect(answer.status).toBe(404);
        expect(answer.body.message).toBe("We couldn't find this order.");
      }
      expect((await follow(guest.id, {})).status).toBe(401);
    });

    test('the status follows the moves, with the estimate and the reason of a cancellation', async () => {
      const { id, secret } = await place();
      await board(1, `/orders/${id}/status`, { status: 'accepted', estimate: 20 });
      const accepted = await follow(id, { secret });
      expect(accepted.body).toMatchObject({ status: 'accepted', estimateminutes: 20 });
      expect(accepted.body.steps.filter((step: any) => step.done)).toHaveLength(2);
      await board(1, `/orders/${id}/status`, { status: 'cancelled', reason: 'Closed early' });
      expect((await follow(id, { secret })).body).toMatchObject({
        status: 'cancelled',
        statuslabel: 'Cancelled',
        cancelreason: 'Closed early',
      });
    });

    test("the customer's orders: only their own that reached the restaurant, newest first", async () => {
      const first = await place({ token: customer.token, customerid: customer.id });
      clock = new Date(clock.getTime() + 60_000);
      const second = await place({
        token: customer.token,
        customerid: customer.id,
        key: RIVERSIDE_KEY,
      });
      // Placed by card and never paid: the restaurant never got it.
      const unpaid = await place({
        token: customer.token,
        customerid: customer.id,
        paymentmode: 'card',
      });
      const others = await place({ token: other.token, customerid: other.id });

      const answer = await t.call({ path: '/v1/app/orders', token: customer.token });
      expect(answer.status).toBe(200);
      const ids = answer.body.orders.map((order: any) => order.id);
      expect(ids.slice(0, 2)).toEqual([second.id, first.id]);
      expect(answer.body.orders[0]).toMatchObject({
        location: { id: 2, name: DEMO_LOCATIONS[1].name },
        status: 'received',
        statuslabel: 'Received',
      });
      expect(answer.body.orders[0].total).toBeCloseTo(second.grandTotal, 10);
      expect(ids).not.toContain(unpaid.id);
      expect(ids).not.toContain(others.id);
      expect([...ids].sort((a: number, b: number) => b - a)).toEqual(ids);
      expect((await t.call({ path: '/v1/app/orders' })).status).toBe(401);
    });
  });

  test('the app info offers order tracking', async () => {
    const info = await t.call({ path: '/v1/app/info', query: [['userid', 'null']] });
    expect(info.body.features).toEqual({ ordertracking: true });
  });
});

// ---- Live news over real HTTP ----------------------------------------------------------------

interface StreamEvent {
  event: string;
  data: any;
}

/** Reads a Server-Sent Events stream; `next(match)` waits for the next event that matches. */
async function openStream(url: string, headers: Record<string, string>) {
  const controller = new AbortController();
  const answer = await fetch(url, { headers, signal: controller.signal });
  const events: StreamEvent[] = [];
  let wake: (() => void) | undefined;
  const parser = createParser({
    onEvent(message) {
      events.push({ event: message.event ?? 'message', data: JSON.parse(message.data) });
      wake?.();
    },
  });
  if (answer.ok && answer.body) {
    void (async () => {
      const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parser.feed(value);
        }
      } catch {
        // aborted
      }
    })();
  }
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    async next(match: (event: StreamEvent) => boolean, timeoutMs = 5000): Promise<StreamEvent> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = events.findIndex(match);
        if (index >= 0) return events.splice(0, index + 1).pop()!;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no such event arrived');
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, left);
        });
      }
    },
    close: () => controller.abort(),
  };
}

describe.each(testDatabases())('live news on $name', (database) => {
  // Two instances on one database: a board on one hears orders placed on the other.
  let handle: Awaited<ReturnType<typeof database.open>>;
  let first: Awaited<ReturnType<typeof build>>;
  let second: Awaited<ReturnType<typeof build>>;
  let baseA: string;
  let baseB: string;
  let water: ItemRecord;

  beforeAll(async () => {
    handle = await database.open();
    const settings = { staticDir: '/nonexistent', accountRateLimit: 10_000 };
    first = await build({ database: handle, settings });
    baseA = await first.listen({ port: 0, host: '127.0.0.1' });
    if (database.name === 'postgres') {
      second = await build({ database: handle, settings, seed: false });
      baseB = await second.listen({ port: 0, host: '127.0.0.1' });
    } else {
      baseB = baseA;
    }
    water = await (
      await fetch(`${baseA}/v1/app/item?id=704`, { headers: { apikey: DEMO_LOCATIONS[0].apikey } })
    ).json();
  });
  afterAll(async () => {
    await second?.close();
    await first.close();
    await handle.drop();
  });

  const post = async (base: string, path: string, body: unknown, headers = {}) =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
    ).json();

  test('the board and the status screen hear each order and each move at once', async () => {
    const { token } = await post(baseA, '/v1/board/signin', {
      location: 1,
      name: STAFF,
      password: DEFAULT_DEMO_STAFF_PASSWORD,
    });
    const staff = { authorization: `Bearer ${token}` };
    const boardStream = await openStream(`${baseA}/v1/board/events`, staff);
    expect(boardStream.status).toBe(200);
    expect(boardStream.contentType).toContain('text/event-stream');
    expect((await boardStream.next((e) => e.event === 'snapshot')).data.orders).toEqual([]);

    const apikey = { apikey: DEMO_LOCATIONS[0].apikey };
    const { order } = checkout([cartLine(water, [], 1)], { extra: { paymentmode: 'cash' } });
    const placed = await post(baseB, '/v1/app/order', order, apikey);
    const arrived = await boardStream.next((e) => e.event === 'order');
    expect(arrived.data).toMatchObject({ id: placed.id, status: 'received' });

    const customer = await openStream(`${baseB}/v1/app/orders/${placed.id}/events`, {
      ...apikey,
      'x-order-secret': placed.secret,
    });
    expect((await customer.next((e) => e.event === 'order')).data.status).toBe('received');

    await post(
      baseA,
      `/v1/board/orders/${placed.id}/status`,
      { status: 'accepted', estimate: 15 },
      staff,
    );
    expect((await customer.next(() => true)).data).toMatchObject({
      status: 'accepted',
      estimateminutes: 15,
    });
    await post(baseA, `/v1/board/orders/${placed.id}/status`, { status: 'ready' }, staff);
    expect((await customer.next(() => true)).data.status).toBe('ready');
    expect((await boardStream.next((e) => e.data.status === 'ready')).data.id).toBe(placed.id);

    // The stream refuses a wrong secret before it opens.
    const refused = await openStream(`${baseB}/v1/app/orders/${placed.id}/events`, {
      ...apikey,
      'x-order-secret': 'wrong-secret-wrong-secret-wrong',
    });
    expect(refused.status).toBe(404);
    boardStream.close();
    customer.close();
  });

  test.runIf(database.name === 'sqlite')(
    'past the most streams an instance keeps open, a stream is refused with 503 until one closes',
    async () => {
      const small = await build({
        database: handle,
        settings: { staticDir: '/nonexistent', maxEventStreams: 1 },
        seed: false,
      });
      const base = await small.listen({ port: 0, host: '127.0.0.1' });
      try {
        const apikey = { apikey: DEMO_LOCATIONS[0].apikey };
        const { order } = checkout([cartLine(water, [], 1)], { extra: { paymentmode: 'cash' } });
        const placed = await post(base, '/v1/app/order', order, apikey);
        const url = `${base}/v1/app/orders/${placed.id}/events`;
        const headers = { ...apikey, 'x-order-secret': placed.secret };
        const first = await openStream(url, headers);
        expect(first.status).toBe(200);
        const second = await openStream(url, headers);
        expect(second.status).toBe(503);
        first.close();
        await new Promise((resolve) => setTimeout(resolve, 200));
        const third = await openStream(url, headers);
        expect(third.status).toBe(200);
        third.close();
      } finally {
        await small.close();
      }
    },
  );

  test.runIf(database.name === 'postgres')(
    'a lost LISTEN connection is opened again, and the boards catch up on what they missed',
    async () => {
      const { token } = await post(baseA, '/v1/board/signin', {
        location: 1,
        name: STAFF,
        password: DEFAULT_DEMO_STAFF_PASSWORD,
      });
      const boardStream = await openStream(`${baseA}/v1/board/events`, {
        authorization: `Bearer ${token}`,
      });
      await boardStream.next((e) => e.event === 'snapshot');

      // Both instances lose their listening connection (the server ends those backends).
      const ended = await sql<{ ended: boolean }>`
        select pg_terminate_backend(pid) as ended from pg_stat_activity
        where query = ${`LISTEN "order_events_${handle.pgSchema}"`}`.execute(handle.db);
      expect(ended.rows.length).toBe(2);

      const apikey = { apikey: DEMO_LOCATIONS[0].apikey };
      const { order } = checkout([cartLine(water, [], 1)], { extra: { paymentmode: 'cash' } });
      const placed = await post(baseB, '/v1/app/order', order, apikey);
      // Heard live, or in the fresh snapshot sent once the connection is back.
      const caughtUp = await boardStream.next(
        (e) =>
          (e.event === 'order' && e.data.id === placed.id) ||
          (e.event === 'snapshot' && e.data.orders.some((o: any) => o.id === placed.id)),
        10_000,
      );
      expect(caughtUp).toBeDefined();

      // And what comes after is heard live again.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const next = await post(baseB, '/v1/app/order', order, apikey);
      expect(
        (await boardStream.next((e) => e.event === 'order' && e.data.id === next.id)).data.status,
      ).toBe('received');
      boardStream.close();
    },
  );
});
