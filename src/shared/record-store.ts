import type { RecordStore } from './ports';

const DATABASE = 'app-records';
const STORE = 'records';

/** What the store runs on: IndexedDB, or memory when IndexedDB can't be opened. */
interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The RecordStore on IndexedDB: structured values, asynchronous, surviving reloads.
 *
 * Operations take effect in the order they are issued, also before the database
 * has opened: each one waits for the same opening and then starts its
 * transaction, in issue order, and IndexedDB runs transactions on the same
 * object store in the order they were created. So a read issued right after a
 * write that has not reported yet answers the written value.
 *
 * A storage failure never reaches a screen as an error: when the database can't
 * be opened the store keeps its values in memory for this run, a write that
 * fails keeps its value in memory, and a read that fails answers null.
 */
export class IndexedDbRecordStore implements RecordStore {
  private readonly _backend: Promise<Backend>;
  /** Values that could not be written to the database, by key (undefined: removed). */
  private readonly _kept = new Map<string, unknown>();

  constructor(databaseName = DATABASE, factory?: IDBFactory) {
    this._backend = openBackend(databaseName, factory);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this._run(async (backend) => {
      if (this._kept.has(key)) return copy(this._kept.get(key) ?? null) as T | null;
      return ((await backend.get(key)) ?? null) as T | null;
    }, null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this._run(async (backend) => {
      try {
        await backend.set(key, value);
        this._kept.delete(key);
      } catch (error) {
        warn(`could not store "${key}"`, error);
        this._kept.set(key, copy(value));
      }
    }, undefined);
  }

  remove(key: string): Promise<void> {
    return this._run(async (backend) => {
      this._kept.delete(key);
      await backend.remove(key);
    }, undefined);
  }

  clear(): Promise<void> {
    return this._run(async (backend) => {
      this._kept.clear();
      await backend.clear();
    }, undefined);
  }

  /**
   * Starts `operation` once the backend is there. The `then` callbacks of one
   * promise run in the order they were attached, so operations start (and
   * create their transactions) in the order issued.
   */
  private _run<R>(operation: (backend: Backend) => Promise<R>, fallback: R): Promise<R> {
    return this._backend.then(operation).catch((error: unknown) => {
      warn('operation failed', error);
      return fallback;
    });
  }
}

async function openBackend(name: string, factory?: IDBFactory): Promise<Backend> {
  try {
    const db = await openDatabase(name, factory ?? globalThis.indexedDB);
    return new IdbBackend(db);
  } catch (error) {
    warn('IndexedDB unavailable, keeping records in memory', error);
    return new MemoryBackend();
  }
}

function openDatabase(name: string, factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) throw new Error('no IndexedDB');
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) {
        request.result.createObjectStore(STORE);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: step aside rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

class IdbBackend implements Backend {
  constructor(private readonly _db: IDBDatabase) {}

  get(key: string): Promise<unknown> {
    return this._transact('readonly', (store) => store.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    await this._transact('readwrite', (store) => store.put(value, key));
  }
  async remove(key: string): Promise<void> {
    await this._transact('readwrite', (store) => store.delete(key));
  }
  async clear(): Promise<void> {
    await this._transact('readwrite', (store) => store.clear());
  }

  /** Runs one request in its own transaction; resolves when the transaction completes. */
  private _transact(
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const transaction = this._db.transaction(STORE, mode);
      let request: IDBRequest;
      try {
        request = makeRequest(transaction.objectStore(STORE));
      } catch (error) {
        // A value that can't be cloned throws here; nothing was written.
        transaction.abort();
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }
}

class MemoryBackend implements Backend {
  private readonly _data = new Map<string, unknown>();
  async get(key: string) {
    return this._data.has(key) ? structuredClone(this._data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this._data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this._data.delete(key);
  }
  async clear() {
    this._data.clear();
  }
}

/** A copy of a value that IndexedDB refused: structured when possible, else through JSON. */
function copy(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value)) as unknown;
    } catch {
      return null;
    }
  }
}

function warn(what: string, error: unknown): void {
  console.warn(`RecordStore: ${what}:`, error instanceof Error ? error.message : error);
}
