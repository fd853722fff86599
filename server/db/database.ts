/**
 * Opens the database: PostgreSQL through `pg` when a postgres:// URL is given,
 * otherwise the embedded SQLite file (WAL mode). Then brings the schema up to
 * date through Kysely's migrator.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, sql, type Migration } from 'kysely';
import { sqliteDialect } from './sqlite-driver.ts';
import {
  DatabaseHealth,
  DatabaseUnavailable,
  classifyFailure,
  guardedDialect,
  type HealthLog,
} from './failures.ts';
import { WalSync } from './wal-sync.ts';
import type { Database } from './schema.ts';
import { initialSchema } from './migrations/0001-initial.ts';
import { limitsAndIdempotency } from './migrations/0003-limits-and-idempotency.ts';
import { orderProgressSchema } from './migrations/0004-order-progress.ts';
import { accountSecurity } from './migrations/0005-account-security.ts';
import { openingHours } from './migrations/0006-opening-hours.ts';
import { idempotencyClaims } from './migrations/0007-idempotency-claims.ts';
import { menuDetails } from './migrations/0008-menu-details.ts';
import { demoMenuDetails } from './migrations/0009-demo-menu-details.ts';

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
  /** Tracks outages, so that their cause is logged once. */
  health: DatabaseHealth;
  /**
   * Resolves once every commit made before the call is on the disk, safe
   * from a power loss (SQLite: one shared fsync of the WAL; PostgreSQL
   * commits are durable already).
   */
  durable(): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be used at start-up; the message is one line for the operator. */
export class DatabaseStartError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseStartError';
  }
}

export interface DatabaseOptions {
  /** postgres://… ; when absent, `sqlitePath` is used. */
  url?: string;
  sqlitePath?: string;
  /** PostgreSQL schema to work in (tests use one schema each). */
  pgSchema?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
  /** PostgreSQL: how long to wait for a connection, in ms (default 3000). */
  connectTimeoutMs?: number;
  /** PostgreSQL: how long a statement may run, in ms (default 10000). */
  queryTimeoutMs?: number;
  log?: HealthLog;
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  const health = new DatabaseHealth(options.log);
  if (options.url && /^postgres(ql)?:\/\//.test(options.url)) {
    const queryTimeoutMs = options.queryTimeoutMs ?? 10_000;
    const serverOptions = [
      `-c statement_timeout=${queryTimeoutMs}`,
      ...(options.pgSchema ? [`-c search_path=${quoteIdent(options.pgSchema)}`] : []),
    ];
    const connection = {
      connectionString: options.url,
      options: serverOptions.join(' '),
      keepAlive: true,
    };
    const pool = new pg.Pool({
      ...connection,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 3000,
      // The server ends a statement over its time; this catches a server that went silent.
      query_timeout: queryTimeoutMs + 2000,
    });
    // An idle connection that the server ends (a restart, a failover) is
    // reported here; without a listener the process would exit. The pool
    // drops that connection and opens a new one when asked.
    const lost = (error: Error) =>
      health.failed(
        classifyFailure(error) ?? { reason: error.message, storage: false, connectionLost: true },
      );
    pool.on('error', lost);
    // A connection that is checked out but between two queries reports its
    // end on the client itself; unheard, that too would end the process. The
    // query under way (if any) fails with its own error and the pool drops
    // the connection when it comes back.
    pool.on('connect', (client) => client.on('error', lost));
    const db = new Kysely<Database>({
      dialect: guardedDialect(new PostgresDialect({ pool }), health),
    });
    return {
      db,
      dialect: 'postgres',
      pgSchema: options.pgSchema,
      pg: { newClient: () => new pg.Client(connection) },
      health,
      durable: async () => {},
      close: () => db.destroy(),
    };
  }
  if (options.url) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');

  const path = options.sqlitePath ?? 'data/ordering.sqlite';
  let sqlite: SQLite.Database;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    sqlite = new SQLite(path);
    sqlite.pragma('journal_mode = WAL');
    // NORMAL: every commit survives a crash of the process (SIGKILL
    // included); what must survive a power loss too waits for `durable()`,
    // one fsync of the WAL shared by the commits before it (wal-sync.ts).
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // A file that opens but cannot be written (read-only file or folder) is
    // refused now rather than at the first order.
    sqlite.exec('begin immediate; rollback');
  } catch (error) {
    throw new DatabaseStartError(
      `The SQLite database ${path} cannot be opened for writing: ${describe(error)}. Check the path, its permissions and free space, or set SQLITE_PATH.`,
      { cause: error },
    );
  }
  const db = new Kysely<Database>({ dialect: guardedDialect(sqliteDialect(sqlite), health) });
  const wal = path === ':memory:' ? undefined : new WalSync(`${path}-wal`);
  return {
    db,
    dialect: 'sqlite',
    path,
    health,
    durable: async () => {
      try {
        await wal?.sync();
      } catch (error) {
        const failure = {
          reason: `the WAL could not be forced to the disk (${describe(error)})`,
          storage: true,
          connectionLost: false,
        };
        health.failed(failure);
        throw new DatabaseUnavailable(failure, error);
      }
    },
    close: async () => {
      await db.destroy();
      wal?.close();
    },
  };
}

/**
 * Makes sure the database answers and takes writes before the service
 * starts: a PostgreSQL that is unreachable or a read-only standby stops the
 * start with one clear line.
 */
export async function checkWritable(handle: DatabaseHandle): Promise<void> {
  if (handle.dialect !== 'postgres') return;
  try {
    const { rows } = await sql<{
      transaction_read_only: string;
    }>`show transaction_read_only`.execute(handle.db);
    if (rows[0]?.transaction_read_only === 'on') {
      throw new DatabaseStartError(
        'The PostgreSQL database of DATABASE_URL accepts no writes (a standby?). Point DATABASE_URL at the primary.',
      );
    }
  } catch (error) {
    if (error instanceof DatabaseStartError) throw error;
    throw new DatabaseStartError(
      `The PostgreSQL database of DATABASE_URL does not answer: ${describe(error)}.`,
      { cause: error },
    );
  }
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function ping(handle: DatabaseHandle, timeoutMs = 2500): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(handle.db).then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function describe(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause ?? error;
  const { code, message } = (cause ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(cause);
  return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
}

/**
 * Held on PostgreSQL while migrating. The migrator reads the catalogue of the
 * whole database, which fails when a schema is dropped meanwhile: whoever
 * drops schemas (the tests) takes this lock too.
 */
export const MIGRATION_LOCK = 734_021_905;

/** Applies every migration not yet applied; throws when one fails. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  if (handle.dialect !== 'postgres') return migrate(handle, handle.db);
  await handle.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await migrate(handle, connection);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

async function migrate(handle: DatabaseHandle, db: Kysely<Database>): Promise<void> {
  const migrations: Record<string, Migration> = {
    '0001-initial': initialSchema(handle.dialect),
    '0003-limits-and-idempotency': limitsAndIdempotency,
    '0004-order-progress': orderProgressSchema(handle.dialect),
    '0005-account-security': accountSecurity(),
    '0006-opening-hours': openingHours,
    '0007-idempotency-claims': idempotencyClaims,
    '0008-menu-details': menuDetails,
    '0009-demo-menu-details': demoMenuDetails,
  };
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Migrations are numbered as they are planned and may land in any order.
    allowUnorderedMigrations: true,
    // Else the migrator takes another schema's bookkeeping tables for its own.
    ...(handle.pgSchema ? { migrationTableSchema: handle.pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    if (classifyFailure(error)) {
      throw new DatabaseStartError(
        `The database cannot be brought up to date: ${describe(error)}.`,
        { cause: error },
      );
    }
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`,
    );
  }
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad schema name: ${name}`);
  return name;
}
