/**
 * Orders and payments whose answer is lost, sent again with the same
 * Idempotency-Key: when the client hung up before the answer came, and when
 * the instance was killed (SIGKILL) in the middle of a burst, some of them
 * after their commit. Every repeat answers the first answer (or, when the
 * first never committed, runs once), and the database holds one order and one
 * payment for each; on SQLite and on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';
import { sampleOrder, startService, type Service } from '../scripts/reliability.ts';
import {
  openPostgresDatabase,
  postgresDatabaseUnavailable,
  sleep,
  type FaultDatabase,
} from './support.ts';
import { cardPayment } from '../test/support.ts';

/** A claim of a killed instance is taken over this soon (IDEMPOTENCY_LEASE_SECONDS). */
const LEASE_SECONDS = 2;

/**
 * One database to run the whole suite on. open() is called in beforeAll and not while the tests
 * are collected, so a skipped target creates nothing.
 */
interface Target {
  name: string;
  skip?: string;
  open(): Promise<{
    env: Record<string, string>;
    /**
     * Opens a connection apart from the service's own, so the tests can read the stored rows
     * directly.
     */
    handle(): DatabaseHandle;
    close(): Promise<void>;
  }>;
}

const pgSkip = postgresDatabaseUnavailable();
if (pgSkip) console.log(`Skipping the retried requests on PostgreSQL: ${pgSkip}.`);

const targets: Target[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'ordering-faults-retry-'));
      const sqlitePath = join(dir, 'ordering.sqlite');
      return {
        env: { SQLITE_PATH: sqlitePath },
        handle: () => openDatabase({ sqlitePath }),
        close: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: pgSkip,
    async open() {
      const database: FaultDatabase = await openPostgresDatabase();
      return {
        env: { DATABASE_URL: database.url },
        handle: () => openDatabase({ url: database.url, poolSize: 2 }),
        close: () => database.close(),
      };
    },
  },
];

/**
 * One request with all that is needed to repeat it unchanged: the same key and the same body. In
 * the burst test a missing answer marks a request that was cut off.
 */
interface Sent {
  path: '/v1/app/order' | '/v1/app/payment';
  key: string;
  /**
   * Also sent as the order's notes, which links a stored row back to the request that made it.
   */
  tag: string;
  body: Record<string, unknown>;
  /** The first answer, when it came. */
  answer?: Answer;
}

interface Answer {
  status: number;
  text: string;
  replayed: boolean;
}

/**
 * Keeps the body as raw text, so that comparing two answers compares them character by character.
 * Rejects when the connection breaks or after 15 seconds without a complete answer.
 */
async function send(url: string, request: Sent): Promise<Answer> {
  const response = await fetch(`${url}${request.path}`, {
    method: 'POST',
    headers: {
      apikey: DEMO_BRAND_KEY,
      'content-type': 'application/json',
      'idempotency-key': request.key,
    },
    body: JSON.stringify(request.body),
    signal: AbortSignal.timeout(15_000),
  });
  return {
    status: response.status,
    text: await response.text(),
    replayed: response.headers.get('idempotent-replayed') === 'true',
  };
}

/** Sends again while the key's first request still counts as running (409). */
async function sendUntilAnswered(url: string, request: Sent, withinMs: number): Promise<Answer> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const answer = await send(url, request);
    // Any other 409 is a final answer and goes back to the caller at once.
    if (answer.status !== 409 || !/still being processed/.test(answer.text)) return answer;
    // Past the deadline the last 409 is returned, not thrown, so the caller's check of the status
    // reports it. The test comes after the send, so at least one request is made.
    if (Date.now() > deadline) return answer;
    await sleep(100);
  }
}

/** Writes the whole request and closes the connection at once, before any answer. */
function sendAndHangUp(url: string, request: Sent): Promise<void> {
  // Uses a bare socket to control the moment of closing. The write callback runs once the data has
  // been handed to the operating system, so destroying the socket there gives up the answer but
  // not the request. The length is counted in bytes, because a non-ASCII character takes more than
  // one. Resolving says nothing about whether the service has handled the request yet; callers
  // poll the database for that.
  const { hostname, port } = new URL(url);
  const body = JSON.stringify(request.body);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `POST ${request.path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\napikey: ${DEMO_BRAND_KEY}\r\n` +
          `content-type: application/json\r\nidempotency-key: ${request.key}\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => {
          socket.destroy();
          done();
        },
      );
    });
    socket.once('error', fail);
  });
}

/**
 * Only undefined means "not yet"; null, 0 or false would end the wait as a result, so readers must
 * turn an empty column into undefined.
 */
async function waitFor<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what} never happened`);
    await sleep(50);
  }
}

describe.each(targets)('a retried order and payment with the same key on $name', (target) => {
  const env = {
    IDEMPOTENCY_LEASE_SECONDS: String(LEASE_SECONDS),
    // The demo's card simulator pays the card orders.
    PAYMENTS: 'simulator',
  };
  let database: Awaited<ReturnType<Target['open']>>;
  let handle: DatabaseHandle;
  const services: Service[] = [];
  // Every instance of a target gets the same database settings, so a second one finds what a
  // killed one left behind. Each is recorded for afterAll to stop.
  const start = async () => {
    const service = await startService('', { env: { ...database.env, ...env } });
    services.push(service);
    return service;
  };

  beforeAll(async () => {
    if (target.skip) return;
    database = await target.open();
  });
  afterAll(async () => {
    for (const service of services) {
      // A process ended by a signal has exitCode null and its signal in signalCode, so both are
      // needed to pass over the instance that the burst test already killed.
      if (service.child.exitCode === null && service.child.signalCode === null) {
        service.child.kill('SIGKILL');
        await service.exited;
      }
    }
    // The handle goes before the database it is connected to. Both are undefined when the target
    // was skipped, hence the optional calls.
    await handle?.close();
    await database?.close();
  });

  // Opens the shared handle on first use; approvedPayments does the same, so whichever runs first
  // creates it and afterAll closes it once.
  const ordersTagged = async (prefix: string) =>
    (handle ??= database.handle()).db
      .selectFrom('orders')
      .select(['id', 'notes', 'paid_at'])
      .where('notes', 'like', `${prefix}%`)
      .execute();
  // An empty list returns early because "in ()" is not valid SQL on PostgreSQL. There is one entry
  // per approved attempt, so an order paid twice appears twice.
  const approvedPayments = async (ids: number[]) =>
    ids.length === 0
      ? []
      : (handle ??= database.handle()).db
          .selectFrom('payment_attempts')
          .select('order_id')
          .where('approved', '=', 1)
          .where('order_id', 'in', ids)
          .execute();

  test.skipIf(target.skip)(
    'the client hangs up before the answer: the repeat answers what the first request did',
    async () => {
      const service = await start();
      const tag = `hang-${Date.now().toString(36)}`;
      const order: Sent = {
        path: '/v1/app/order',
        key: `${tag}:order`,
        tag,
        body: { ...(await sampleOrder(service.url)), notes: tag, paymentmode: 'card' },
      };
      await sendAndHangUp(service.url, order);
      // The request runs to its end without anybody to answer.
      const [stored] = await waitFor(async () => {
        const rows = await ordersTagged(tag);
        return rows.length > 0 ? rows : undefined;
      }, 'the order of the dropped request');

      // The order row can be visible while its request still counts as running, so a 409 is
      // retried for up to 5 seconds.
      const again = await sendUntilAnswered(service.url, order, 5000);
      expect(again.status, again.text).toBe(200);
      // Shows that the answer was kept from the dropped request, and the id below ties it to the
      // row stored before this repeat.
      expect(again.replayed).toBe(true);
      const placed = JSON.parse(again.text) as { id: number; ordertotal: number };
      expect(placed.id).toBe(stored.id);
      expect(await send(service.url, order)).toEqual(again);

      const pay: Sent = {
        path: '/v1/app/payment',
        key: `${tag}:payment`,
        tag,
        body: cardPayment(placed.id, placed.ordertotal),
      };
      await sendAndHangUp(service.url, pay);
      await waitFor(async () => {
        const [row] = await ordersTagged(tag);
        // paid_at is null until the payment is stored, and waitFor would take null for a result.
        return row?.paid_at ?? undefined;
      }, 'the payment of the dropped request');
      const paid = await sendUntilAnswered(service.url, pay, 5000);
      expect(paid.status, paid.text).toBe(200);
      expect(paid.replayed).toBe(true);
      expect(JSON.parse(paid.text).result).toMatchObject({ authcode: 'a0000', orderid: placed.id });
      expect(await send(service.url, pay)).toEqual(paid);

      // Order and payment were each sent three times by now: once dropped and twice repeated. One
      // row of each must remain.
      expect(await ordersTagged(tag)).toHaveLength(1);
      expect(await approvedPayments([placed.id])).toHaveLength(1);
    },
  );

  test.skipIf(target.skip)(
    'SIGKILL in a burst: every request sent again answers its first answer, or runs once',
    async () => {
      const first = await start();
      const order = await sampleOrder(first.url);
      const run = `burst-${Date.now().toString(36)}`;
      const sent: Sent[] = [];
      let answered = 0;
      let killed = false;
      const deadline = Date.now() + 30_000;

      // Each worker places a card order and pays it, each request with a key of its own.
      const worker = async (worker: number) => {
        for (let n = 0; !killed && Date.now() < deadline; n++) {
          const tag = `${run}-${worker}-${n}-`;
          const placing: Sent = {
            path: '/v1/app/order',
            key: `${tag}order`,
            tag,
            body: { ...order, notes: tag, paymentmode: 'card' },
          };
          // Listed before it is sent, so that a request cut off by the kill is in the list without
          // an answer.
          sent.push(placing);
          // A broken connection becomes undefined and ends this worker quietly, which is expected
          // after the kill. An answer other than 200 throws and fails the test.
          const placed = await sendUntilAnswered(first.url, placing, 5000).catch(() => undefined);
          if (!placed) return;
          placing.answer = placed;
          if (placed.status !== 200) throw new Error(`order: ${placed.status} ${placed.text}`);
          const { id, ordertotal } = JSON.parse(placed.text) as { id: number; ordertotal: number };
          const paying: Sent = {
            path: '/v1/app/payment',
            key: `${tag}payment`,
            tag,
            body: cardPayment(id, ordertotal),
          };
          sent.push(paying);
          const paid = await sendUntilAnswered(first.url, paying, 5000).catch(() => undefined);
          if (!paid) return;
          paying.answer = paid;
          if (paid.status !== 200) throw new Error(`payment: ${paid.status} ${paid.text}`);
          // Counts finished pairs of order and payment. The worker that completes the 400th kills
          // the instance while others may still be waiting for answers; those become the lost
          // requests. Answers that arrived just before can push the count to 401 or more, and
          // killed stops a second kill.
          if (++answered >= 400 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 24 }, (_, index) => worker(index)));
      // Fails when the workers ran into the 30 second deadline before 400 pairs were done, since
      // nothing was interrupted then.
      expect(killed).toBe(true);
      await first.exited;

      const second = await start();
      const lost = sent.filter((request) => !request.answer);
      expect(lost.length).toBeGreaterThan(0);
      // Every request again, the answered ones and the cut-off ones, a few at a time.
      const queue = [...sent];
      const again = new Map<Sent, Answer>();
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          // shift() takes a request without awaiting, so no two loops get the same one. The queue
          // is a copy because sent is walked again below.
          for (let request = queue.shift(); request; request = queue.shift()) {
            // A claim left by the killed instance answers 409 until its lease ends. With a lease
            // of 2 seconds this waits up to 2 × 5000 ms, five leases.
            again.set(request, await sendUntilAnswered(second.url, request, LEASE_SECONDS * 5000));
          }
        }),
      );
      for (const request of sent) {
        const answer = again.get(request)!;
        if (request.answer) {
          // The kept status and text must match exactly; only replayed is overridden, as the first
          // answer normally came without that mark. The key is on both sides just to name the
          // request in a failure.
          expect({ key: request.key, ...answer }).toEqual({
            key: request.key,
            ...request.answer,
            replayed: true,
          });
        } else {
          // A cut-off request may have committed or not, so both a replay and a fresh run are
          // accepted here; the row checks below rule out doubles.
          expect(answer.status, `${request.key}: ${answer.text}`).toBe(200);
        }
        if (request.path === '/v1/app/payment') {
          expect(JSON.parse(answer.text).result.authcode, request.key).toBe('a0000');
        }
      }

      const rows = await ordersTagged(`${run}-`);
      const byTag = new Map<string, number[]>();
      // Groups order ids by notes: two rows with the same tag and ids 7 and 9 give [7, 9], which
      // the next filter reports as doubled.
      for (const row of rows) byTag.set(row.notes, [...(byTag.get(row.notes) ?? []), row.id]);
      const doubled = [...byTag].filter(([, ids]) => ids.length > 1);
      expect(doubled).toEqual([]);
      const orders = sent.filter((request) => request.path === '/v1/app/order');
      for (const request of orders) {
        const { id } = JSON.parse(again.get(request)!.text) as { id: number };
        // Exactly one row per tag, with the id the repeat answered; a missing order gives
        // undefined and fails as well.
        expect(byTag.get(request.tag)).toEqual([id]);
      }
      const paidIds = sent
        .filter((request) => request.path === '/v1/app/payment')
        .map((request) => JSON.parse(again.get(request)!.text) as { result: { orderid: number } })
        .map((answer) => answer.result.orderid);
      const approved = await approvedPayments(paidIds);
      // The query sets no order, so both lists are sorted, with a numeric comparison because the
      // default one puts 10 before 9. A doubled payment would make the left list longer, a lost
      // one shorter.
      expect(approved.map((row) => row.order_id).sort((a, b) => a - b)).toEqual(
        [...paidIds].sort((a, b) => a - b),
      );
      const replayedLost = lost.filter((request) => again.get(request)!.replayed).length;
      console.log(
        `${target.name}: ${sent.length} requests, ${lost.length} cut off by SIGKILL; ` +
          `${replayedLost} of those had committed and answered from the kept answer, ` +
          `${lost.length - replayedLost} ran again; no order or payment doubled.`,
      );
    },
  );
});
