/*
 * Reads the brand and its rewards programme, each treated as a single row, and maps column names
 * to the domain's field names. An empty table answers undefined, which callers have to handle.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Brand, RewardsProgramme } from '../domain/types.ts';

export class BrandRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async brand(): Promise<Brand | undefined> {
    const row = await this.db.selectFrom('brand').selectAll().limit(1).executeTakeFirst();
    if (!row) return undefined;
    // The menu entries carry no brand id: the whole table belongs to the one brand, and `position`
    // sets the display order.
    const menu = await this.db
      .selectFrom('main_menu_entries')
      .select(['action', 'shortdescription'])
      .orderBy('position')
      .execute();
    return {
      id: row.id,
      name: row.name,
      notes: row.notes,
      mainLocationId: row.main_location_id,
      mainMenu: menu,
    };
  }

  /**
   * Spares the menu query for callers that need just the id.
   */
  async mainLocationId(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('brand')
      .select('main_location_id')
      .limit(1)
      .executeTakeFirst();
    return row?.main_location_id;
  }

  async rewardsProgramme(): Promise<RewardsProgramme | undefined> {
    const row = await this.db
      .selectFrom('rewards_programme')
      .selectAll()
      .limit(1)
      .executeTakeFirst();
    return row
      ? {
          name: row.name,
          goalPoints: row.goal_points,
          reward: row.reward,
          description: row.description,
        }
      : undefined;
  }
}
