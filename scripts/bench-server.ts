/**
 * `npm run bench:server`: autocannon on loopback against the ordering service
 * and, in the same run, against a bare Fastify route answering a constant
 * JSON. Prints requests per second, p99 latency and each route's throughput
 * as a ratio to the bare route.
 *
 * By default it starts the service itself on a fresh SQLite database in a
 * temporary directory (with DATABASE_URL set: on that PostgreSQL database);
 * BENCH_URL=http://… measures a service that is already running instead. On
 * PostgreSQL it starts two instances on the one database (BENCH_INSTANCES)
 * and loads both at once, half the connections each; the figures are their sum.
 * SQLite orders are durable when answered (one shared fsync of the WAL per group commit).
 * BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 50) and BENCH_WORKERS
 * (load threads, default 2) tune the run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_HOURS_CLOCK } from '../config/demo-brand.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Two load threads, so that the load generator is not what limits the bare route.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);

interface Target {
  name: string;
  /** The route on each instance (one for the bare route). */
  urls: string[];
  method?: 'GET' | 'POST';
  body?: string;
}

interface Figure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'ordering-bench-'));

try {
  const bare = await start(join(ROOT, 'server', 'scripts', 'bare-server.ts'), {});
  const instances = process.env.BENCH_URL
    ? 1
    : Number(process.env.BENCH_INSTANCES ?? (process.env.DATABASE_URL ? 2 : 1));
  const services = process.env.BENCH_URL
    ? [process.env.BENCH_URL]
    : await Promise.all(
        Array.from({ length: instances }, () =>
          start(join(ROOT, 'server', 'main.ts'), {
            SQLITE_PATH: join(dataDir, 'ordering.sqlite'),
            STATIC_DIR: join(dataDir, 'no-app'),
            LOG_LEVEL: 'error',
            // The limits still count every order, but one load generator must not reach them.
            ORDER_RATE_LIMIT: '1000000000',
            ORDER_PHONE_RATE_LIMIT: '1000000000',
          }),
        ),
      );
  const order = JSON.stringify(await sampleOrder(services[0]));
  const on = (path: string) => services.map((service) => `${service}${path}`);

  const targets: Target[] = [
    { name: 'bare Fastify route', urls: [`${bare}/bare`] },
    { name: 'GET categories', urls: on('/v1/app/categories?userid=undefined') },
    { name: 'GET items', urls: on('/v1/app/items?id=1&userid=undefined') },
    { name: 'GET item', urls: on('/v1/app/item?id=201') },
    { name: 'POST validateorder', urls: on('/v1/app/validateorder'), method: 'POST', body: order },
    { name: 'POST order', urls: on('/v1/app/order'), method: 'POST', body: order },
  ];

  const where = process.env.BENCH_URL
    ? services[0]
    : process.env.DATABASE_URL
      ? `${instances} fresh instance${instances === 1 ? '' : 's'} on one PostgreSQL database`
      : 'a fresh SQLite instance (durable commits)';
  console.log(
    `autocannon: ${CONNECTIONS} connections over ${WORKERS} threads, ${SECONDS} s per route, on ${where}\n`,
  );
  const figures: Figure[] = [];
  for (const target of targets) figures.push(await measure(target));

  const bareRps = figures[0].rps;
  console.log(
    `${'route'.padEnd(22)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'ratio'.padStart(8)}${'errors'.padStart(8)}`,
  );
  for (const figure of figures) {
    console.log(
      `${figure.name.padEnd(22)}${figure.rps.toFixed(0).padStart(10)}${figure.p99.toFixed(1).padStart(9)}${(figure.rps / bareRps).toFixed(2).padStart(8)}${String(figure.errors).padStart(8)}`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

async function measure(target: Target): Promise<Figure> {
  const share = target.urls.length;
  const options = (url: string) => ({
    url,
    method: target.method ?? 'GET',
    connections: Math.ceil(CONNECTIONS / share),
    workers: Math.max(1, Math.floor(WORKERS / share)),
    headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
    body: target.body,
  });
  const run = (duration: number) =>
    Promise.all(target.urls.map((url) => autocannon({ ...options(url), duration })));
  // A short warm-up first, so that every route is measured with its code compiled.
  await run(2);
  const results = await run(SECONDS);
  return {
    name: target.name,
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

function start(script: string, env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    // Orders are placed: the demo's opening hours are read at a time when they are open.
    env: {
      HOURS_CLOCK_START: DEMO_HOURS_CLOCK,
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/localhost:\d+)\//.exec(output);
      if (match) done(match[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => fail(new Error(`${script} exited (${code}):\n${output}`)));
  });
}

/** A pickup order of a composed pizza and a drink, priced as the app prices it. */
async function sampleOrder(base: string) {
  const get = async (id: number) =>
    (await (
      await fetch(`${base}/v1/app/item?id=${id}`, { headers: { apikey: DEMO_BRAND_KEY } })
    ).json()) as {
      id: number;
      itemname: string;
      price: number;
      choicegroups: Array<{
        id: number;
        name: string;
        choices: Array<{ id: number; name: string; price: number; udfield2: string | null }>;
      }>;
    };
  const pizza = await get(201);
  const water = await get(704);
  const pick = (group: number, choice: number, whole = false) => {
    const g = pizza.choicegroups[group];
    const c = g.choices[choice];
    return {
      menuitemid: pizza.id,
      choicegroupid: g.id,
      choicegroup: g.name,
      choiceid: c.id,
      choicename: c.name,
      itemchoiceprice: whole ? Number(c.udfield2) : c.price,
      ...(whole ? { choicepreference: 'whole' } : {}),
      quantity: 1,
    };
  };
  const options = [pick(0, 2), pick(1, 0), pick(2, 0), pick(3, 0, true), pick(3, 5, true)];
  const total = options.reduce((sum, option) => sum + option.itemchoiceprice, pizza.price);
  const lines = [
    {
      options,
      menuitemid: pizza.id,
      itemname: pizza.itemname,
      itemprice: pizza.price,
      itemTotalPrice: total,
      notes: '',
      quantity: 1,
      extraItemsPrice: total - pizza.price,
    },
    {
      options: [],
      menuitemid: water.id,
      itemname: water.itemname,
      itemprice: water.price,
      itemTotalPrice: water.price,
      notes: '',
      quantity: 1,
    },
  ];
  const subTotal = Math.abs(lines[0].itemTotalPrice + lines[1].itemTotalPrice);
  return {
    firstname: 'Bench',
    lastname: 'Mark',
    emailaddress: 'bench@example.com',
    phone: DEMO_CUSTOMER_PHONE,
    orderitems: lines,
    pickuptime: 'ASAP',
    ordertype: 'Pickup',
    deliveryaddress: '',
    deliveryzip: '',
    latitude: 0,
    longitude: 0,
    taxamount: Number((0.0825 * subTotal).toFixed(2)),
    discountamount: 0,
    tipamount: '2.00',
    deliveryfees: null,
    couponcode: '',
    source: 'browser',
    paymentmode: 'cash',
  };
}
