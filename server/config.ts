/**
 * The service's settings, read from the environment once at start-up.
 */
import { DEMO_DEFAULT_PORT } from '../config/demo-brand.ts';

export interface Settings {
  port: number;
  host: string;
  /** postgres://… for PostgreSQL; undefined for the embedded SQLite database. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** The built app, served at `/`. */
  staticDir: string;
  corsOrigins: string[];
  logLevel: string;
  /** Login and registration attempts allowed per client address and minute. */
  accountRateLimit: number;
  /** How long each instance keeps the catalogue (menu, locations, deals) in memory, in ms. */
  catalogueCacheMs: number;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'capacitor://localhost',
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
    accountRateLimit: readPositive(env.ACCOUNT_RATE_LIMIT, 20, 'ACCOUNT_RATE_LIMIT'),
    catalogueCacheMs:
      env.CATALOGUE_CACHE_MS === '0'
        ? 0
        : readPositive(env.CATALOGUE_CACHE_MS, 2000, 'CATALOGUE_CACHE_MS'),
  };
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
