import { afterEach, describe, expect, test } from 'vitest';
import { IndexedDbRecordStore } from './record-store';
import { LocalStringStore } from './string-store';

/**
 * Separates names made within the same millisecond, where the time alone would repeat.
 */
let dbCount = 0;
/** A database of its own per test, on the real IndexedDB. */
const freshName = () => `records-test-${Date.now()}-${dbCount++}`;

// Only localStorage needs emptying between tests; the IndexedDB tests are kept apart by their
// database names.
afterEach(() => localStorage.clear());

describe('RecordStore on IndexedDB', () => {
  test('operations take effect in the order issued, also before the database has opened', async () => {
    const store = new IndexedDbRecordStore(freshName());
    // Nothing awaited: every call is issued while the database is still opening.
    void store.set('orderOption', 'Delivery');
    // Each read must see exactly the writes issued before it: 'Delivery' here, 'Pickup' after the
    // second write, null after the removal.
    const first = store.get('orderOption');
    void store.set('orderOption', 'Pickup');
    const second = store.get('orderOption');
    void store.remove('orderOption');
    const third = store.get('orderOption');
    void store.set('addressInfo', { address: '1 Main St', zipcode: '10001' });
    void store.clear();
    const afterClear = store.get('addressInfo');
    expect(await Promise.all([first, second, third, afterClear])).toEqual([
      'Delivery',
      'Pickup',
      null,
      null,
    ]);
  });

  test('a read right after a write of another screen answers the written value', async () => {
    const store = new IndexedDbRecordStore(freshName());
    // Awaiting one read gets the opening over with, so the write and read below are tested on a
    // store already in use.
    await store.get('warm-up');
    const record = { tax: 0.08, tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }] };
    void store.set('locationInfo', record);
    await expect(store.get('locationInfo')).resolves.toEqual(record);
  });

  test('values survive a new instance on the same database, structured as written', async () => {
    const name = freshName();
    const value = { id: 7, points: 120, list: [1, 'two', { three: 3 }], nested: { empty: '' } };
    const before = new IndexedDbRecordStore(name);
    await before.set('userInfo', value);
    await before.set('deliverycharge', 2.5);
    const after = new IndexedDbRecordStore(name);
    await expect(after.get('userInfo')).resolves.toEqual(value);
    await expect(after.get('deliverycharge')).resolves.toBe(2.5);
    await expect(after.get('never-written')).resolves.toBeNull();
  });

  test('clear removes every key, also keys no screen knows', async () => {
    const name = freshName();
    const store = new IndexedDbRecordStore(name);
    for (const key of ['userInfo', 'locationInfo', 'orderOption', 'somethingElse']) {
      // Not awaited on purpose: `clear` has to take effect after these four writes, though they
      // may still be pending.
      void store.set(key, { key });
    }
    await store.clear();
    const reopened = new IndexedDbRecordStore(name);
    for (const key of ['userInfo', 'locationInfo', 'orderOption', 'somethingElse']) {
      await expect(reopened.get(key)).resolves.toBeNull();
    }
  });

  test('a value IndexedDB refuses is kept for this run instead of failing the screen', async () => {
    const store = new IndexedDbRecordStore(freshName());
    // A function can't be structured-cloned, so IndexedDB rejects this object.
    const value = { id: 1, onTap: () => 1 };
    await expect(store.set('userInfo', value)).resolves.toBeUndefined();
    // `toEqual` skips undefined properties but not functions, so `onTap` must be gone from the
    // value read back.
    await expect(store.get('userInfo')).resolves.toEqual({ id: 1 });
  });

  test('without IndexedDB the store works in memory', async () => {
    const broken = {
      // Throws at once instead of reporting through a request's error event, as a browser may when
      // storage is denied.
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    const store = new IndexedDbRecordStore(freshName(), broken as unknown as IDBFactory);
    void store.set('orderOption', 'Pickup');
    await expect(store.get('orderOption')).resolves.toBe('Pickup');
    await store.clear();
    await expect(store.get('orderOption')).resolves.toBeNull();
  });
});

describe('StringStore on localStorage', () => {
  test('absent and empty are different; values survive a new instance', () => {
    const store = new LocalStringStore();
    expect(store.get('api_key')).toBeNull();
    store.set('api_key', '');
    store.set('cartItems', '[]');
    const after = new LocalStringStore();
    expect(after.get('api_key')).toBe('');
    expect(after.get('cartItems')).toBe('[]');
    after.remove('api_key');
    // The first instance sees the removal because a successful write leaves no copy in its memory.
    expect(store.get('api_key')).toBeNull();
  });

  test('clear removes every key, also keys no screen knows', () => {
    const store = new LocalStringStore();
    for (const key of ['token', 'api_key', 'local_api_key', 'cartItems', 'other']) {
      store.set(key, 'x');
    }
    store.clear();
    expect(localStorage.length).toBe(0);
  });

  test('a storage that refuses writes keeps the value for this run, without throwing', () => {
    // Reads and removals work here and only writes fail, as with a full quota.
    const refusing = {
      data: new Map<string, string>([['cartItems', '[{"old":true}]']]),
      getItem(key: string) {
        return this.data.get(key) ?? null;
      },
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem(key: string) {
        this.data.delete(key);
      },
      clear() {
        this.data.clear();
      },
      key: () => null,
      length: 0,
    };
    const store = new LocalStringStore(refusing as unknown as Storage);
    expect(() => store.set('cartItems', '[]')).not.toThrow();
    expect(store.get('cartItems')).toBe('[]');
    // The stale copy is gone, so a later run doesn't resurrect the old cart.
    expect(refusing.data.has('cartItems')).toBe(false);
    // The removal succeeds in storage, so the value held in memory is dropped too and the next
    // read finds neither.
    store.remove('cartItems');
    expect(store.get('cartItems')).toBeNull();
  });
});
