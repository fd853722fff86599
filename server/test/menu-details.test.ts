/**
 * A demo database seeded before its items had pictures, allergens and
 * calories gets the demo's from the migrations, on every database; an item
 * that says any of them already keeps what it says.
 */
import { describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { migrateToLatest } from '../db/database.ts';
import { seedDemoBrand } from '../seed/seed.ts';
import { testDatabases } from './support.ts';

describe.each(testDatabases())('a demo database seeded before menu details, on $name', (kind) => {
  test('gets the demo menu details from the migration', async () => {
    const handle = await kind.open();
    try {
      await migrateToLatest(handle);
      await seedDemoBrand(handle, new Date());
      const details = () =>
        handle.db
          .selectFrom('menu_items')
          .select(['id', 'image', 'allergens_json', 'calories'])
          .orderBy('id')
          .execute();
      const seeded = await details();
      expect(seeded.filter((item) => item.allergens_json !== null).length).toBeGreaterThan(20);

      // As a database was once it had the columns but before the demo filled them.
      await handle.db
        .updateTable('menu_items')
        .set({ image: null, allergens_json: null, calories: null })
        .execute();
      await handle.db
        .updateTable('menu_items')
        .set({ calories: 5 })
        .where('id', '=', 704)
        .execute();
      await sql`delete from kysely_migration where name = '0009-demo-menu-details'`.execute(
        handle.db,
      );

      await migrateToLatest(handle);
      expect(await details()).toEqual(
        seeded.map((item) =>
          item.id === 704 ? { id: 704, image: null, allergens_json: null, calories: 5 } : item,
        ),
      );
    } finally {
      await handle.drop();
    }
  });
});
