/**
 * The service's settings, read from the environment once at start-up.
 */
import { isIP } from 'node:net';
import { DEMO_DEFAULT_PORT } from '../config/demo-brand.ts';
import type { LimitSettings } from './limits/rules.ts';
import { PAYMENT_MODES, type PaymentMode, type PaymentSettings } from './payments/choose.ts';

export interface Settings extends LimitSettings, PaymentSettings {
  port: number;
  host: string;
  /** postgres://… for PostgreSQL; undefined for the embedded SQLite database. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** The built app, served at `/`. */
  staticDir: string;
  corsOrigins: string[];
  logLevel: string;
  /**
   * A log line per request: only when LOG_LEVEL asks for info lines (info,
   * debug, trace), so the demo stays quiet. At warn or error, which would drop
   * those lines, they are not even composed.
   */
  requestLogs: boolean;
  /**
   * The proxies (addresses, CIDR ranges, or "loopback", "linklocal",
   * "uniquelocal") whose X-Forwarded-For names the client; empty: none, the
   * client is the peer of the connection.
   */
  trustProxy: string[];
  /** Whether the built app's source maps (*.map) are served; otherwise they answer 404. */
  serveSourceMaps: boolean;
  /** How long each instance keeps the catalogue (menu, locations, deals) in memory, in ms. */
  catalogueCacheMs: number;
  /**
   * The password of the demo brand's staff accounts, set when the demo brand is
   * seeded (and only then); a real brand adds its accounts with `npm run staff`.
   */
  demoStaffPassword: string;
  /** Live event streams (boards, order status screens) one instance keeps open, of each kind. */
  maxEventStreams: number;
  /** PostgreSQL: how long to wait for a connection before answering 503, in ms. */
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: how long a statement may run before it is ended, in ms. */
  databaseQueryTimeoutMs: number;
  /**
   * How long a request sent with an Idempotency-Key holds its key unanswered
   * before a repeat may run in its place (its instance died), in seconds.
   */
  idempotencyLeaseSeconds: number;
  /** A session ends after this many days without use… */
  sessionIdleDays: number;
  /** …and after this many days in all. */
  sessionMaxDays: number;
  /**
   * Where login codes go: 'outbox' (the demo outbox and the log), 'gateway'
   * (the text-message gateway), or undefined: the gateway when its URL is set,
   * the outbox for the demo brand, otherwise the service refuses to start.
   */
  sms: 'outbox' | 'gateway' | undefined;
  /** A number gets a new login code at most this often (0: at once; for tests)… */
  loginCodeResendSeconds: number;
  /** …and at most this many an hour. */
  loginCodesPerHour: number;
  smsGatewayUrl: string | undefined;
  smsGatewayToken: string | undefined;
  /**
   * For tests and demos: the time (ISO 8601 with its offset) at which the
   * service's clock (server/services/service-clock.ts) starts; from there
   * it runs on. Undefined: the real clock.
   */
  hoursClockStart: string | undefined;
}

/** The demo staff password when DEMO_STAFF_PASSWORD is not set; listed in the README. */
export const DEFAULT_DEMO_STAFF_PASSWORD = 'kelvora-board';

/** The app's development server and the phone app's web views (iOS; Android, and its older scheme). */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: env.SQLITE_PATH || 'data/ordering.sqlite',
    staticDir: env.STATIC_DIR || 'dist',
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    logLevel: env.LOG_LEVEL || 'info',
    requestLogs: ['info', 'debug', 'trace'].includes(env.LOG_LEVEL ?? ''),
    trustProxy: readProxies(env.TRUST_PROXY),
    serveSourceMaps: readFlag(env.SERVE_SOURCE_MAPS, 'SERVE_SOURCE_MAPS'),
    payments: readPaymentMode(env.PAYMENTS),
    paymentGatewayUrl: readGatewayUrl(
      env.PAYMENT_GATEWAY_URL,
      'PAYMENT_GATEWAY_URL',
      'https://pay.example.com',
      'PAYMENT_GATEWAY_SECRET',
    ),
    paymentGatewaySecret: env.PAYMENT_GATEWAY_SECRET || undefined,
    accountRateLimit: readPositive(env.ACCOUNT_RATE_LIMIT, 20, 'ACCOUNT_RATE_LIMIT'),
    orderRateLimit: readLimit(env.ORDER_RATE_LIMIT, 30, 'ORDER_RATE_LIMIT'),
    orderPhoneRateLimit: readLimit(env.ORDER_PHONE_RATE_LIMIT, 10, 'ORDER_PHONE_RATE_LIMIT'),
    deviceRateLimit: readLimit(env.DEVICE_RATE_LIMIT, 30, 'DEVICE_RATE_LIMIT'),
    catalogueCacheMs:
      env.CATALOGUE_CACHE_MS === '0'
        ? 0
        : readPositive(env.CATALOGUE_CACHE_MS, 2000, 'CATALOGUE_CACHE_MS'),
    demoStaffPassword: env.DEMO_STAFF_PASSWORD || DEFAULT_DEMO_STAFF_PASSWORD,
    maxEventStreams: readPositive(env.MAX_EVENT_STREAMS, 2000, 'MAX_EVENT_STREAMS'),
    databaseConnectTimeoutMs: readPositive(
      env.DATABASE_CONNECT_TIMEOUT_MS,
      3000,
      'DATABASE_CONNECT_TIMEOUT_MS',
    ),
    databaseQueryTimeoutMs: readPositive(
      env.DATABASE_QUERY_TIMEOUT_MS,
      10_000,
      'DATABASE_QUERY_TIMEOUT_MS',
    ),
    idempotencyLeaseSeconds: readPositive(
      env.IDEMPOTENCY_LEASE_SECONDS,
      30,
      'IDEMPOTENCY_LEASE_SECONDS',
    ),
    sessionIdleDays: readPositive(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS'),
    sessionMaxDays: readPositive(env.SESSION_MAX_DAYS, 90, 'SESSION_MAX_DAYS'),
    sms: readSmsMode(env.SMS),
    loginCodeResendSeconds: readLimit(
      env.LOGIN_CODE_RESEND_SECONDS,
      30,
      'LOGIN_CODE_RESEND_SECONDS',
    ),
    loginCodesPerHour: readPositive(env.LOGIN_CODES_PER_HOUR, 5, 'LOGIN_CODES_PER_HOUR'),
    smsGatewayUrl: readGatewayUrl(
      env.SMS_GATEWAY_URL,
      'SMS_GATEWAY_URL',
      'https://sms.example.com/messages',
      'SMS_GATEWAY_TOKEN',
    ),
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    hoursClockStart: readInstant(env.HOURS_CLOCK_START, 'HOURS_CLOCK_START'),
  };
}

function readInstant(text: string | undefined, name: string): string | undefined {
  if (!text) return undefined;
  if (
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text) ||
    Number.isNaN(Date.parse(text))
  ) {
    throw new Error(`${name} must be a time such as 2027-01-04T18:00:00-06:00, not "${text}"`);
  }
  return text;
}

function readPort(text: string | undefined): number {
  if (!text) return DEMO_DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function readPositive(text: string | undefined, fallback: number, name: string): number {
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/** A limit: a whole number, 0 for none. */
function readLimit(text: string | undefined, fallback: number, name: string): number {
  return text === '0' ? 0 : readPositive(text, fallback, name);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits && family !== 0);
    if (!(PROXY_NAMES.has(entry) || (family !== 0 && validBits && rest.length === 0))) {
      throw new Error(
        `TRUST_PROXY names the proxies in front of the service (addresses, ranges such as 10.0.0.0/8, or loopback), not "${entry}"`,
      );
    }
  }
  return entries;
}

function readPaymentMode(text: string | undefined): PaymentMode | undefined {
  if (!text) return undefined;
  if ((PAYMENT_MODES as readonly string[]).includes(text)) return text as PaymentMode;
  throw new Error(`PAYMENTS must be one of ${PAYMENT_MODES.join(', ')}, not "${text}"`);
}

function readSmsMode(text: string | undefined): Settings['sms'] {
  if (!text) return undefined;
  if (text === 'outbox' || text === 'gateway') return text;
  throw new Error(`SMS must be "outbox" or "gateway", not "${text}"`);
}

/**
 * A gateway's address (payments, text messages): https, or http to this
 * machine only, since its secret travels with each call.
 */
function readGatewayUrl(
  text: string | undefined,
  name: string,
  example: string,
  secretName: string,
): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an address such as ${example}, not "${text}"`);
  }
  const loopback =
    ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must use https (http only to this machine)`);
  }
  if (url.username || url.password) {
    throw new Error(`${name} must not hold a user or password; set ${secretName}`);
  }
  return text;
}

function readFlag(text: string | undefined, name: string): boolean {
  if (!text || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be 1 or true to turn it on, 0 or false (or unset) to leave it off`);
}
