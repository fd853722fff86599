import type { Kysely } from 'kysely';
import { LOCATIONS, openingHoursRows } from '../../seed/demo-data.ts';

/**
 * Opening hours per weekday: each location's time zone (none: no hours
 * known) and its periods. A database that already holds the demo brand gets
 * the demo's hours (and the text that says them); other brands add their own.
 */
export const openingHours = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema.alterTable('locations').addColumn('timezone', 'text').execute();
    await db.schema
      .createTable('location_hours')
      .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('opens', 'text', (c) => c.notNull())
      .addColumn('closes', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('location_hours_pk', ['location_id', 'position'])
      .execute();

    for (const location of LOCATIONS) {
      const demo = await db
        .updateTable('locations')
        .set({ timezone: location.timezone, hours: location.hours })
        .where('id', '=', location.id)
        .where('apikey', '=', location.apikey)
        .executeTakeFirst();
      if (Number(demo.numUpdatedRows) === 0 || location.openingHours.length === 0) continue;
      await db.insertInto('location_hours').values(openingHoursRows(location)).execute();
    }
  },

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async down(db: Kysely<any>) {
    await db.schema.dropTable('location_hours').execute();
    await db.schema.alterTable('locations').dropColumn('timezone').execute();
  },
};
