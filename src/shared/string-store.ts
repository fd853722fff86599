import type { StringStore } from './ports';

/**
 * The StringStore on the web view's localStorage: synchronous, survives reloads.
 *
 * Storage can fail (private mode, a full quota, storage switched off): then the
 * value is kept in memory for the rest of this run, so that a screen reads back
 * what it wrote and nothing throws. A stale copy in localStorage is removed when
 * a newer value could not be written over it.
 */
export class LocalStringStore implements StringStore {
  private readonly _memory = new Map<string, string | null>();
  private readonly _storage: Storage | undefined;

  constructor(storage?: Storage) {
    this._storage = storage ?? openLocalStorage();
  }

  get(key: string): string | null {
    if (this._memory.has(key)) return this._memory.get(key) ?? null;
    try {
      return this._storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this._storage) throw new Error('no localStorage');
      this._storage.setItem(key, value);
      this._memory.delete(key);
    } catch (error) {
      warn(`could not store "${key}"`, error);
      this._memory.set(key, value);
      this._tryRemove(key);
    }
  }

  remove(key: string): void {
    if (this._tryRemove(key)) this._memory.delete(key);
    else this._memory.set(key, null);
  }

  clear(): void {
    this._memory.clear();
    try {
      this._storage?.clear();
    } catch (error) {
      warn('could not clear the store', error);
      // Whatever stays in storage is hidden for this run.
      for (const key of this._keys()) this._memory.set(key, null);
    }
  }

  private _tryRemove(key: string): boolean {
    try {
      this._storage?.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  private _keys(): string[] {
    const keys: string[] = [];
    try {
      const storage = this._storage;
      if (storage) for (let i = 0; i < storage.length; i++) keys.push(storage.key(i) ?? '');
    } catch {
      // nothing readable
    }
    return keys;
  }
}

function openLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function warn(what: string, error: unknown): void {
  console.warn(`StringStore: ${what}:`, error instanceof Error ? error.message : error);
}
