/**
 * Kills the ordering service with SIGKILL in the middle of a burst of order
 * placements, starts it again on the same database, and checks that every
 * order that was answered with an id is there with all its lines.
 *
 *   node --import tsx server/scripts/reliability.ts        (SQLite in a temp dir)
 *
 * The reliability test and the fault suite run the same function. It gives
 * up when orders keep failing (a service that refuses every order would
 * otherwise be hammered forever) and always stops the services it started.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../db/database.ts';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_HOURS_CLOCK } from '../../config/demo-brand.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');

export interface ReliabilityReport {
  answered: number;
  failedRequests: number;
  missing: number[];
  incomplete: number[];
  /** Orders of the burst in the database, the one placed after the restart included. */
  storedAfterRestart: number;
  placedAfterRestart: boolean;
  /** `PRAGMA integrity_check` of the file after the restart: "ok" when sound. */
  integrity: string;
}

/** Refusals in a row after which the burst stops: the service takes no orders at all. */
const GIVE_UP_AFTER = 200;
/** The burst's time limit, kill or not. */
const BURST_LIMIT_MS = 30_000;

export async function killDuringBurst(
  options: {
    workers?: number;
    killAfter?: number;
    env?: Record<string, string>;
    /** Told of each service started (tests check that it is stopped). */
    onStart?: (service: Service) => void;
  } = {},
): Promise<ReliabilityReport> {
  const dir = mkdtempSync(join(tmpdir(), 'ordering-kill-'));
  const sqlitePath = join(dir, 'ordering.sqlite');
  const started: Service[] = [];
  try {
    const first = await startService(sqlitePath, { env: options.env });
    started.push(first);
    options.onStart?.(first);
    const order = await sampleOrder(first.url);
    const answered: number[] = [];
    let failedRequests = 0;
    let refusedInARow = 0;
    let lastRefusal = '';
    let stop = false;
    let killed = false;
    const killAfter = options.killAfter ?? 300;
    const deadline = Date.now() + BURST_LIMIT_MS;

    const worker = async () => {
      while (!stop) {
        try {
          const answer = await fetch(`${first.url}/v1/app/order`, {
            method: 'POST',
            headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
            body: JSON.stringify(order),
          });
          const body = (await answer.json()) as { id?: number; message?: string };
          if (answer.ok && typeof body.id === 'number') {
            answered.push(body.id);
            refusedInARow = 0;
          } else {
            refusedInARow += 1;
            lastRefusal = `${answer.status} ${body.message ?? ''}`;
          }
        } catch {
          failedRequests += 1; // the connection died with the process
          if (!killed) refusedInARow += 1;
        }
        if (answered.length >= killAfter && !killed) {
          killed = true;
          stop = true;
          first.child.kill('SIGKILL');
        }
        if (refusedInARow >= GIVE_UP_AFTER || Date.now() > deadline) stop = true;
      }
    };
    await Promise.all(Array.from({ length: options.workers ?? 32 }, worker));
    if (!killed) {
      throw new Error(
        refusedInARow >= GIVE_UP_AFTER
          ? `Every order fails (last answer: ${lastRefusal || 'no answer'}); stopped.`
          : `Only ${answered.length} orders were answered in ${BURST_LIMIT_MS / 1000} s; stopped.`,
      );
    }
    await first.exited;

    const second = await startService(sqlitePath);
    started.push(second);
    options.onStart?.(second);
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
      const integrity = await sql<{
        integrity_check: string;
      }>`pragma integrity_check`.execute(handle.db);
      return {
        answered: answered.length,
        failedRequests,
        missing: answered.filter((id) => !stored.has(id)),
        incomplete: answered.filter((id) => stored.has(id) && lineCount.get(id) !== expectedLines),
        storedAfterRestart: stored.size,
        placedAfterRestart,
        integrity: integrity.rows.map((row) => row.integrity_check).join('; '),
      };
    } finally {
      await handle.close();
    }
  } finally {
    for (const service of started) {
      if (service.child.exitCode === null && service.child.signalCode === null) {
        service.child.kill('SIGKILL');
        await service.exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Service {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/** Output of a service, kept for the checks of the fault suite. */
export interface ServiceOutput {
  text: string;
}

/**
 * Starts the service (`server/main.ts`) on a SQLite file, or with `env` on
 * another database; `wrap` runs it under another command (the fault suite's
 * private mount namespace). Answers once it prints its address.
 */
export function startService(
  sqlitePath: string,
  options: { env?: Record<string, string>; wrap?: string[]; output?: ServiceOutput } = {},
): Promise<Service> {
  const command = [
    ...(options.wrap ?? []),
    process.execPath,
    '--import',
    'tsx',
    join(ROOT, 'server', 'main.ts'),
  ];
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: {
      // Orders are placed: the demo's opening hours are read at a time when they are open.
      HOURS_CLOCK_START: DEMO_HOURS_CLOCK,
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SQLITE_PATH: sqlitePath,
      DATABASE_URL: '',
      STATIC_DIR: join(ROOT, 'no-app-for-this-service'),
      LOG_LEVEL: 'error',
      ORDER_RATE_LIMIT: '0',
      ORDER_PHONE_RATE_LIMIT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const output = options.output ?? { text: '' };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`The service did not start:\n${output.text}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      output.text += chunk.toString();
      const match = /Open (http:\/\/localhost:\d+)\//.exec(output.text);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1].replace('localhost', '127.0.0.1'), exited });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      fail(new Error(`The service exited:\n${output.text}`));
    });
  });
}

/** A pickup order of two lines, priced the way the app prices it. */
export async function sampleOrder(url: string): Promise<Record<string, unknown>> {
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
      `Restarted service takes orders: ${report.placedAfterRestart}\n` +
      `Integrity check after the restart: ${report.integrity}`,
  );
  const sound =
    report.missing.length === 0 && report.incomplete.length === 0 && report.integrity === 'ok';
  process.exit(sound ? 0 : 1);
}
