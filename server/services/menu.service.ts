/*
 * Reads the menu through its repository and answers not-found for an unknown category and for a
 * missing or unavailable item.
 */
import { notFound } from '../domain/errors.ts';
import type { Category, MenuItemDetails } from '../domain/types.ts';
import type { MenuRepository } from '../repositories/menu.repository.ts';

export class MenuService {
  constructor(private readonly menu: MenuRepository) {}

  categories(): Promise<Category[]> {
    return this.menu.categories();
  }

  /** The category's items, each with its choices (the list shows what it costs at least). */
  async items(categoryId: number): Promise<MenuItemDetails[]> {
    const items = await this.menu.itemsOfCategory(categoryId);
    // An empty list costs a second read, which tells an existing category without items (returns
    // []) from an unknown one.
    if (items.length === 0 && !(await this.menu.categoryExists(categoryId))) {
      throw notFound("We couldn't find this part of the menu.");
    }
    const details = await this.menu.itemsWithChoices(items.map((item) => item.id));
    // Mapping over items keeps their order; one without an entry in details still appears, with no
    // choice groups.
    return items.map((item) => details.get(item.id) ?? { ...item, groups: [] });
  }

  async item(id: number): Promise<MenuItemDetails> {
    const item = await this.menu.itemWithChoices(id);
    if (!item || !item.available) throw notFound('Sorry, this item is no longer on our menu.');
    return item;
  }
}
