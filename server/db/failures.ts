/**
 * When the database itself fails (PostgreSQL restarting or out of reach, a
 * SQLite disk full or read-only), requests answer 503 with a message for the
 * customer, the real cause is logged once per outage (not once per request),
 * and the service carries on by itself when the database is back. The Kysely
 * driver is wrapped so that every query, on either database, passes here.
 */
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { DomainError } from '../domain/errors.ts';

const REACH =
  "The ordering service can't reach its database right now. Please try again in a moment.";
const STORE =
  "The ordering service can't save anything right now: its storage is full or read-only. Please try again in a few minutes.";

/** A database failure, as the customer sees it (503); `cause` is what the database said. */
export class DatabaseUnavailable extends DomainError {
  constructor(
    readonly failure: Failure,
    cause: unknown,
    /** The COMMIT went unanswered: the transaction may or may not have been stored. */
    readonly outcomeUnknown = false,
  ) {
    super('unavailable', failure.storage ? STORE : REACH, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

export interface Failure {
  /** For the operator's log: what went wrong, in a few words. */
  reason: string;
  /** The disk or file refuses writes (SQLite); otherwise the database is out of reach. */
  storage: boolean;
  /** The connection is gone (PostgreSQL): whatever was under way has no known outcome. */
  connectionLost: boolean;
}

const SQLITE_FAILURES: Array<[prefix: string, reason: string]> = [
  ['SQLITE_FULL', 'the disk is full'],
  ['SQLITE_READONLY', 'the database file or its folder is read-only'],
  ['SQLITE_IOERR', 'the disk reported an input/output error'],
  ['SQLITE_CANTOPEN', 'the database file cannot be opened (missing, or a read-only folder)'],
  ['SQLITE_PERM', 'the database file may not be written'],
  ['SQLITE_BUSY', 'another process keeps the database locked'],
];

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended|Client was closed/i;

/** What kind of database failure an error is; undefined for an error of the request itself. */
export function classifyFailure(error: unknown): Failure | undefined {
  if (error instanceof DatabaseUnavailable) return error.failure;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string') {
    const sqlite = SQLITE_FAILURES.find(([prefix]) => code.startsWith(prefix));
    if (sqlite) {
      return {
        reason: `${sqlite[1]} (${code}: ${text})`,
        storage: code !== 'SQLITE_BUSY',
        connectionLost: false,
      };
    }
    if (NETWORK_CODES.has(code)) {
      return {
        reason: `the database does not answer (${text})`,
        storage: false,
        connectionLost: true,
      };
    }
    // PostgreSQL's SQLSTATE classes: 08 connection exception, 57P0x shut down
    // or starting, 53 out of resources (disk, memory, connections), 57014 a
    // statement over its time limit, 25006 a read-only server (a standby).
    if (/^08/.test(code) || /^57P0[1-3]$/.test(code)) {
      return {
        reason: `the database is unreachable (${code}: ${text})`,
        storage: false,
        connectionLost: true,
      };
    }
    if (/^53/.test(code) || code === '57014' || code === '25006') {
      return {
        reason: `the database refused the work (${code}: ${text})`,
        storage: false,
        connectionLost: false,
      };
    }
  }
  if (LOST_CONNECTION.test(text)) {
    return {
      reason: `the connection to the database was lost (${text})`,
      storage: false,
      connectionLost: true,
    };
  }
  return undefined;
}

export interface HealthLog {
  error(message: string): void;
  info(message: string): void;
}

/** Logs the cause of an outage once when it begins, and once when the database answers again. */
export class DatabaseHealth {
  private down: Failure | undefined;
  private refused = 0;

  constructor(public log: HealthLog = { error: () => {}, info: () => {} }) {}

  get available(): boolean {
    return this.down === undefined;
  }

  failed(failure: Failure): void {
    this.refused += 1;
    if (this.down) return;
    this.down = failure;
    this.log.error(
      `Database unavailable: ${failure.reason}. Requests that need it answer 503 until it recovers.`,
    );
  }

  /**
   * A call went through. After a storage failure only a write that reached
   * the disk proves recovery: reads keep working on a full disk.
   */
  succeeded(wrote: boolean): void {
    if (!this.down || (this.down.storage && !wrote)) return;
    this.log.info(
      `Database available again (${this.refused} database call${this.refused === 1 ? '' : 's'} failed meanwhile).`,
    );
    this.down = undefined;
    this.refused = 0;
  }
}

/** The dialect with its driver wrapped: database failures become `DatabaseUnavailable`. */
export function guardedDialect(dialect: Dialect, health: DatabaseHealth): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GuardedDriver(dialect.createDriver(), health),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

const WRITE = /^\s*(insert|update|delete|replace|create|alter|drop)\b/i;

class GuardedDriver implements Driver {
  private readonly inner = new WeakMap<DatabaseConnection, DatabaseConnection>();
  private readonly inTransaction = new WeakSet<DatabaseConnection>();

  constructor(
    private readonly driver: Driver,
    private readonly health: DatabaseHealth,
  ) {}

  init(): Promise<void> {
    return this.guard(() => this.driver.init());
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.guard(() => this.driver.acquireConnection());
    const guarded: DatabaseConnection = {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
        this.guard(
          () => connection.executeQuery<R>(query),
          !this.inTransaction.has(guarded) && WRITE.test(query.sql),
        ),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
    this.inner.set(guarded, connection);
    return guarded;
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    await this.guard(() => this.driver.beginTransaction(this.unwrap(connection), settings));
    this.inTransaction.add(connection);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.inTransaction.delete(connection);
    return this.guard(() => this.driver.commitTransaction(this.unwrap(connection)), true, true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.inTransaction.delete(connection);
    try {
      await this.driver.rollbackTransaction(this.unwrap(connection));
    } catch (error) {
      // A rollback after the database failed fails too (the connection is
      // gone, the server rolled back already): the first failure is the one
      // to report, and the caller rethrows it.
      if (!classifyFailure(error)) throw error;
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(this.unwrap(connection));
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }

  private unwrap(connection: DatabaseConnection): DatabaseConnection {
    return this.inner.get(connection) ?? connection;
  }

  private async guard<T>(work: () => Promise<T>, wrote = false, commit = false): Promise<T> {
    try {
      const result = await work();
      this.health.succeeded(wrote);
      return result;
    } catch (error) {
      if (error instanceof DatabaseUnavailable) throw error;
      const failure = classifyFailure(error);
      if (!failure) throw error;
      this.health.failed(failure);
      throw new DatabaseUnavailable(failure, error, commit && failure.connectionLost);
    }
  }
}
