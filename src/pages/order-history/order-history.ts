/*
 * Shows a logged-in customer their past orders and lets them open one or put its lines into the
 * cart again. The list is loaded through a `LoadController`, whose state decides between the
 * failure message, an empty screen while loading and the rows. Logged-out customers get a login
 * prompt instead, and the list is loaded when they come back logged in. Ordering again first
 * collects everything it needs from the server and only then changes location and cart, so a
 * failed request leaves both as they were.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { brandTitleBar } from '../../shared/elements/title-bar';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { failureMessage } from '../../shared/failure-message';
import { Screen } from '../../shared/screen';
import { askForLogin } from '../../shared/login-return';
import { formatMoney } from '../../../contract/money';
import { appendLines } from '../../shared/cart/cart-store';
import { rebuildLines, type MenuItemRecord } from '../../shared/order-tracking/reorder';
import {
  isTrackedOrder,
  placedText,
  type OrderSummary,
} from '../../shared/order-tracking/tracked-order';
import { OrderHistoryService } from './order-history.service';

defineIonButton();
defineIonContent();

/** The same text as "Order Now" uses when the cart belongs to another location. */
export const CHANGE_LOCATION_MESSAGE =
  'You are changing location.This will clear your cart and will create a new cart for you.';

/**
 * The logged-in customer's orders, newest first: each opens its status, and
 * "Order again" puts its lines into the cart at today's prices.
 */
export class OrderHistoryPage extends Screen {
  /**
   * The arrow function delays the call to `_fetch` until a load starts, when the services it uses
   * are needed.
   */
  private readonly _orders = new LoadController<OrderSummary[]>(this, () => this._fetch());
  private _service?: OrderHistoryService;
  /**
   * True from the moment this screen sends the customer to the login until they return logged in.
   * It keeps an ordinary return, such as from an order's status, from loading the list again.
   */
  private _askedLogin = false;

  private get service(): OrderHistoryService {
    this._service ??= new OrderHistoryService(this.services.api);
    return this._service;
  }

  protected override screenCreated(): void {
    if (this.session.isLoggedIn()) void this.loadOrders();
  }

  /** Back from the login this screen asked for: the orders of the customer who logged in. */
  protected override screenWillEnter(): void {
    if (this._askedLogin && this.session.isLoggedIn()) {
      this._askedLogin = false;
      void this.loadOrders();
    }
    // The login state is read during rendering and is not a reactive property here, so an update
    // is requested to switch between prompt and list.
    this.requestUpdate();
  }

  login(): void {
    this._askedLogin = true;
    void askForLogin(this.services.nav, 'OrderHistoryPage');
  }

  /** Loads the orders (once, and again on "Try again"). */
  loadOrders(): Promise<void> {
    return this._orders.load();
  }

  private async _fetch(): Promise<OrderSummary[]> {
    const busy = this.services.overlays.busy('please wait');
    try {
      const answer = await this.service.getOrders();
      // An answer without an `orders` array counts as no orders, so rendering can rely on an
      // array. A rejected request passes through to the controller, which then reports the failed
      // state.
      return Array.isArray(answer?.orders) ? answer.orders : [];
    } finally {
      busy.close();
    }
  }

  openOrder(order: OrderSummary): void {
    void this.services.nav.push('OrderStatusPage', { orderId: order.id });
  }

  /**
   * "Order again": the order's lines, priced against today's menu, go into the
   * cart of the order's location (asking first when the cart is another
   * location's), and the location's confirmation opens as after "Order Now".
   */
  async orderAgain(summary: OrderSummary): Promise<void> {
    const { overlays } = this.services;
    const busy = overlays.busy('please wait');
    let apikey: string;
    let rebuilt: ReturnType<typeof rebuildLines>;
    try {
      // Neither request depends on the other, so they run together; if one fails, the whole
      // attempt ends in the catch below.
      const [order, location] = await Promise.all([
        this.service.getOrder(summary.id),
        this.service.getLocation(summary.location.id),
      ]);
      // An answer of the wrong shape is treated like a failed request: the catch closes the busy
      // overlay and shows a message.
      if (!isTrackedOrder(order) || typeof location?.apikey !== 'string') throw new Error();
      apikey = location.apikey;
      // Each menu item is asked for once, even when several lines share it, and lines without an
      // item id are skipped. Lines for 704, 704, null and 301 give the ids 704 and 301.
      const ids = [
        ...new Set(
          order.lines.flatMap((line) => (line.menuitemid === null ? [] : [line.menuitemid])),
        ),
      ];
      // A failed lookup becomes null instead of rejecting, since one rejection would make
      // `Promise.all` give up the whole order. With 704 found and 301 not, the map holds the item
      // for 704 and null for 301.
      const items = new Map<number, MenuItemRecord | null>(
        await Promise.all(
          ids.map(async (id) => [id, await this.service.getItem(id).catch(() => null)] as const),
        ),
      );
      rebuilt = rebuildLines(order.lines, items);
    } catch (error) {
      busy.close();
      await overlays.message(failureMessage(error));
      return;
    }
    busy.close();
    // With no line left, the attempt stops before the customer is asked about changing location or
    // loses the present cart.
    if (rebuilt.lines.length === 0) {
      await overlays.message(
        `Nothing of this order is on today's menu any more: ${rebuilt.leftOut.join(', ')}.`,
      );
      return;
    }
    // The step that changes stored state, kept in a function because it runs either at once or
    // from the alert's "Continue".
    const go = (dropCart: boolean) => {
      // The location must be chosen before the lines are added: dropping the old cart afterwards
      // would take the new lines with it.
      this.orderContext.chooseLocation(apikey, { dropCart });
      const count = appendLines(this.services.strings, rebuilt.lines);
      this.services.events.publish('cart_count', count);
      const open = () =>
        void this.services.nav.push('ConfirmLocationPage', {
          locationId: summary.location.id,
          locationcount: 1,
        });
      // With lines left out, the location opens once their message is done, so the customer reads
      // it before the screen changes.
      if (rebuilt.leftOut.length === 0) return open();
      void overlays
        .message(`Not on today's menu, so left out of your cart: ${rebuilt.leftOut.join(', ')}.`)
        .then(open);
    };
    // The alert is not awaited. The method returns, and location and cart stay unchanged unless
    // "Continue" is pressed.
    if (this.orderContext.cartBelongsElsewhere(apikey)) {
      void overlays.alert({
        message: CHANGE_LOCATION_MESSAGE,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Continue', handler: () => go(true) },
        ],
      });
      return;
    }
    go(false);
  }

  // The back button pops through the app's navigation, so that the screen's
  // clean-ups run.
  private readonly _back = () => void this.services.nav.pop();

  protected override render() {
    return html`
      ${brandTitleBar('Your Orders', this._back)}
      <ion-content class="ion-padding">${this._body()}</ion-content>
    `;
  }

  private _body() {
    if (!this.session.isLoggedIn()) {
      return html`<div class="order-history-empty">
        <h2>You are not logged in.</h2>
        <ion-button @click=${() => this.login()}>Please Login</ion-button>
      </div>`;
    }
    // The order of these checks matters: `value` is read only after the failed and loading states
    // have been ruled out.
    const state = this._orders.state;
    if (state.status === 'failed') {
      // `loadOrders` can be passed unbound because Lit calls listeners with the host element as
      // `this`.
      return html`<load-failure
        .message=${state.message}
        @load-retry=${this.loadOrders}
      ></load-failure>`;
    }
    if (state.status === 'loading') return nothing;
    const orders = state.value;
    if (orders.length === 0) {
      return html`<p class="order-history-empty">You have no orders yet.</p>`;
    }
    return html`<ul class="order-history-list">
      ${orders.map(
        (order) =>
          html`<li>
            <button class="order-history-open" @click=${() => this.openOrder(order)}>
              <span class="order-history-top">
                <strong>${placedText(order.placedat)}</strong>
                <span class="order-history-status status-${order.status}"
                  >${order.statuslabel}</span
                >
              </span>
              <span class="order-history-where">${order.location.name} · ${order.ordertype}</span>
              <span class="order-history-total">${formatMoney(order.total)}</span>
            </button>
            <ion-button size="small" fill="outline" @click=${() => void this.orderAgain(order)}>
              Order again
            </ion-button>
          </li>`,
      )}
    </ul>`;
  }
}

customElements.define('page-order-history', OrderHistoryPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-history': OrderHistoryPage;
  }
}
