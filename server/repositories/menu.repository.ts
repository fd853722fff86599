/*
 * Reads the menu: categories, the items in them, and items with their choice groups and choices.
 * The detailed read runs up to three queries, for items, groups and choices, and joins the rows in
 * memory through maps, so its number of queries does not grow with the number of items. The plain
 * and the detailed reads both build items with `toItem`, which keeps the conversion of flags and
 * optional columns in one place.
 */
import type { Kysely } from 'kysely';
import type { Database, MenuItemTable } from '../db/schema.ts';
import type { Category, ChoiceGroup, MenuItem, MenuItemDetails } from '../domain/types.ts';

export class MenuRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async categories(): Promise<Category[]> {
    return this.db
      .selectFrom('categories')
      .select(['id', 'name', 'description'])
      .orderBy('position')
      .execute();
  }

  async categoryExists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The available items of a category, in menu order. */
  async itemsOfCategory(categoryId: number): Promise<MenuItem[]> {
    const rows = await this.db
      .selectFrom('menu_items')
      .selectAll()
      .where('category_id', '=', categoryId)
      .where('available', '=', 1)
      .orderBy('position')
      .execute();
    return rows.map(toItem);
  }

  /** Items with their choice groups and choices, keyed by id (unknown ids are left out). */
  async itemsWithChoices(ids: number[]): Promise<Map<number, MenuItemDetails>> {
    const found = new Map<number, MenuItemDetails>();
    if (ids.length === 0) return found;
    // Repeated ids are asked for once: [7, 7, 9] queries 7 and 9, and the caller finds both in the
    // map.
    const unique = [...new Set(ids)];
    // Unlike `itemsOfCategory`, this does not filter on `available`: an unavailable item is
    // returned with the flag false, and the caller has to check it.
    const items = await this.db
      .selectFrom('menu_items')
      .selectAll()
      .where('id', 'in', unique)
      .execute();
    if (items.length === 0) return found;
    const groups = await this.db
      .selectFrom('choice_groups')
      .selectAll()
      .where(
        'item_id',
        'in',
        items.map((item) => item.id),
      )
      .orderBy('item_id')
      .orderBy('position')
      .execute();
    // Items without any groups would leave the `in` list empty, so the query is skipped.
    const choices =
      groups.length === 0
        ? []
        : await this.db
            .selectFrom('choices')
            .selectAll()
            .where(
              'group_id',
              'in',
              groups.map((group) => group.id),
            )
            .orderBy('group_id')
            .orderBy('position')
            .execute();

    // Both maps hold the same group objects. A choice with group_id 5 is pushed into group 5
    // through `groupById`, and the item that owns group 5 sees it through `groupsByItem`. The
    // groups must therefore be registered before the choices are handed out.
    const groupsByItem = new Map<number, ChoiceGroup[]>();
    const groupById = new Map<number, ChoiceGroup>();
    for (const row of groups) {
      const group: ChoiceGroup = {
        id: row.id,
        name: row.name,
        multiselect: row.multiselect === 1,
        choices: [],
      };
      groupById.set(row.id, group);
      const list = groupsByItem.get(row.item_id) ?? [];
      list.push(group);
      groupsByItem.set(row.item_id, list);
    }
    // Rows come sorted by group and position, so pushing them keeps each group's choices in menu
    // order.
    for (const row of choices) {
      groupById.get(row.group_id)?.choices.push({
        id: row.id,
        name: row.name,
        priceCents: row.price_cents,
        placeable: row.placeable === 1,
        leftCents: row.left_cents,
        wholeCents: row.whole_cents,
        rightCents: row.right_cents,
        preselected: row.preselected === 1,
      });
    }
    for (const row of items) {
      found.set(row.id, { ...toItem(row), groups: groupsByItem.get(row.id) ?? [] });
    }
    return found;
  }

  async itemWithChoices(id: number): Promise<MenuItemDetails | undefined> {
    return (await this.itemsWithChoices([id])).get(id);
  }

  /**
   * Matches the exact name, whether or not the item is available. The query has no ordering, so it
   * does not settle which id is returned if two items share a name.
   */
  async itemIdByName(itemname: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('menu_items')
      .select('id')
      .where('itemname', '=', itemname)
      .executeTakeFirst();
    return row?.id;
  }
}

/**
 * Flags are stored as numbers, and 1 alone counts as true. A missing image or calorie count
 * becomes null, so the fields are present on each item.
 */
function toItem(row: MenuItemTable): MenuItem {
  return {
    id: row.id,
    categoryId: row.category_id,
    itemname: row.itemname,
    priceCents: row.price_cents,
    shortdescription: row.shortdescription,
    longdescription: row.longdescription,
    notes: row.notes,
    listNotes: row.list_notes,
    available: row.available === 1,
    image: row.image ?? null,
    allergens: allergensOf(row.allergens_json),
    calories: row.calories ?? null,
  };
}

/**
 * Null means that no usable list is stored, which differs from an empty list. '["milk", 3]' gives
 * ['milk'], '[]' gives [], and '{}' or broken JSON gives null, so a bad value does not fail the
 * menu read.
 */
function allergensOf(json: string | null | undefined): string[] | null {
  if (json === null || json === undefined) return null;
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : null;
  } catch {
    return null;
  }
}
