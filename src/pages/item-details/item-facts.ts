/**
 * What the item holds, under its description, when the service answers it:
 * its allergens ("Contains: Milk, Wheat", or that it contains none of them)
 * and its calories as it comes. An item without these fields shows nothing here.
 */
import { html, nothing } from 'lit';
import type { Item } from '../../../contract/menu';

function allergensOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((a): a is string => typeof a === 'string' && a.trim() !== '');
}

function caloriesOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function itemFacts(item: Item) {
  const allergens = allergensOf(item.allergens);
  const calories = caloriesOf(item.calories);
  if (allergens === undefined && calories === undefined) return nothing;
  return html`<div class="item-facts">
    ${
      allergens === undefined
        ? nothing
        : html`<p class="item-allergens">
            ${
              allergens.length > 0
                ? `Contains: ${allergens.join(', ')}`
                : 'Contains none of the major food allergens'
            }
          </p>`
    }
    ${
      calories === undefined
        ? nothing
        : html`<p class="item-calories">${Math.round(calories).toLocaleString('en-US')} Cal</p>`
    }
  </div>`;
}
