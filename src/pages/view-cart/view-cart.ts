import { html, nothing } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart, restaurant, trash } from 'ionicons/icons';
import type { CartLine } from '../../shared/cart/cart-line';
import {
  cartSubtotal,
  clearCart,
  readCart,
  removeItem,
  stepDown,
  stepUp,
  writeCart,
} from '../../shared/cart/cart-store';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import { formatMoney } from '../../../contract/money';
import { optionName, optionPrice } from '../../shared/cart/option-label';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';

defineIonButton();
defineIonContent();
defineIonRipple();
defineIonIcon();

/**
 * The lines' icons, drawn without a picture: a picture used as a mask is an
 * SVG document of its own, read when the screen is first styled, which held
 * up the cart's first frame. "+" and "-" are bars of CSS (view-cart.css) with
 * the size and stroke of ionicons' drawings; the trash is ionicons' outline
 * of it as a clip path over the button's colour, on a box of the drawing's
 * 512 units scaled to the icon.
 */
function clipPathOf(dataUrl: string): string {
  const outline = /<path d='([^']+)'\/>/.exec(dataUrl)?.[1];
  if (!outline) throw new Error('view-cart: the trash icon has no outline');
  return `path('${outline}')`;
}

const ICONS = `--line-icon-remove: ${clipPathOf(trash)}`;

/**
 * The two buttons' icons as SVG written into one template each: a picture per
 * icon (as the lines have) costs the first frame more than two small trees.
 */
function inlineIcon(dataUrl: string) {
  const svg = dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace("class='ionicon'", 'aria-hidden="true" focusable="false" class="cart-action-icon"');
  return staticHtml`${unsafeStatic(svg)}`;
}
const ACTION_ICONS = { 'check-out': inlineIcon(cart), 'order-more': inlineIcon(restaurant) };

/**
 * "Check Out" and "Order More" are plain buttons drawn as Ionic draws a block
 * button (view-cart.css), in both modes; Ionic's tap and focus handling give
 * them its pressed and focused states, and the ripple in Material Design.
 */
function actionButton(className: 'check-out' | 'order-more', label: string, action: () => void) {
  const ripple = document.documentElement.classList.contains('md')
    ? html`<ion-ripple-effect></ion-ripple-effect>`
    : nothing;
  return html`<button
    type="button"
    class="cart-action ${className} ion-activatable ion-focusable"
    @click=${action}
  >
    <span class="cart-action-inner">${ACTION_ICONS[className]}${label}</span>${ripple}
  </button>`;
}

/**
 * The cart: its lines with their options, quantities and totals, and the
 * subtotal. Quantities and removals write the whole cart at once.
 *
 * The screen reads the stored cart each time it comes into view, so a cart
 * screen left lower on the stack (below the menu and a newer cart screen)
 * never writes its older copy over lines added since, nor hands an older
 * subtotal to checkout.
 */
export class ViewCartPage extends Screen {
  static override properties = {
    _lines: { state: true },
    _orderOption: { state: true },
  };

  declare private _lines: CartLine[];
  declare private _orderOption: string;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'My Picks',
  };

  constructor() {
    super();
    this._lines = [];
    this._orderOption = '';
  }

  /** The screen's copy of the cart. */
  get lines(): readonly CartLine[] {
    return this._lines;
  }

  /** The absolute value of the sum of the line totals. */
  get subtotal(): number {
    return cartSubtotal(this._lines);
  }

  protected override screenCreated(): void {
    this._readCart();
    void this._readOrderOption();
  }

  protected override screenWillEnter(): void {
    this._readCart();
    void this._readOrderOption();
  }

  /** "+": one unit more on the line, up to the maximum. */
  stepUp(index: number): void {
    this._replace(index, stepUp);
  }

  /** "-": one unit less on the line, down to the minimum (the line stays). */
  stepDown(index: number): void {
    this._replace(index, stepDown);
  }

  /** The trash icon: removes every line of the tapped line's item. */
  removeItem(index: number): void {
    const line = this._lines[index];
    if (!line) return;
    const left = removeItem(this._lines, line.menuitemid);
    this._lines = left;
    writeCart(this.services.strings, left);
    this.services.events.publish('cart_count', left.length);
  }

  /** "Check Out": opens the checkout with the subtotal of the cart. */
  checkOut(): void {
    void this.services.nav.push('CheckoutPage', { grandTotal: this.subtotal });
  }

  /** "Order More": back to the menu's categories. */
  orderMore(): void {
    void this.services.nav.push('CategoryPage');
  }

  /** "Add Items" of the empty cart: removes the cart and starts again from home. */
  addItems(): void {
    clearCart(this.services.strings);
    void this.services.nav.setRoot('HomePage');
  }

  private _readCart(): void {
    this._lines = readCart(this.services.strings);
  }

  private async _readOrderOption(): Promise<void> {
    // Shown without an order mode when none is stored.
    this._orderOption = (await this.orderContext.orderMode()) ?? '';
  }

  private _replace(index: number, step: (line: CartLine) => CartLine): void {
    const line = this._lines[index];
    if (!line) return;
    const next = step(line);
    if (next === line) return;
    const lines = [...this._lines];
    lines[index] = next;
    this._lines = lines;
    writeCart(this.services.strings, lines);
  }

  /** A line's buttons, one listener per line. */
  private _onLineClick(event: Event, index: number): void {
    const button = (event.target as Element).closest('button');
    if (button?.classList.contains('line-remove')) this.removeItem(index);
    else if (button?.classList.contains('step-down')) this.stepDown(index);
    else if (button?.classList.contains('step-up')) this.stepUp(index);
  }

  private _line(line: CartLine, index: number) {
    const name = typeof line.itemname === 'string' ? line.itemname : '';
    return html`<div class="cart-line" @click=${(event: Event) => this._onLineClick(event, index)}>
      <div class="line-main">
        <div class="line-item">
          <span class="line-name">${name}</span>
          <span class="line-price">${formatMoney(line.itemprice)}</span>
        </div>
        ${line.options.map(
          (option) =>
            html`<div class="line-option">
              <span class="option-name">${optionName(option)}</span>
              <span class="option-price">${optionPrice(option)}</span>
            </div>`,
        )}
        ${
          typeof line.notes === 'string' && line.notes.trim() !== ''
            ? html`<div class="line-notes"><em>${line.notes}</em></div>`
            : nothing
        }
      </div>
      <div class="line-side">
        <div class="line-controls">
          <button type="button" class="line-remove" aria-label="Remove ${name}">
            <span class="line-icon"></span>
          </button>
          <div class="line-counter" role="group" aria-label="Quantity of ${name}">
            <button
              type="button"
              class="step-down"
              aria-label="One less ${name}"
              ?disabled=${line.quantity <= MIN_QUANTITY}
            >
              <span class="line-icon"></span>
            </button>
            <span class="line-quantity">${line.quantity}</span>
            <button
              type="button"
              class="step-up"
              aria-label="One more ${name}"
              ?disabled=${line.quantity >= MAX_QUANTITY}
            >
              <span class="line-icon"></span>
            </button>
          </div>
        </div>
        <div class="line-total">Total: ${formatMoney(line.itemTotalPrice)}</div>
      </div>
    </div>`;
  }

  private _cartView() {
    return html`<div class="cart-view" style=${ICONS}>
      <h2 class="cart-heading">MY PICKS FOR ${this._orderOption}</h2>
      ${this._lines.map((line, index) => this._line(line, index))}
      <div class="cart-subtotal">Sub Total : ${formatMoney(this.subtotal)}</div>
      <div class="cart-actions">
        ${actionButton('check-out', 'Check Out', () => this.checkOut())}
        ${actionButton('order-more', 'Order More', () => this.orderMore())}
      </div>
    </div>`;
  }

  private _emptyView() {
    return html`<div class="cart-empty">
      <ion-icon class="cart-empty-icon" .icon=${cart} aria-hidden="true"></ion-icon>
      <h2 class="cart-empty-heading">Your Cart is empty!</h2>
      <ion-button class="add-items" @click=${() => this.addItems()}>Add Items</ion-button>
    </div>`;
  }

  protected override render() {
    const empty = this._lines.length === 0;
    const background = empty
      ? {
          '--background': `url("${this.services.config.image_path}bg.png") center / cover no-repeat`,
        }
      : {};
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class=${empty ? 'is-empty' : nothing} style=${styleMap(background)}>
        ${empty ? this._emptyView() : this._cartView()}
      </ion-content>
    `;
  }
}

customElements.define('page-view-cart', ViewCartPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-view-cart': ViewCartPage;
  }
}
