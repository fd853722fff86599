/**
 * The real stores over in-memory backings, for Node tests: `LocalStringStore`
 * over a Map-backed `Storage`, `IndexedDbRecordStore` over an in-memory
 * IndexedDB. Handing the same backing to new store instances is a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbRecordStore } from '../shared/record-store';
import { LocalStringStore } from '../shared/string-store';

export class MemoryStorage implements Storage {
  private readonly _data = new Map<string, string>();
  get length(): number {
    return this._data.size;
  }
  key(index: number): string | null {
    return [...this._data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this._data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._data.set(key, String(value));
  }
  removeItem(key: string): void {
    this._data.delete(key);
  }
  clear(): void {
    this._data.clear();
  }
}

export interface MemoryBacking {
  readonly storage: MemoryStorage;
  readonly indexedDb: IDBFactory;
}

export function memoryBacking(): MemoryBacking {
  return { storage: new MemoryStorage(), indexedDb: new IDBFactory() };
}

/** New store instances over a backing (the same backing again: the app restarted). */
export function storesOn(backing: MemoryBacking) {
  return {
    strings: new LocalStringStore(backing.storage),
    records: new IndexedDbRecordStore('app-records', backing.indexedDb),
  };
}
