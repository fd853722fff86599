/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
/**
 * Test support: the real service on a fresh database (SQLite always,
 * PostgreSQL too when TEST_DATABASE_URL is set), and cart lines and orders
 * made by the app's own modules (the item selection, the cart, the checkout's
 * price state), never an imitation of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { build, type BuildOptions } from '../app.ts';
import { MIGRATION_LOCK, openDatabase, type DatabaseHandle } from '../db/database.ts';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_LOCATIONS } from '../../config/demo-brand.ts';
import type { Item } from '../../contract/menu.ts';
import { parseAmount } from '../../contract/money.ts';
import { TAX_RATE } from '../../contract/tax-cases.ts';
import type { CartLine } from '../../src/shared/cart/cart-line.ts';
import { cartSubtotal, makeLine, stepUp } from '../../src/shared/cart/cart-store.ts';
import {
  newCartOrder,
  type OrderItem,
  type OrderRecord,
} from '../../src/shared/checkout/order-record.ts';
import { PriceState, type Timers } from '../../src/shared/checkout/price-state.ts';
import {
  buildOptions,
  kindOf,
  selectSingle,
  setPlacement,
  takeItem,
  toggleExtra,
} from '../../src/pages/item-details/item-selection.ts';

export { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_LOCATIONS };
export const RIVERSIDE_KEY = DEMO_LOCATIONS[1].apikey;
export const HILLCREST_KEY = DEMO_LOCATIONS[2].apikey;
export { TAX_RATE };

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  open(): Promise<OpenTestDatabase>;
}

export type OpenTestDatabase = DatabaseHandle & {
  /** Another connection to the same database, as a second instance of the service has. */
  another(): DatabaseHandle;
  drop(): Promise<void>;
};

/** The databases every repository test runs on. */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [
    {
      name: 'sqlite',
      async open() {
        const dir = mkdtempSync(join(tmpdir(), 'ordering-test-'));
        const sqlitePath = join(dir, 'test.sqlite');
        const handle = openDatabase({ sqlitePath });
        return {
          ...handle,
          another: () => openDatabase({ sqlitePath }),
          async drop() {
            await handle.close();
            rmSync(dir, { recursive: true, force: true });
          },
        };
      },
    },
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push({
      name: 'postgres',
      async open() {
        const schema = `test_${randomBytes(6).toString('hex')}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`create schema ${schema}`);
        await admin.end();
        const handle = openDatabase({ url, pgSchema: schema, poolSize: 4 });
        return {
          ...handle,
          another: () => openDatabase({ url, pgSchema: schema, poolSize: 4 }),
          async drop() {
            await handle.close();
            const cleaner = new pg.Client({ connectionString: url });
            await cleaner.connect();
            // Not while another run migrates: its migrator reads every schema.
            await cleaner.query('select pg_advisory_lock($1)', [MIGRATION_LOCK]);
            await cleaner.query(`drop schema ${schema} cascade`);
            await cleaner.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK]);
            await cleaner.end();
          },
        };
      },
    });
  }
  return list;
}

export interface TestApp {
  app: FastifyInstance;
  database: OpenTestDatabase;
  /** Calls the service through `inject`; the brand key unless `key` says otherwise (null: none). */
  call(options: CallOptions): Promise<CallAnswer>;
  /** The code last texted to the number, read from the demo outbox. */
  codeFor(phone: string): Promise<string>;
  /** Logs in through a code (login, the outbox, verify); answers the verified user record. */
  logIn(phone: string): Promise<any>;
  /** Registers through a code; answers the new user record with its session token. */
  signUp(fields: { username: string } & Record<string, string>): Promise<any>;
  close(): Promise<void>;
}

export interface CallAnswer {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: any;
  /** The body as sent. */
  text: string;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  path: string;
  query?: Array<[string, string]>;
  key?: string | null;
  body?: unknown;
  /** Raw payload (sent as is, with content-type application/json unless headers say otherwise). */
  payload?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address as the connection shows it (inject's default: 127.0.0.1). */
  remoteAddress?: string;
}

/** The real service on a fresh database of the given kind (SQLite by default). */
export async function startTestApp(
  options: Omit<BuildOptions, 'database'> & { database?: TestDatabase } = {},
): Promise<TestApp> {
  const handle = await (options.database ?? testDatabases()[0]).open();
  const app = await buildTestService(handle, options);
  const call = (options: CallOptions) => callService(app, options);
  return {
    app,
    database: handle,
    call,
    ...accountHelpers(call),
    async close() {
      await app.close();
      await handle.drop();
    },
  };
}

type Call = TestApp['call'];

/** Login and registration through the texted code, as a customer does them. */
function accountHelpers(call: Call): Omit<TestApp, 'app' | 'database' | 'call' | 'close'> {
  return {
    codeFor: (phone) => codeFor(call, phone),
    logIn: (phone) => verifyAfter(call, '/v1/app/login', { username: phone }),
    signUp: (fields) =>
      verifyAfter(call, '/v1/app/registeruser', {
        firstname: '',
        lastname: '',
        email: '',
        ...fields,
      }),
  };
}

async function codeFor(call: Call, phone: string): Promise<string> {
  const outbox = await call({
    path: '/demo/outbox',
    key: null,
    headers: { accept: 'application/json' },
  });
  const text: string | undefined = outbox.body.messages?.find(
    (message: { to: string }) => message.to === phone,
  )?.text;
  const code = /\b(\d{6})\b/.exec(text ?? '')?.[1];
  if (!code) throw new Error(`No code was texted to ${phone}`);
  return code;
}

async function verifyAfter(
  call: Call,
  path: string,
  body: { username: string } & Record<string, string>,
) {
  const asked = await call({ path, body });
  if (asked.status !== 200)
    throw new Error(`${path}: ${asked.status} ${JSON.stringify(asked.body)}`);
  const verified = await call({
    path: '/v1/app/verify',
    body: { username: body.username, code: await codeFor(call, body.username) },
  });
  if (verified.status !== 200) {
    throw new Error(`verify: ${verified.status} ${JSON.stringify(verified.body)}`);
  }
  return verified.body;
}

/**
 * A second instance of the service on the database of `first`, over its own
 * connection, as a second process behind the same load balancer would be.
 */
export async function startAnotherInstance(
  first: TestApp,
  options: Omit<BuildOptions, 'database'> = {},
): Promise<Omit<TestApp, 'database'>> {
  const handle = first.database.another();
  const app = await buildTestService(handle, { seed: false, ...options });
  return {
    app,
    call: (call) => callService(app, call),
    ...accountHelpers((call) => callService(app, call)),
    async close() {
      await app.close();
      await handle.close();
    },
  };
}

/**
 * Runs `change` (schema changes a test makes by hand, as a migration would)
 * under the migration lock on PostgreSQL: another run's migrator reads the
 * catalogue of every schema, and a table or column dropped meanwhile fails it.
 */
export async function asMigration(
  handle: DatabaseHandle,
  change: (db: DatabaseHandle['db']) => Promise<unknown>,
): Promise<void> {
  if (handle.dialect !== 'postgres') {
    await change(handle.db);
    return;
  }
  await handle.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await change(connection);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

function buildTestService(handle: DatabaseHandle, options: Omit<BuildOptions, 'database'>) {
  return build({
    ...options,
    database: handle,
    settings: {
      staticDir: join(tmpdir(), 'no-app-here'),
      accountRateLimit: 10_000,
      orderRateLimit: 10_000,
      orderPhoneRateLimit: 10_000,
      deviceRateLimit: 10_000,
      ...options.settings,
    },
  });
}

/** Calls a built service through `inject`, as `TestApp.call` does. */
export async function callService(app: FastifyInstance, call: CallOptions): Promise<CallAnswer> {
  const query = call.query?.length
    ? `?${call.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`
    : '';
  const headers: Record<string, string> = { ...call.headers };
  const key = call.key === undefined ? DEMO_BRAND_KEY : call.key;
  if (key !== null) headers.apikey = key;
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  const payload = call.payload ?? (call.body === undefined ? undefined : JSON.stringify(call.body));
  if (payload !== undefined && !headers['content-type'])
    headers['content-type'] = 'application/json';
  const answer = await app.inject({
    method: call.method ?? (payload === undefined ? 'GET' : 'POST'),
    url: call.path + query,
    headers,
    payload,
    ...(call.remoteAddress ? { remoteAddress: call.remoteAddress } : {}),
  } as InjectOptions);
  let body: unknown = answer.body;
  try {
    body = answer.json();
  } catch {
    // not JSON; the test looks at it as text
  }
  return { status: answer.statusCode, body, text: answer.body, headers: answer.headers };
}

// ---- The app's side: cart lines and orders built by the app's own modules ----------------------

/** An item as `/v1/app/item` answers it. */
export type ItemRecord = Item;

export type Placement = 'left only' | 'whole' | 'right only';
/** A pick: the choice's name, and a placement for a topping. */
export type Pick = string | [string, Placement];

const PLACEMENT_OF: Record<Placement, 'left' | 'whole' | 'right'> = {
  'left only': 'left',
  whole: 'whole',
  'right only': 'right',
};

/**
 * A cart line as the item details screen adds it: the item arrives with its
 * preselected choices, each pick is tapped as the screen taps it, the line is
 * made by the cart's own module and stepped up to `quantity` one unit at a time.
 */
export function cartLine(item: ItemRecord, picks: Pick[], quantity = 1): CartLine {
  const record = takeItem(structuredClone(item));
  for (const pick of picks) {
    const [name, placement] = typeof pick === 'string' ? [pick, undefined] : pick;
    const group = record.choicegroups?.find((g) => g.choices.some((c) => c.name === name));
    const choice = group?.choices.find((c) => c.name === name);
    if (!group || !choice) throw new Error(`${item.itemname} offers no choice "${name}"`);
    const kind = kindOf(group, choice);
    if (kind === 'single') selectSingle(group, choice);
    else if (kind === 'placed') setPlacement(choice, PLACEMENT_OF[placement ?? 'whole'], true);
    else if (choice.isselected !== true) toggleExtra(choice);
  }
  let line = makeLine({
    options: buildOptions(record, record.id),
    menuitemid: record.id,
    itemname: record.itemname,
    itemprice: parseAmount(record.price) ?? Number.NaN,
    notes: record.notes,
  });
  while (line.quantity < quantity) {
    const next = stepUp(line);
    if (next === line) throw new Error(`The cart holds at most ${line.quantity} of an item`);
    line = next;
  }
  return line;
}

/** The choices an item arrives with selected. */
export function preselected(item: ItemRecord): string[] {
  return item.choicegroups.flatMap((group) =>
    group.choices.filter((choice) => choice.isselected).map((choice) => choice.name),
  );
}

export interface OrderOptions {
  ordertype?: string;
  phone?: string;
  /** The tip field's text, as typed (or as the +/- steps leave it). */
  tip?: string;
  /** A tip choice tapped: its percentage of the base. */
  tipPercentage?: number;
  couponcode?: string;
  /** The accepted coupon's `couponamount`. */
  discount?: number;
  deliveryCharge?: number | null;
  deliveryaddress?: string;
  deliveryzip?: string;
  pickuptime?: string;
  taxRate?: number;
  /** The subtotal handed to the checkout; the cart's subtotal by default. */
  subTotal?: number;
  extra?: Record<string, unknown>;
}

/** Timers run by hand: the typed tip's total follows without the 500 ms wait. */
function manualTimers() {
  const due: Array<() => void> = [];
  const timers: Timers = {
    setTimeout: (handler) => due.push(handler),
    clearTimeout: () => undefined,
  };
  return { timers, runDue: () => due.splice(0).forEach((handler) => handler()) };
}

/**
 * The order record and total as the checkout makes them: the price state of
 * the app (its subtotal, tax, tip, coupon and money fields) on the lines.
 */
export function checkout(lines: object[], options: OrderOptions = {}) {
  // Lines may have been tampered with by a test: the record carries them as they are.
  const orderitems = lines as OrderItem[];
  const subTotal = options.subTotal ?? cartSubtotal(orderitems as CartLine[]);
  const { timers, runDue } = manualTimers();
  const prices = new PriceState(subTotal, () => undefined, timers);
  prices.deliveryChargeRead(options.deliveryCharge ?? null);
  prices.locationSettingsRead({
    tax: options.taxRate ?? TAX_RATE,
    tipoptions: [],
    restaurantAddress: '',
    paymentmethods: [],
  });
  if (options.tip !== undefined) {
    prices.typeTipAmonut(options.tip);
    runDue();
  }
  if (options.tipPercentage !== undefined) {
    prices.selectTipAmount({ percentage: options.tipPercentage });
  }
  if (options.discount !== undefined) prices.couponAccepted(options.discount);
  const record: OrderRecord = {
    ...newCartOrder(orderitems),
    firstname: 'Sam',
    lastname: 'Taylor',
    emailaddress: 'sam.taylor@example.com',
    phone: options.phone ?? DEMO_CUSTOMER_PHONE,
    pickuptime: options.pickuptime ?? 'ASAP',
    ordertype: options.ordertype ?? 'Pickup',
    deliveryaddress: options.deliveryaddress ?? '',
    deliveryzip: options.deliveryzip ?? '',
    latitude: 30.27,
    longitude: -97.74,
  };
  prices.writeMoneyFields(record, options.couponcode);
  record.source = 'browser';
  const order: Record<string, any> = { ...record, ...options.extra };
  if (!prices.ready || prices.grandTotal === undefined)
    throw new Error(`no prices: ${prices.problem}`);
  return { order, grandTotal: prices.grandTotal };
}

/** A card payment record as the order review sends it. */
export function cardPayment(
  orderId: number,
  ordertotal: number,
  card: Partial<Record<string, unknown>> = {},
) {
  return {
    paymentmethod: 'credit',
    accountnumber: '4000123456789017',
    routingnumber: null,
    expdate: '1240',
    nameonaccount: 'Sam Taylor',
    apikey: DEMO_BRAND_KEY,
    CVV: '123',
    orderId,
    ordertotal,
    ...card,
  };
}

let phoneCounter = 0;
/** A ten-digit phone number not used by the seed or by another test of this run. */
export function newPhone(): string {
  phoneCounter += 1;
  return `2${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}
