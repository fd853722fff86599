import type { Kysely } from 'kysely';

/**
 * What a menu item may say of itself beyond its name and prices: its picture
 * in the brand's folder of the image store, its allergens and its calories.
 * Each may be missing; the app then shows nothing of it.
 */
export const menuDetails = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema.alterTable('menu_items').addColumn('image', 'text').execute();
    await db.schema.alterTable('menu_items').addColumn('allergens_json', 'text').execute();
    await db.schema.alterTable('menu_items').addColumn('calories', 'integer').execute();
  },
};
