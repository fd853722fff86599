/**
 * The `apikey` header: the brand key or one location's key. The brand key is
 * also the main location's own key, so it stands for the main location in
 * location-bound operations.
 */
import { forbidden, unauthenticated } from '../domain/errors.ts';
import type { BrandRepository } from '../repositories/brand.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';

export interface KeyOwner {
  locationId: number;
  isBrandKey: boolean;
}

const NO_KEY =
  'This app is not authorised to use the ordering service (missing or unknown API key).';

export class AccessService {
  constructor(
    private readonly locations: LocationRepository,
    private readonly brand: BrandRepository,
  ) {}

  /** The location a key stands for; 401 for a missing or unknown key. */
  async keyOwner(apikey: unknown): Promise<KeyOwner> {
    if (typeof apikey !== 'string' || apikey === '' || apikey.length > 100)
      throw unauthenticated(NO_KEY);
    // The whole key list is read (and cached) at once, so an unknown key
    // costs a lookup in it and leaves nothing behind.
    const [keys, mainLocationId] = await Promise.all([
      this.locations.keys(),
      this.brand.mainLocationId(),
    ]);
    const locationId = keys.get(apikey);
    if (locationId === undefined) throw unauthenticated(NO_KEY);
    return { locationId, isBrandKey: locationId === mainLocationId };
  }

  /** Brand-wide operations: only the brand key; a location's key is refused with 403. */
  async requireBrandKey(apikey: unknown): Promise<KeyOwner> {
    const owner = await this.keyOwner(apikey);
    if (!owner.isBrandKey) {
      throw forbidden("This request needs the brand's API key, not a location's key.");
    }
    return owner;
  }
}
