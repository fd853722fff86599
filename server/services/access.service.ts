/**
 * The `apikey` header: the brand key or one location's key. The brand key is
 * also the main location's own key, so it stands for the main location in
 * location-bound operations.
 */
import { forbidden, unauthenticated } from '../domain/errors.ts';
import type { BrandRepository } from '../repositories/brand.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import type { CatalogueCache } from './catalogue-cache.ts';

export interface KeyOwner {
  locationId: number;
  isBrandKey: boolean;
}

const NO_KEY =
  'This app is not authorised to use the ordering service (missing or unknown API key).';

/** Which key a route takes: the brand's only, or any location's. */
export type KeyRule = 'brand' | 'any';

interface KeyList {
  keys: ReadonlyMap<string, number>;
  mainLocationId: number | undefined;
}

export class AccessService {
  constructor(
    private readonly locations: LocationRepository,
    private readonly brand: BrandRepository,
    private readonly cache: CatalogueCache,
  ) {}

  /** The location a key stands for; 401 for a missing or unknown key. */
  async keyOwner(apikey: unknown): Promise<KeyOwner> {
    return this.check('any', apikey);
  }

  /** Brand-wide operations: only the brand key; a location's key is refused with 403. */
  async requireBrandKey(apikey: unknown): Promise<KeyOwner> {
    return this.check('brand', apikey);
  }

  /**
   * The key's owner under `rule`, at once when the key list is in the
   * catalogue cache (nearly always), else once it is read; throws (or
   * rejects with) the refusal.
   */
  check(rule: KeyRule, apikey: unknown): KeyOwner | Promise<KeyOwner> {
    if (typeof apikey !== 'string' || apikey === '' || apikey.length > 100)
      throw unauthenticated(NO_KEY);
    const list = this.cache.peek<KeyList>(KEY_LIST);
    if (list) return ownerIn(list, rule, apikey);
    return this.keyList().then((read) => ownerIn(read, rule, apikey));
  }

  // The whole key list is read (and cached) at once, so an unknown key costs
  // a lookup in it and leaves nothing behind.
  private keyList(): Promise<KeyList> {
    return this.cache.get(KEY_LIST, async () => {
      const [keys, mainLocationId] = await Promise.all([
        this.locations.keys(),
        this.brand.mainLocationId(),
      ]);
      return { keys, mainLocationId };
    });
  }
}

const KEY_LIST = 'access.keys';

function ownerIn(list: KeyList, rule: KeyRule, apikey: string): KeyOwner {
  const locationId = list.keys.get(apikey);
  if (locationId === undefined) throw unauthenticated(NO_KEY);
  const owner = { locationId, isBrandKey: locationId === list.mainLocationId };
  if (rule === 'brand' && !owner.isBrandKey) {
    throw forbidden("This request needs the brand's API key, not a location's key.");
  }
  return owner;
}
