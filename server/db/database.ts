/**
 * Opens the database: PostgreSQL through `pg` when a postgres:// URL is given,
 * otherwise the embedded SQLite file (WAL mode). Then brings the schema up to
 * date through Kysely's migrator.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, type Migration } from 'kysely';
import { sqliteDialect } from './sqlite-driver.ts';
import type { Database } from './schema.ts';
import { initialSchema } from './migrations/0001-initial.ts';
import { limitsAndIdempotency } from './migrations/0003-limits-and-idempotency.ts';
import { orderProgressSchema } from './migrations/0004-order-progress.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite file; undefined on PostgreSQL. */
  path?: string;
  /** The PostgreSQL schema worked in, when not the default one. */
  pgSchema?: string;
  /** PostgreSQL: a new connection of its own, outside the pool (for LISTEN). */
  pg?: { newClient(): pg.Client };
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres://… ; when absent, `sqlitePath` is used. */
  url?: string;
  sqlitePath?: string;
  /** PostgreSQL schema to work in (tests use one schema each). */
  pgSchema?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.url && /^postgres(ql)?:\/\//.test(options.url)) {
    const connection = {
      connectionString: options.url,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    };
    const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      pgSchema: options.pgSchema,
      pg: { newClient: () => new pg.Client(connection) },
      close: () => db.destroy(),
    };
  }
  if (options.url) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');

  const path = options.sqlitePath ?? 'data/ordering.sqlite';
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps every committed transaction through a crash of the
  // process (SIGKILL included); only a power loss may drop the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: sqliteDialect(sqlite) });
  return { db, dialect: 'sqlite', path, close: () => db.destroy() };
}

/** Applies every migration not yet applied; throws when one fails. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrations: Record<string, Migration> = {
    '0001-initial': initialSchema(handle.dialect),
    '0003-limits-and-idempotency': limitsAndIdempotency,
    '0004-order-progress': orderProgressSchema(handle.dialect),
  };
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations },
    // Migrations are numbered as they are planned and may land in any order.
    allowUnorderedMigrations: true,
    // Else the migrator takes another schema's bookkeeping tables for its own.
    ...(handle.pgSchema ? { migrationTableSchema: handle.pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`,
    );
  }
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad schema name: ${name}`);
  return name;
}
