/**
 * The brand's catalogue (brand, locations and their keys, delivery zones,
 * menu, coupon deals, promo codes) changes rarely and is read by nearly every
 * request, so each instance keeps what it read for a short time (2 s by
 * default, CATALOGUE_CACHE_MS; 0 turns it off). Instances stay free of state
 * of their own: customers, sessions, orders and payments are always read from
 * the database, and a change to the catalogue reaches every instance within
 * that time.
 */

export class TtlCache {
  private readonly entries = new Map<string, { until: number; value: Promise<unknown> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.ttlMs <= 0) return load();
    const now = this.clock();
    const entry = this.entries.get(key);
    if (entry && entry.until > now) return entry.value as Promise<T>;
    const value = load();
    this.entries.set(key, { until: now + this.ttlMs, value });
    // A failed read is not kept.
    value.catch(() => this.entries.delete(key));
    if (this.entries.size > 10_000) this.evictExpired(now);
    return value;
  }

  private evictExpired(now: number): void {
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key);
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
  cache: TtlCache,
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
