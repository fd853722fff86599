/**
 * Kills the ordering service with SIGKILL in the middle of a burst of order
 * placements, starts it again on the same database, and checks that every
 * order that was answered with an id is there with all its lines.
 *
 *   node --import tsx server/scripts/reliability.ts        (SQLite in a temp dir)
 *
 * The reliability test runs the same function.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db/database.ts';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE } from '../../config/demo-brand.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');

export interface ReliabilityReport {
  answered: number;
  failedRequests: number;
  missing: number[];
  incomplete: number[];
  /** Orders of the burst in the database, the one placed after the restart included. */
  storedAfterRestart: number;
  placedAfterRestart: boolean;
}

export async function killDuringBurst(
  options: { workers?: number; killAfter?: number } = {},
): Promise<ReliabilityReport> {
  const dir = mkdtempSync(join(tmpdir(), 'ordering-kill-'));
  const sqlitePath = join(dir, 'ordering.sqlite');
  try {
    const first = await startService(sqlitePath);
    const order = await sampleOrder(first.url);
    const answered: number[] = [];
    let failedRequests = 0;
    let killed = false;
    const killAfter = options.killAfter ?? 300;

    const worker = async () => {
      while (!killed) {
        try {
          const answer = await fetch(`${first.url}/v1/app/order`, {
            method: 'POST',
            headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
            body: JSON.stringify(order),
          });
          const body = (await answer.json()) as { id?: number };
          if (answer.ok && typeof body.id === 'number') answered.push(body.id);
        } catch {
          failedRequests += 1; // the connection died with the process
        }
        if (answered.length >= killAfter && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: options.workers ?? 32 }, worker));
    await first.exited;

    const second = await startService(sqlitePath);
    let placedAfterRestart = false;
    try {
      const again = await fetch(`${second.url}/v1/app/order`, {
        method: 'POST',
        headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
        body: JSON.stringify(order),
      });
      placedAfterRestart = again.ok;
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }

    const handle = openDatabase({ sqlitePath });
    try {
      const rows = await handle.db
        .selectFrom('orders')
        .select('id')
        .where('firstname', '=', 'Burst')
        .execute();
      const stored = new Set(rows.map((row) => row.id));
      const lines = await handle.db.selectFrom('order_items').select(['order_id']).execute();
      const lineCount = new Map<number, number>();
      for (const line of lines)
        lineCount.set(line.order_id, (lineCount.get(line.order_id) ?? 0) + 1);
      const expectedLines = (order.orderitems as unknown[]).length;
      return {
        answered: answered.length,
        failedRequests,
        missing: answered.filter((id) => !stored.has(id)),
        incomplete: answered.filter((id) => stored.has(id) && lineCount.get(id) !== expectedLines),
        storedAfterRestart: stored.size,
        placedAfterRestart,
      };
    } finally {
      await handle.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Service {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

function startService(sqlitePath: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SQLITE_PATH: sqlitePath,
      DATABASE_URL: '',
      STATIC_DIR: join(sqlitePath, 'no-app'),
      LOG_LEVEL: 'error',
      ORDER_RATE_LIMIT: '0',
      ORDER_PHONE_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`The service did not start:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/localhost:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1].replace('localhost', '127.0.0.1'), exited });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => fail(new Error(`The service exited:\n${output}`)));
  });
}

/** A pickup order of two lines, priced the way the app prices it. */
async function sampleOrder(url: string): Promise<Record<string, unknown>> {
  const item = (await (
    await fetch(`${url}/v1/app/item?id=704`, { headers: { apikey: DEMO_BRAND_KEY } })
  ).json()) as { id: number; itemname: string; price: number };
  const line = {
    options: [],
    menuitemid: item.id,
    itemname: item.itemname,
    itemprice: item.price,
    itemTotalPrice: item.price,
    notes: '',
    quantity: 1,
  };
  const subTotal = item.price * 2;
  return {
    firstname: 'Burst',
    lastname: 'Test',
    emailaddress: '',
    phone: DEMO_CUSTOMER_PHONE,
    orderitems: [line, { ...line }],
    pickuptime: 'ASAP',
    ordertype: 'Pickup',
    taxamount: Number((0.0825 * subTotal).toFixed(2)),
    discountamount: 0,
    tipamount: '0.00',
    deliveryfees: null,
    couponcode: '',
    source: 'browser',
    paymentmode: 'cash',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const report = await killDuringBurst();
  console.log(
    `Orders answered with an id before SIGKILL: ${report.answered}\n` +
      `Requests cut off by the kill: ${report.failedRequests}\n` +
      `Answered orders missing after restart: ${report.missing.length}\n` +
      `Answered orders with missing lines: ${report.incomplete.length}\n` +
      `Burst orders stored (answered, committed but cut off, and one after restart): ${report.storedAfterRestart}\n` +
      `Restarted service takes orders: ${report.placedAfterRestart}`,
  );
  process.exit(report.missing.length === 0 && report.incomplete.length === 0 ? 0 : 1);
}
