/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
/**
 * Test support: the real service on a fresh database (SQLite always,
 * PostgreSQL too when TEST_DATABASE_URL is set), and builders that make cart
 * lines and orders the way the app does, in double precision.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { build, type BuildOptions } from '../app.ts';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_LOCATIONS } from '../../config/demo-brand.ts';

export { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, DEMO_LOCATIONS };
export const RIVERSIDE_KEY = DEMO_LOCATIONS[1].apikey;
export const HILLCREST_KEY = DEMO_LOCATIONS[2].apikey;
export const TAX_RATE = 0.0825;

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
            await cleaner.query(`drop schema ${schema} cascade`);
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
  call(
    options: CallOptions,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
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
  return {
    app,
    database: handle,
    call: (call) => callService(app, call),
    async close() {
      await app.close();
      await handle.drop();
    },
  };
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
    async close() {
      await app.close();
      await handle.close();
    },
  };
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
export async function callService(
  app: FastifyInstance,
  call: CallOptions,
): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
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
  return { status: answer.statusCode, body, headers: answer.headers };
}

// ---- The app's side: cart lines and orders as the app builds them -----------------------------

export interface ItemRecord {
  id: number;
  itemname: string;
  price: number;
  notes: string;
  choicegroups: Array<{
    id: number;
    name: string;
    multiselect: boolean;
    choices: Array<{
      id: number;
      name: string;
      price: number;
      isselected: boolean;
      preferences: unknown;
      udfield1: string | null;
      udfield2: string | null;
      udfield3: string | null;
    }>;
  }>;
}

export type Placement = 'left only' | 'whole' | 'right only';
/** A pick: the choice's name, and a placement for a topping. */
export type Pick = string | [string, Placement];

const toAmount = (value: unknown) =>
  typeof value === 'number' ? value : Number(String(value).trim() || 0);

/** A cart line as the item details screen adds it (choices in menu order), stepped up to `quantity`. */
export function cartLine(item: ItemRecord, picks: Pick[], quantity = 1) {
  const wanted = new Map(
    picks.map((pick) => (typeof pick === 'string' ? [pick, undefined] : pick)),
  );
  const options: Array<Record<string, unknown>> = [];
  for (const group of item.choicegroups) {
    for (const choice of group.choices) {
      if (!wanted.has(choice.name)) continue;
      const placement = wanted.get(choice.name);
      const field = {
        'left only': 'udfield1',
        whole: 'udfield2',
        'right only': 'udfield3',
      } as const;
      options.push({
        menuitemid: item.id,
        choicegroupid: group.id,
        choicegroup: group.name,
        choiceid: choice.id,
        choicename: choice.name,
        itemchoiceprice: placement ? toAmount(choice[field[placement]]) : choice.price,
        ...(placement ? { choicepreference: placement } : {}),
        quantity: 1,
      });
    }
  }
  let itemTotalPrice = item.price;
  for (const option of options) itemTotalPrice += option.itemchoiceprice as number;
  const line: Record<string, unknown> = {
    options,
    menuitemid: item.id,
    itemname: item.itemname,
    itemprice: item.price,
    itemTotalPrice,
    notes: item.notes,
    quantity: 1,
  };
  if (options.length > 0) line.extraItemsPrice = itemTotalPrice - item.price;
  const unit = item.price + ((line.extraItemsPrice as number) || 0);
  for (let q = 1; q < quantity; q++) {
    line.quantity = q + 1;
    line.itemTotalPrice = (line.itemTotalPrice as number) + unit;
    for (const option of options) option.quantity = q + 1;
  }
  return line;
}

/** The choices an item arrives with selected. */
export function preselected(item: ItemRecord): string[] {
  return item.choicegroups.flatMap((group) =>
    group.choices.filter((choice) => choice.isselected).map((choice) => choice.name),
  );
}

const roundCents = (amount: number) => Number(amount.toFixed(2));

export interface OrderOptions {
  ordertype?: string;
  phone?: string;
  /** As the tip field holds it: text after +/- steps or typing, a number after a percentage. */
  tip?: string | number;
  couponcode?: string;
  discount?: number;
  deliveryCharge?: number | null;
  deliveryaddress?: string;
  deliveryzip?: string;
  pickuptime?: string;
  taxRate?: number;
  /** The subtotal handed to the checkout; the cart's absolute sum by default. */
  subTotal?: number;
  extra?: Record<string, unknown>;
}

/** The order record and total of the checkout (its price computation and money fields). */
export function checkout(orderitems: Array<Record<string, unknown>>, options: OrderOptions = {}) {
  const subTotal =
    options.subTotal ??
    Math.abs(orderitems.reduce((sum, line) => sum + (line.itemTotalPrice as number), 0));
  const tax = roundCents((options.taxRate ?? TAX_RATE) * subTotal);
  const deliveryCharge = options.deliveryCharge ?? null;
  const base = subTotal + tax + (deliveryCharge ?? 0);
  const tip = options.tip ?? '0.00';
  const tipValue = typeof tip === 'number' ? tip : Number(tip.trim() || 0);
  const discount = options.discount ?? 0;
  const grandTotal =
    discount === 0 ? base + tipValue : subTotal - discount + tax + tipValue + (deliveryCharge ?? 0);
  const order: Record<string, unknown> = {
    firstname: 'Sam',
    lastname: 'Taylor',
    emailaddress: 'sam.taylor@example.com',
    phone: options.phone ?? DEMO_CUSTOMER_PHONE,
    orderitems,
    pickuptime: options.pickuptime ?? 'ASAP',
    ordertype: options.ordertype ?? 'Pickup',
    deliveryaddress: options.deliveryaddress ?? '',
    deliveryzip: options.deliveryzip ?? '',
    latitude: 30.27,
    longitude: -97.74,
    taxamount: tax,
    discountamount: discount,
    tipamount: tip,
    deliveryfees: deliveryCharge,
    couponcode: options.couponcode ?? '',
    source: 'browser',
    ...options.extra,
  };
  return { order, grandTotal };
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
