/**
 * How the service uses its database: the SQLite driver's one connection, the
 * payment written in one transaction, the catalogue's one cache, the health
 * checks, and a database that cannot be used at start.
 */
import { describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { build } from '../app.ts';
import { DatabaseStartError } from '../db/database.ts';
import {
  cardPayment,
  cartLine,
  checkout,
  DEMO_CUSTOMER_PHONE,
  startTestApp,
  testDatabases,
} from './support.ts';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('the SQLite driver', () => {
  test('a statement never runs inside another caller’s open transaction, and callers are served in order', async () => {
    const handle = await testDatabases()[0].open();
    try {
      await sql`create table probe (n integer)`.execute(handle.db);
      // A transaction that writes, waits (as a request awaiting something
      // else would), then fails and rolls back.
      const failing = handle.db
        .transaction()
        .execute(async (trx) => {
          await trx
            .insertInto('probe' as never)
            .values({ n: 1 } as never)
            .execute();
          await sleep(30);
          throw new Error('rolled back on purpose');
        })
        .catch((error: Error) => error.message);
      await sleep(5);
      // Meanwhile other callers write outside it: none may land inside it.
      const order: number[] = [];
      const others = [2, 3, 4, 5].map((n) =>
        handle.db
          .insertInto('probe' as never)
          .values({ n } as never)
          .execute()
          .then(() => order.push(n)),
      );
      expect(await failing).toBe('rolled back on purpose');
      await Promise.all(others);
      const rows = await sql<{ n: number }>`select n from probe order by rowid`.execute(handle.db);
      expect(rows.rows.map((row) => row.n)).toEqual([2, 3, 4, 5]);
      expect(order).toEqual([2, 3, 4, 5]);
    } finally {
      await handle.drop();
    }
  });
});

describe('payments', () => {
  test('the attempt and the paid mark commit together: when the attempt cannot be stored the order stays unpaid', async () => {
    const t = await startTestApp();
    try {
      const bottle = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
      const { order, grandTotal } = checkout([cartLine(bottle, [])], {
        phone: DEMO_CUSTOMER_PHONE,
      });
      const placed = await t.call({
        path: '/v1/app/order',
        body: { ...order, paymentmode: 'card' },
      });
      expect(placed.status).toBe(200);
      await sql`create trigger no_attempts before insert on payment_attempts
        begin select raise(abort, 'attempts refused'); end`.execute(t.database.db);
      const payment = cardPayment(placed.body.id, grandTotal);
      expect((await t.call({ path: '/v1/app/payment', body: payment })).status).toBe(500);
      const row = await t.database.db
        .selectFrom('orders')
        .select('paid_at')
        .where('id', '=', placed.body.id)
        .executeTakeFirstOrThrow();
      expect(row.paid_at).toBeNull();

      await sql`drop trigger no_attempts`.execute(t.database.db);
      const paid = await t.call({ path: '/v1/app/payment', body: payment });
      expect(paid.body.result.authcode).toBe('a0000');
      const attempts = await t.database.db
        .selectFrom('payment_attempts')
        .select('approved')
        .where('order_id', '=', placed.body.id)
        .execute();
      expect(attempts).toEqual([{ approved: 1 }]);
    } finally {
      await t.close();
    }
  });
});

describe('the catalogue cache', () => {
  test('a change shows within the cache time, even in an answer built late from an early read', async () => {
    let clock = 0;
    const t = await startTestApp({
      settings: { catalogueCacheMs: 1000 },
      catalogueClock: () => clock,
    });
    try {
      const name = async () =>
        (await t.call({ path: '/v1/app/location', query: [['id', '1']] })).body.name as string;
      // An order's check reads the location at 0; the location's answer is
      // built from that read only at 700.
      const bottle = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
      const order = checkout([cartLine(bottle, [])]).order;
      expect((await t.call({ path: '/v1/app/validateorder', body: order })).status).toBe(200);
      await t.database.db
        .updateTable('locations')
        .set({ name: 'Renamed' })
        .where('id', '=', 1)
        .execute();
      clock = 700;
      expect(await name()).not.toBe('Renamed'); // kept: the cache works
      clock = 1000;
      expect(await name()).toBe('Renamed');
    } finally {
      await t.close();
    }
  });
});

describe('health checks', () => {
  test.each(testDatabases())('live and ready on $name', async (kind) => {
    const t = await startTestApp({ database: kind });
    try {
      expect(await t.call({ path: '/health/live', key: null })).toMatchObject({
        status: 200,
        body: { status: 'live' },
      });
      expect(await t.call({ path: '/health/ready', key: null })).toMatchObject({
        status: 200,
        body: { status: 'ready' },
      });
      expect((await t.call({ path: '/health', key: null })).body).toEqual({ status: 'ok' });
    } finally {
      await t.close();
    }
  });

  test('a PostgreSQL that does not answer stops the start with one clear line, quickly', async () => {
    const started = Date.now();
    const error = await build({
      settings: { databaseUrl: 'postgres://postgres@127.0.0.1:1/none', staticDir: 'no-app' },
    }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DatabaseStartError);
    expect((error as Error).message).toMatch(
      /^The PostgreSQL database .* does not answer: .*ECONNREFUSED/,
    );
    expect((error as Error).message).not.toContain('\n');
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
