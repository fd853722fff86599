/**
 * End-to-end support: the built app served by a test instance of the real
 * ordering service, on a temporary SQLite database seeded with the demo brand.
 *
 * How to use it
 * - Playwright's global set-up (e2e/support/global-setup.ts, registered in
 *   playwright.config.ts) builds the app into .e2e/dist with APP_BASE_URL set
 *   to the instance, starts the instance on a free port and stops it after the
 *   run. Nothing to do in a test file but import from here:
 *
 *     import { test, expect } from '@playwright/test';
 *     import { appUrl, api, newPhone, DEMO_BRAND_KEY } from './support/app';
 *
 *     test('home shows the brand', async ({ page }) => {
 *       await page.goto(appUrl());
 *       ...
 *     });
 *
 * - `appUrl(path)` is the app's address (the service serves the app at `/`,
 *   the API under `/v1/…`, images under `/images/…`, the demo map service
 *   under `/maps/…`).
 * - `api(path, options)` calls the service directly, for set-up and for
 *   checking what the app did (`{ status, body }`, never throws on 4xx).
 * - `newPhone()` gives a ten-digit number no other test uses, and
 *   `registerCustomer()` registers one (answering the user record with its
 *   `sessiontoken`); `logInCustomer(phone)` logs one in. Both go through the
 *   code the service texts, read from the demo outbox (./outbox.ts, which
 *   also types the code on a login or registration screen). The demo
 *   customer (DEMO_CUSTOMER_PHONE) is registered by the seed and holds the
 *   promo codes of the demo brand.
 * - The service reads the demo's opening hours at DEMO_HOURS_CLOCK (a Monday,
 *   6 pm in Austin: Downtown and Riverside open, Hillcrest closed), never at
 *   the machine's date.
 * - One instance and one database serve the whole run, and tests run one at a
 *   time: create what a test changes (customers, orders) rather than relying
 *   on an empty database.
 * - `service('stop')` ends the service's process (the app then gets no answer
 *   at all), `service('start')` starts it again on the same port and database;
 *   each resolves once done. A test that stops it starts it again, also when
 *   it fails (`test.afterEach`).
 * - Run one file: `CHROMIUM_PATH=/usr/bin/chromium npx playwright test e2e/<file>`.
 *   E2E_LOG_LEVEL=info shows the service's log.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export {
  DEMO_BRAND_KEY,
  DEMO_CUSTOMER_PHONE,
  DEMO_ENTITY_ID,
  DEMO_HOURS_CLOCK,
  DEMO_LOCATIONS,
} from '../../config/demo-brand.ts';
export { TEST_CARDS } from '../../server/domain/test-cards.ts';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';

/** The address of the app (and its service), optionally with a path. */
export function appUrl(path = '/'): string {
  const base =
    process.env.E2E_APP_URL ??
    readFileSync(
      join(resolve(import.meta.dirname, '..', '..'), '.e2e', 'app-url.txt'),
      'utf8',
    ).trim();
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

export interface ApiOptions {
  method?: 'GET' | 'POST';
  /** The `apikey` header; the brand key by default, null for none. */
  key?: string | null;
  /** Query pairs, sent in order. */
  query?: Array<[string, string]>;
  body?: unknown;
  /** Sent as `Authorization: Bearer <sessiontoken>`. */
  sessiontoken?: string;
  headers?: Record<string, string>;
}

export interface ApiAnswer<T> {
  status: number;
  body: T;
}

/** Calls the service directly (not through the app). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
export async function api<T = any>(path: string, options: ApiOptions = {}): Promise<ApiAnswer<T>> {
  const query = options.query?.length
    ? `?${options.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`
    : '';
  const headers: Record<string, string> = { ...options.headers };
  const key = options.key === undefined ? DEMO_BRAND_KEY : options.key;
  if (key !== null) headers.apikey = key;
  if (options.sessiontoken) headers.authorization = `Bearer ${options.sessiontoken}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(appUrl(path) + query, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: handed back as text
  }
  return { status: answer.status, body: body as T };
}

/** Stops the ordering service's process, or starts it again on the same port and database. */
export async function service(step: 'stop' | 'start'): Promise<void> {
  const control = process.env.E2E_SERVICE_CONTROL;
  if (!control) throw new Error('No service control: run the tests through the global set-up');
  const answer = await fetch(`${control}/${step}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`The service did not ${step}: ${await answer.text()}`);
}

let phoneCounter = 0;
/** A ten-digit phone number that no other test of this run uses. */
export function newPhone(): string {
  phoneCounter += 1;
  const unique = (Date.now() % 1_000_000) * 10 + (phoneCounter % 10);
  return `7${String(process.pid % 100).padStart(2, '0')}${String(unique).padStart(7, '0').slice(-7)}`;
}

export interface RegisteredCustomer {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  points: number;
  pointsmessage: string;
  sessiontoken: string;
}

/** Registers a new customer through the service (and the texted code); answers its user record. */
export async function registerCustomer(
  fields: Partial<Record<'username' | 'firstname' | 'lastname' | 'email', string>> = {},
): Promise<RegisteredCustomer> {
  const username = fields.username ?? newPhone();
  return verified('/v1/app/registeruser', {
    username,
    firstname: fields.firstname ?? 'Test',
    lastname: fields.lastname ?? 'Customer',
    email: fields.email ?? 'test.customer@example.com',
  });
}

/** Logs a registered customer in through the service (and the texted code); answers the record. */
export function logInCustomer(username: string): Promise<RegisteredCustomer> {
  return verified('/v1/app/login', { username });
}

async function verified(
  path: string,
  body: { username: string } & Record<string, string>,
): Promise<RegisteredCustomer> {
  const asked = await api(path, { body });
  if (asked.status !== 200) {
    throw new Error(`${path} failed: ${asked.status} ${JSON.stringify(asked.body)}`);
  }
  const answer = await api<RegisteredCustomer>('/v1/app/verify', {
    body: { username: body.username, code: await codeFor(body.username) },
  });
  if (answer.status !== 200) {
    throw new Error(`Verification failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

interface OutboxMessage {
  to: string;
  text: string;
  sentAt: string;
}

/** The code last texted to the number, from the demo outbox (which lists the newest first). */
export async function codeFor(phone: string): Promise<string> {
  const outbox = await api<{ messages: OutboxMessage[] }>('/demo/outbox', {
    key: null,
    headers: { accept: 'application/json' },
  });
  const text = outbox.body.messages?.find((message) => message.to === phone)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`The demo outbox holds no code for ${phone}`);
  return code;
}
