/*
 * Keeps a register of devices, one row per id, and tells callers whether a registration found an
 * earlier row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export class DeviceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** One row per device id: a repeated registration updates its name and time. */
  async register(deviceid: string, devicename: string, now: string): Promise<{ created: boolean }> {
    // Read before the write, because the upsert below succeeds alike for new and known devices and
    // would not show which it was.
    const existing = await this.db
      .selectFrom('devices')
      .select('deviceid')
      .where('deviceid', '=', deviceid)
      .executeTakeFirst();
    await this.db
      .insertInto('devices')
      .values({ deviceid, devicename, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('deviceid').doUpdateSet({ devicename, updated_at: now }))
      .execute();
    return { created: existing === undefined };
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('devices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns counts as text, hence the conversion.
    return Number(row.n);
  }
}
