/**
 * The brand's catalogue (brand, locations and their keys, delivery zones,
 * menu, coupon deals, promo codes) changes rarely and is read by nearly every
 * request, so each instance keeps what it read for a short time (2 s by
 * default, CATALOGUE_CACHE_MS; 0 turns it off). Instances stay free of state
 * of their own: customers, sessions, orders and payments are always read from
 * the database.
 *
 * There is one cache and one clock: the repository reads and the serialised
 * answers built from them live in the same generation, which is dropped as a
 * whole once it is CATALOGUE_CACHE_MS old. An answer is therefore never older
 * than that, even when it was built late from a read made early.
 */

/** Entries kept per generation at most; past that, reads go to the database uncached. */
const MAX_ENTRIES = 20_000;

export class CatalogueCache {
  private entries = new Map<string, Promise<unknown>>();
  /** What the entries of this generation have resolved to so far. */
  private values = new Map<string, unknown>();
  private generationEnds = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.ttlMs <= 0) return load();
    const now = this.clock();
    if (now >= this.generationEnds) {
      this.entries = new Map();
      this.values = new Map();
      this.generationEnds = now + this.ttlMs;
    }
    const kept = this.entries.get(key);
    if (kept) return kept as Promise<T>;
    const value = load();
    if (this.entries.size >= MAX_ENTRIES) return value;
    const { entries, values } = this;
    entries.set(key, value);
    value.then(
      (loaded) => {
        if (entries.get(key) === value) values.set(key, loaded);
      },
      // A failed read (an unknown id, an unreachable database) is not kept.
      () => {
        if (entries.get(key) === value) entries.delete(key);
      },
    );
    return value;
  }

  /**
   * What `get(key)` would answer, when it is kept and already read; else
   * undefined. The hot paths (the key check, the menu's answers) take it
   * without waiting for a promise.
   */
  peek<T>(key: string): T | undefined {
    if (this.ttlMs <= 0 || this.clock() >= this.generationEnds) return undefined;
    return this.values.get(key) as T | undefined;
  }
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer _A) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Routes the named read methods of a repository through the cache, keyed by
 * method and arguments. Callers must not change what they get.
 */
export function cacheReads<T extends object>(
  repository: T,
  cache: CatalogueCache,
  prefix: string,
  methods: Array<AsyncMethods<T>>,
): T {
  const names = new Set<PropertyKey>(methods);
  return new Proxy(repository, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || !names.has(property)) return value;
      return (...args: unknown[]) =>
        cache.get(`${prefix}.${String(property)}:${JSON.stringify(args)}`, () =>
          value.apply(target, args),
        );
    },
  });
}
