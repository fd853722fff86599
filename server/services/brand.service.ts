/*
 * Answers questions about the brand and its locations: the brand itself, one location or all of
 * them by distance, and whether an address can get delivery. It keeps no data of its own; each
 * call reads through the two repositories. A missing brand or location is thrown as not found,
 * whereas a delivery that cannot be made comes back as a normal result.
 */
import { distanceKm } from '../../contract/geo.ts';
import { notFound } from '../domain/errors.ts';
import type { Location } from '../domain/types.ts';
import type { BrandRepository } from '../repositories/brand.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';

/**
 * The reason is set only on a refusal, where the charge is 0. The charge is in dollars, and
 * zipcode is the trimmed input even when it is malformed.
 */
export interface DeliveryCheck {
  hasdelivery: boolean;
  deliverycharge: number;
  reason?: string;
  zipcode: string;
}

export class BrandService {
  constructor(
    private readonly brand: BrandRepository,
    private readonly locations: LocationRepository,
    /** The clock the opening hours are read by. */
    readonly serviceNow: () => Date,
  ) {}

  async info() {
    const brand = await this.brand.brand();
    if (!brand) throw notFound('This brand is not set up yet.');
    return brand;
  }

  /** The locations, nearest first from a position; in the brand's own order from 0, 0. */
  async sortedLocations(latitude: number, longitude: number): Promise<Location[]> {
    const list = await this.locations.list();
    if (latitude === 0 && longitude === 0) return list;
    // Sorting works on the new array that map builds, so the repository's list keeps its order.
    // Equal distances fall back to the original index.
    return list
      .map((location, index) => ({
        location,
        index,
        distance: distanceKm(latitude, longitude, location.latitude, location.longitude),
      }))
      .sort((a, b) => a.distance - b.distance || a.index - b.index)
      .map((entry) => entry.location);
  }

  async location(id: number): Promise<Location> {
    const location = await this.locations.byId(id);
    if (!location) throw notFound("We couldn't find this location.");
    return location;
  }

  /**
   * Whether a location delivers to a zip code (and, when the app sends one,
   * a non-empty address). A refusal is an answer with a reason, not an error.
   */
  async hasDelivery(
    locationId: number,
    zip: string,
    address: string | undefined,
  ): Promise<DeliveryCheck> {
    const location = await this.location(locationId);
    const zipcode = zip.trim();
    const refuse = (reason: string): DeliveryCheck => ({
      hasdelivery: false,
      deliverycharge: 0,
      reason,
      zipcode,
    });
    // Checked before the zip code, so a location without delivery says so whatever was typed.
    if (!location.orderOptions.some((option) => option.value === 'Delivery')) {
      return refuse(`Sorry, ${location.name} doesn't deliver. Pickup is always available.`);
    }
    if (!/^\d{5}$/.test(zipcode)) return refuse('Please enter a 5-digit zip code.');
    // Undefined means that no address was sent, which is accepted; only a blank one is refused.
    if (address !== undefined && address.trim() === '')
      return refuse('Please enter your delivery address.');
    const charge = await this.locations.deliveryCharge(location.id, zipcode);
    // Compared with undefined because a charge of 0 is a valid answer: free delivery.
    if (charge === undefined) {
      return refuse(
        `Sorry, ${location.name} doesn't deliver to ${zipcode} yet. Pickup is always available.`,
      );
    }
    // The stored charge is in cents, so 399 is returned as 3.99.
    return { hasdelivery: true, deliverycharge: charge / 100, zipcode };
  }
}
