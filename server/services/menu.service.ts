import { notFound } from '../domain/errors.ts';
import type { Category, MenuItem, MenuItemDetails } from '../domain/types.ts';
import type { MenuRepository } from '../repositories/menu.repository.ts';

export class MenuService {
  constructor(private readonly menu: MenuRepository) {}

  categories(): Promise<Category[]> {
    return this.menu.categories();
  }

  async items(categoryId: number): Promise<MenuItem[]> {
    const items = await this.menu.itemsOfCategory(categoryId);
    if (items.length === 0 && !(await this.menu.categoryExists(categoryId))) {
      throw notFound("We couldn't find this part of the menu.");
    }
    return items;
  }

  async item(id: number): Promise<MenuItemDetails> {
    const item = await this.menu.itemWithChoices(id);
    if (!item || !item.available) throw notFound('Sorry, this item is no longer on our menu.');
    return item;
  }
}
