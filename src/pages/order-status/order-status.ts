import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { brandTitleBar } from '../../shared/elements/title-bar';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { call, checkmarkCircle, closeCircle, ellipseOutline, radioButtonOn } from 'ionicons/icons';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import { formatMoney } from '../../../contract/money';
import { followEvents, type StreamHandle } from '../../shared/live/event-stream';
import {
  FINAL_STATUSES,
  isTrackedOrder,
  placedText,
  timeText,
  type TrackedOrder,
} from '../../shared/order-tracking/tracked-order';
import { OrderStatusService } from './order-status.service';

defineIonButton();
defineIonContent();
defineIonIcon();

/** How often the order is asked for while its live stream is down. */
export const POLL_MS = 15_000;

/**
 * The order's life for the customer: its steps with the current one marked,
 * the ready-time estimate, the location to go to or call, and a clear word
 * when the restaurant cancels it. It follows the order live and asks every
 * 15 s while the live stream is down, until the order is done with.
 */
export class OrderStatusPage extends Screen {
  static override properties = {
    orderId: { attribute: false },
    secret: { attribute: false },
    _order: { state: true },
    _mode: { state: true },
  };

  /** Navigation parameters: the order's id and, for a guest, the order's own secret. */
  declare orderId: number;
  declare secret: string | undefined;
  declare private _order: TrackedOrder | undefined;
  /** How news arrives: live, by asking every 15 s, or not yet known. */
  declare private _mode: 'live' | 'polling' | undefined;

  /** The polling period; tests shorten it. */
  static pollMs = POLL_MS;
  private _service?: OrderStatusService;
  /** The first answer; after it, news comes live or by asking again. */
  private readonly _first = new LoadController<TrackedOrder>(this, () => this._fetchFirst());
  private _stream: StreamHandle | undefined;
  private _poll: ReturnType<typeof setInterval> | undefined;
  private _done = false;

  constructor() {
    super();
    this.onDestroy(() => this._stop());
  }

  private get service(): OrderStatusService {
    this._service ??= new OrderStatusService(this.services.api, this.services.config);
    return this._service;
  }

  private get _reference() {
    return { id: Number(this.orderId), secret: this.secret };
  }

  /** The order as shown; undefined until it has arrived. */
  get order(): TrackedOrder | undefined {
    return this._order;
  }

  protected override screenCreated(): void {
    void this.loadOrder();
  }

  /** Asks for the order (once, and again on "Try again"), then follows it until it is done with. */
  async loadOrder(): Promise<void> {
    await this._first.load();
    const first = this._first.value;
    if (!first || this._order) return;
    this._show(first);
    if (!this._done) await this._follow();
  }

  private async _fetchFirst(): Promise<TrackedOrder> {
    const busy = this.services.overlays.busy('please wait');
    try {
      const answer = await this.service.getOrder(this._reference, true);
      // An answer that is no order counts as one without a message of the service.
      if (!isTrackedOrder(answer)) throw new Error('not an order');
      return answer;
    } finally {
      busy.close();
    }
  }

  /** Asks again while the live stream is down; a failed round waits for the next. */
  private async _askAgain(): Promise<void> {
    try {
      const answer = await this.service.getOrder(this._reference);
      if (isTrackedOrder(answer)) this._show(answer);
    } catch {
      // The order as last shown stays.
    }
  }

  private _show(order: TrackedOrder) {
    this._order = order;
    if (FINAL_STATUSES.has(order.status)) {
      this._done = true;
      this._stop();
    }
  }

  private async _follow(): Promise<void> {
    const token = await this.session.sessionToken();
    if (this._done) return;
    const { url, headers } = this.service.stream(this._reference, token);
    this._stream = followEvents(
      url,
      {
        event: (name, data) => {
          if (name === 'order' && isTrackedOrder(data)) this._show(data);
        },
        state: (state) => {
          if (state === 'open') this._stopPolling();
          else this._startPolling();
          if (!this._done) this._mode = state === 'open' ? 'live' : 'polling';
        },
        refused: () => this._startPolling(),
      },
      { headers: () => headers },
    );
  }

  private _startPolling() {
    if (this._poll || this._done) return;
    this._poll = setInterval(() => void this._askAgain(), OrderStatusPage.pollMs);
  }

  private _stopPolling() {
    clearInterval(this._poll);
    this._poll = undefined;
  }

  private _stop() {
    this._stream?.close();
    this._stream = undefined;
    this._stopPolling();
  }

  /** Calls the location; whether the dialer opens is not reported. */
  callLocation(): void {
    const phone = this._order?.location.phone;
    if (phone) this.services.platform.dialer.call(phone).catch(() => undefined);
  }

  // The back button pops through the app's navigation, so that the screen's
  // clean-ups run.
  private readonly _back = () => void this.services.nav.pop();

  protected override render() {
    return html`
      ${brandTitleBar('Order Status', this._back)}
      <ion-content class="ion-padding">${this._body()}</ion-content>
    `;
  }

  private _body() {
    const order = this._order;
    if (!order) {
      const state = this._first.state;
      return state.status === 'failed'
        ? html`<load-failure
            .message=${state.message}
            @load-retry=${this.loadOrder}
          ></load-failure>`
        : nothing;
    }
    const cancelled = order.status === 'cancelled';
    return html`
      <h2 class="order-status-title">Order #${order.id}</h2>
      <p class="order-status-placed">
        ${order.ordertype} · placed
        ${placedText(order.placedat)}${
          order.pickuptime && order.pickuptime !== 'ASAP'
            ? html` · for ${order.pickuptime}`
            : nothing
        }
      </p>
      ${cancelled ? this._cancelled(order) : this._steps(order)}
      <section class="order-status-location" aria-label="Location">
        <h3>${order.location.name}</h3>
        <p>
          ${order.location.address}<br />${order.location.city}, ${order.location.state}
          ${order.location.zipcode}
        </p>
        ${
          order.location.phone
            ? html`<ion-button fill="outline" size="small" @click=${this.callLocation}>
                <ion-icon slot="start" .icon=${call} aria-hidden="true"></ion-icon>
                ${order.location.phone}
              </ion-button>`
            : nothing
        }
      </section>
      <section class="order-status-lines" aria-label="Your order">
        <ul>
          ${order.lines.map(
            (line) =>
              html`<li>
                <span>${line.quantity} × ${line.itemname}</span>
                <span>${formatMoney(line.total)}</span>
              </li>`,
          )}
        </ul>
        <p class="order-status-total"><span>Total</span><span>${formatMoney(order.total)}</span></p>
      </section>
      ${
        this._done || !this._mode
          ? nothing
          : html`<p class="order-status-live">
              ${
                this._mode === 'live'
                  ? 'This page updates by itself.'
                  : `This page checks for news every ${POLL_MS / 1000} seconds.`
              }
            </p>`
      }
    `;
  }

  private _steps(order: TrackedOrder) {
    return html`
      <ol class="order-status-steps">
        ${order.steps.map(
          (step) =>
            html`<li
              class=${step.current ? 'current' : step.done ? 'done' : ''}
              aria-current=${step.current ? 'step' : 'false'}
            >
              <ion-icon
                .icon=${step.current ? radioButtonOn : step.done ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              ></ion-icon>
              <span>${step.label}</span>
            </li>`,
        )}
      </ol>
      ${this._estimate(order)}
    `;
  }

  private _estimate(order: TrackedOrder) {
    const delivery = order.ordertype === 'Delivery';
    let text = '';
    if (order.status === 'received')
      text = 'The restaurant has your order and will confirm it soon.';
    if (order.status === 'accepted' && order.readyby) {
      text = `${delivery ? 'Ready to go out' : 'Ready for pickup'} around ${timeText(order.readyby)} (about ${order.estimateminutes} minutes).`;
    }
    if (order.status === 'ready') {
      text = delivery
        ? 'Your order is ready and goes out soon.'
        : 'Your order is ready for pickup.';
    }
    if (order.status === 'outfordelivery') text = 'Your order is on its way.';
    return text ? html`<p class="order-status-estimate" role="status">${text}</p>` : nothing;
  }

  private _cancelled(order: TrackedOrder) {
    return html`<div class="order-status-cancelled" role="alert">
      <ion-icon .icon=${closeCircle} aria-hidden="true"></ion-icon>
      <div>
        <h3>This order was cancelled</h3>
        ${order.cancelreason ? html`<p>Reason: ${order.cancelreason}</p>` : nothing}
        ${
          order.refund === 'refunded'
            ? html`<p>Your card payment has been refunded.</p>`
            : order.refund === 'failed'
              ? html`<p>The restaurant will refund your card payment.</p>`
              : nothing
        }
      </div>
    </div>`;
  }
}

customElements.define('page-order-status', OrderStatusPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-status': OrderStatusPage;
  }
}
