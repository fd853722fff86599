/**
 * One row of the item list: the name, the description and the notes, and,
 * where the service answers them, the item's picture at the start and its
 * starting price at the end ("From $11.99" when choices cost more).
 * Plain markup rather than Ionic's list item, which costs several elements
 * with shadow roots per row; a long list draws its first frame as fast as a
 * plain page.
 */
import { html, nothing } from 'lit';
import { formatMoney, isBlank, parseAmount } from '../../../contract/money';
import { displayText } from '../../shared/display-text';
import type { ListItem } from '../../../contract/menu';

/** The starting price as the row says it; none when the service answers none. */
export function startingPriceText(item: ListItem): string | undefined {
  const amount = isBlank(item.startingprice) ? undefined : parseAmount(item.startingprice);
  if (amount === undefined) return undefined;
  return item.pricevaries === true ? `From ${formatMoney(amount)}` : formatMoney(amount);
}

/** A picture that cannot be loaded leaves the row as if it had none. */
function hideBroken(event: Event): void {
  (event.target as HTMLImageElement).hidden = true;
}

export function itemRow(item: ListItem, picture: string | undefined, open: () => void) {
  const price = startingPriceText(item);
  return html`<li>
    <button type="button" class="item-entry" @click=${open}>
      ${
        picture
          ? html`<img
              class="item-picture"
              src=${picture}
              alt=""
              width="56"
              height="56"
              loading="lazy"
              decoding="async"
              @error=${hideBroken}
            />`
          : nothing
      }
      <span class="item-text">
        <h2>${displayText(item.info?.name)}</h2>
        <p class="item-description">${displayText(item.info?.longdescription)}</p>
        <p class="item-notes">${displayText(item.info?.notes)}</p>
      </span>
      ${price ? html`<span class="item-price">${price}</span>` : nothing}
    </button>
  </li>`;
}
