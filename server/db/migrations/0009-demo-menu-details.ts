import type { Kysely } from 'kysely';
import { DEMO_BRAND_KEY } from '../../../config/demo-brand.ts';
import { MENU, demoItemDetails } from '../../seed/demo-data.ts';

/**
 * A database that held the demo brand before its items had pictures,
 * allergens and calories gets the demo's; an item that already says any of
 * them, and any other brand's menu, is left as it is.
 */
export const demoMenuDetails = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    const demo = await db
      .selectFrom('locations')
      .select('id')
      .where('apikey', '=', DEMO_BRAND_KEY)
      .executeTakeFirst();
    if (!demo) return;
    for (const item of MENU.flatMap((category) => category.items)) {
      await db
        .updateTable('menu_items')
        .set(demoItemDetails(item.itemname))
        .where('itemname', '=', item.itemname)
        .where('image', 'is', null)
        .where('allergens_json', 'is', null)
        .where('calories', 'is', null)
        .execute();
    }
  },
};
