/*
 * Reads the restaurant's locations, their keys and their delivery charges. The three reads that
 * return full locations share one path: they fetch rows from `locations` and pass them to
 * `withOptions`, which loads the options, tips and opening hours for all the rows together and
 * assembles the result. The key and delivery lookups skip that step and select just the columns
 * they need.
 */
import type { Kysely } from 'kysely';
import type { Database, LocationOptionTable, LocationTable } from '../db/schema.ts';
import type { Location } from '../domain/types.ts';

export class LocationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async list(): Promise<Location[]> {
    const rows = await this.db.selectFrom('locations').selectAll().orderBy('position').execute();
    return this.withOptions(rows);
  }

  async byId(id: number): Promise<Location | undefined> {
    const rows = await this.db.selectFrom('locations').selectAll().where('id', '=', id).execute();
    // An unknown id gives no rows, `withOptions` answers an empty list, and its first element is
    // undefined.
    return (await this.withOptions(rows))[0];
  }

  async byKey(apikey: string): Promise<Location | undefined> {
    const rows = await this.db
      .selectFrom('locations')
      .selectAll()
      .where('apikey', '=', apikey)
      .execute();
    return (await this.withOptions(rows))[0];
  }

  /** Every location's key with its location id (a brand has few locations). */
  async keys(): Promise<ReadonlyMap<string, number>> {
    const rows = await this.db.selectFrom('locations').select(['apikey', 'id']).execute();
    return new Map(rows.map((row) => [row.apikey, row.id]));
  }

  /** The id of the location whose key this is, or undefined for an unknown key. */
  async idOfKey(apikey: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('locations')
      .select('id')
      .where('apikey', '=', apikey)
      .executeTakeFirst();
    return row?.id;
  }

  /** The delivery charge to a zip code in cents, or undefined when the location does not deliver there. */
  async deliveryCharge(locationId: number, zipcode: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('delivery_zones')
      .select('charge_cents')
      .where('location_id', '=', locationId)
      .where('zipcode', '=', zipcode)
      .executeTakeFirst();
    // Free delivery comes back as 0 and no delivery as undefined, so callers must compare with
    // undefined instead of testing for a truthy value.
    return row?.charge_cents;
  }

  /**
   * Answers one location per row, in the order of `rows`; `list` relies on this to keep its
   * display order.
   */
  private async withOptions(rows: LocationTable[]): Promise<Location[]> {
    // Without rows the queries below would get an empty `in` list, which not every database
    // accepts.
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    // The three queries do not depend on each other, so they are started together; if one fails,
    // the whole read fails. Each covers all the ids, so the number of queries stays the same for
    // one location or twenty.
    const [options, tips, hours] = await Promise.all([
      this.db
        .selectFrom('location_options')
        .selectAll()
        .where('location_id', 'in', ids)
        .orderBy('location_id')
        .orderBy('kind')
        .orderBy('position')
        .execute(),
      this.db
        .selectFrom('tip_options')
        .selectAll()
        .where('location_id', 'in', ids)
        .orderBy('location_id')
        .orderBy('position')
        .execute(),
      this.db
        .selectFrom('location_hours')
        .selectAll()
        .where('location_id', 'in', ids)
        .orderBy('location_id')
        .orderBy('position')
        .execute(),
    ]);
    return rows.map((row) => {
      // Picks this row's options of one kind. Filtering keeps the order of the query, so they stay
      // sorted by position.
      const own = (kind: LocationOptionTable['kind']) =>
        options.filter((option) => option.location_id === row.id && option.kind === kind);
      // Coordinates go through `Number` because a driver may return decimals as text.
      // `openingHours` is left out entirely when the row has no timezone, since day and time mean
      // little without one; with a timezone but no stored periods it is present with an empty
      // list.
      return {
        id: row.id,
        apikey: row.apikey,
        name: row.name,
        address: row.address,
        city: row.city,
        state: row.state,
        zipcode: row.zipcode,
        phone: row.phone,
        hours: row.hours,
        infoName: row.info_name,
        infoShortdescription: row.info_shortdescription,
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
        taxrate: row.taxrate,
        orderOptions: own('order').map(({ key, value }) => ({ key, value })),
        paymentMethods: own('payment').map(({ key, value }) => ({ key, value })),
        pickupOptions: own('pickup').map((option) => option.value),
        deliveryOptions: own('delivery').map((option) => option.value),
        tipOptions: tips
          .filter((tip) => tip.location_id === row.id)
          .map(({ percentage, displaypercentage }) => ({ percentage, displaypercentage })),
        ...(row.timezone
          ? {
              openingHours: {
                timezone: row.timezone,
                periods: hours
                  .filter((period) => period.location_id === row.id)
                  .map(({ day, opens, closes }) => ({ day, opens, closes })),
              },
            }
          : {}),
      };
    });
  }
}
