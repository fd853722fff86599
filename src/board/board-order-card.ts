/** One order on the board: what to make, for whom and when, and the buttons that move it on. */
import { LitElement, css, html, nothing } from 'lit';
import { formatMoney } from '../../contract/money.ts';
import { ESTIMATES, type BoardOrder, type MoveRequest, type OrderStatus } from './board-types.ts';

/**
 * What the `move` event carries up to the board: the card itself calls no service.
 */
export interface MoveEventDetail {
  id: number;
  move: MoveRequest;
}

/**
 * The moves that need nothing but a tap. Accepting needs an estimate and cancelling a reason, so
 * both are left out here and get their own controls in `_renderMoves`; a status without a label
 * gets no button from this table.
 */
const NEXT_LABELS: Partial<Record<OrderStatus, string>> = {
  ready: 'Ready',
  pickedup: 'Picked up',
  outfordelivery: 'Out for delivery',
  delivered: 'Delivered',
};

/**
 * Wording for a topping's placement; a value not listed here is shown as it came.
 */
const PLACEMENTS: Record<string, string> = {
  'left only': 'left half',
  'right only': 'right half',
  whole: 'whole',
};

/**
 * Gives the time in the browser's own time zone, for example "5:05 PM"; the date is dropped.
 */
const time = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

/**
 * Shows one order and turns taps into `move` events. The board owns the order and the `fresh`,
 * `busy` and `error` values and passes them down; the card's own state is only whether the cancel
 * form is open. After a move it changes nothing itself but waits for the board to hand it the
 * updated order.
 */
export class BoardOrderCard extends LitElement {
  /**
   * `fresh` is reflected to an attribute because the highlight is styled through `:host([fresh])`.
   * `order` is an object, so it comes as a property only.
   */
  static override properties = {
    order: { attribute: false },
    fresh: { type: Boolean, reflect: true },
    busy: { type: Boolean },
    error: {},
    _cancelling: { state: true },
  };
  /**
   * `declare` keeps the compiler from emitting a class field, which would hide the accessor Lit
   * puts on the prototype and stop updates. The defaults are therefore set in the constructor.
   * This one has no default: the order must be set before the first render, which reads it
   * straight away.
   */
  declare order: BoardOrder;
  /** A new order not yet touched: highlighted. */
  declare fresh: boolean;
  /**
   * True while a move of this order is under way; it disables the buttons that would send or start
   * another.
   */
  declare busy: boolean;
  declare error: string;
  declare private _cancelling: boolean;

  constructor() {
    super();
    this.fresh = false;
    this.busy = false;
    this.error = '';
    this._cancelling = false;
  }

  /**
   * The event bubbles and is composed, so it crosses the card's shadow root and reaches the single
   * listener on the board's `main`.
   */
  private _move(move: MoveRequest) {
    this.dispatchEvent(
      new CustomEvent<MoveEventDetail>('move', {
        detail: { id: this.order.id, move },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _cancel(event: SubmitEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimmed because the input's `required` accepts blanks: a reason of three spaces becomes
    // empty here and no event is sent.
    const reason = String(new FormData(event.target as HTMLFormElement).get('reason') ?? '').trim();
    if (reason) this._move({ status: 'cancelled', reason });
  }

  /**
   * Texts go in as Lit bindings, which insert them as text and not as markup, so names and notes
   * typed by customers cannot add elements. The estimate is shown only while the order is
   * `accepted`; a `readyby` that stays set later is ignored.
   */
  override render() {
    const order = this.order;
    return html`
      <article aria-label="Order ${order.id}">
        <header>
          <span class="number">#${order.id}</span>
          <span class="kind ${order.kind}"
            >${order.kind === 'delivery' ? 'Delivery' : 'Pickup'}</span
          >
          <span class="wanted" title="Wanted">${order.pickuptime}</span>
        </header>
        <div class="who">
          <strong>${order.firstname || 'Guest'}</strong>
          <span>placed ${time(order.placedat)}</span>
        </div>
        ${
          order.kind === 'delivery'
            ? html`<div class="address">${order.deliveryaddress}, ${order.deliveryzip}</div>`
            : nothing
        }
        <ul class="lines">
          ${order.lines.map(
            (line) => html`
              <li>
                <div class="line"><b>${line.quantity} ×</b> ${line.itemname}</div>
                ${
                  line.options.length
                    ? html`<ul class="options">
                        ${line.options.map(
                          (option) =>
                            html`<li>
                              ${option.choicename}${
                                option.choicepreference
                                  ? html` <em
                                      >(${PLACEMENTS[option.choicepreference] ?? option.choicepreference})</em
                                    >`
                                  : nothing
                              }
                            </li>`,
                        )}
                      </ul>`
                    : nothing
                }
                ${line.notes ? html`<div class="note">${line.notes}</div>` : nothing}
              </li>
            `,
          )}
        </ul>
        ${order.notes ? html`<div class="note order-note">Note: ${order.notes}</div>` : nothing}
        <div class="money">
          <span class="total">${formatMoney(order.total)}</span>
          <span class="paid ${order.paid ? 'yes' : 'no'}"
            >${order.paid ? 'Paid' : `Not paid · ${order.payment}`}</span
          >
        </div>
        ${
          order.readyby && order.status === 'accepted'
            ? html`<div class="estimate">
                Ready by ${time(order.readyby)} (${order.estimateminutes} min)
              </div>`
            : nothing
        }
        ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : nothing}
        ${this._renderMoves()}
      </article>
    `;
  }

  /**
   * The buttons follow `order.moves`, so the service decides what is possible and the card holds
   * no rules about the order of statuses. With moves of `ready` and `cancelled`, for instance, it
   * shows "Ready" and "Cancel…" and no estimates. While the cancel form is open it takes the place
   * of all of them.
   */
  private _renderMoves() {
    const moves = this.order.moves;
    // The form is not closed on submit: if the cancellation fails, the error appears above it and
    // the typed reason is still there to send again.
    if (this._cancelling) {
      return html`<form class="cancel" @submit=${this._cancel}>
        <label>Reason for the customer <input name="reason" required maxlength="200" /></label>
        <div class="buttons">
          <button type="submit" class="danger" ?disabled=${this.busy}>Cancel order</button>
          <button type="button" @click=${() => (this._cancelling = false)}>Keep it</button>
        </div>
      </form>`;
    }
    // Accepting takes one tap: each estimate is a button of its own, so "20 min" sends `accepted`
    // with an estimate of 20. The cast further down is needed because the filter on labels does
    // not narrow the type; it holds as long as `NEXT_LABELS` has no entry for `accepted` or
    // `cancelled`.
    return html`<div class="buttons">
      ${
        moves.includes('accepted')
          ? html`<span class="accept-label">Accept, ready in</span> ${ESTIMATES.map(
                (minutes) =>
                  html`<button
                    class="primary"
                    ?disabled=${this.busy}
                    @click=${() => this._move({ status: 'accepted', estimate: minutes })}
                  >
                    ${minutes} min
                  </button>`,
              )}`
          : nothing
      }
      ${moves
        .filter((status) => NEXT_LABELS[status])
        .map(
          (status) =>
            html`<button
              class="primary"
              ?disabled=${this.busy}
              @click=${() => this._move({ status } as MoveRequest)}
            >
              ${NEXT_LABELS[status]}
            </button>`,
        )}
      ${
        moves.includes('cancelled')
          ? html`<button
              class="quiet"
              ?disabled=${this.busy}
              @click=${() => (this._cancelling = true)}
            >
              Cancel…
            </button>`
          : nothing
      }
    </div>`;
  }

  /**
   * The border is there from the start, only transparent, so a card does not change size when
   * `fresh` colours it. The pulse runs three times and ends, while the coloured border stays until
   * the board clears the flag.
   */
  static override styles = css`
    :host {
      display: block;
    }
    article {
      background: #fff;
      color: #1b2430;
      border-radius: 10px;
      padding: 12px 14px;
      box-shadow: 0 1px 4px rgb(0 0 0 / 0.25);
      display: grid;
      gap: 8px;
      border: 3px solid transparent;
    }
    :host([fresh]) article {
      border-color: #f2a900;
      animation: arrive 1s ease-in-out 3;
    }
    @keyframes arrive {
      50% {
        background: #fff1c2;
      }
    }
    header {
      display: flex;
      align-items: baseline;
      gap: 10px;
    }
    .number {
      font-size: 1.6rem;
      font-weight: 800;
    }
    .kind {
      font-weight: 700;
      padding: 2px 8px;
      border-radius: 999px;
      background: #dde7f7;
      color: #123c85;
    }
    .kind.delivery {
      background: #e5dcf5;
      color: #4b2190;
    }
    .wanted {
      margin-left: auto;
      font-weight: 800;
      font-size: 1.15rem;
    }
    .who {
      display: flex;
      justify-content: space-between;
      color: #4a5565;
    }
    .who strong {
      color: #1b2430;
      font-size: 1.1rem;
    }
    .address {
      font-weight: 600;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .lines > li {
      padding: 6px 0;
      border-top: 1px solid #e3e7ec;
    }
    .line {
      font-size: 1.05rem;
    }
    .options {
      padding-left: 22px;
      color: #323c4a;
    }
    .options li::before {
      content: '+ ';
    }
    .note {
      font-style: italic;
      color: #7a3e00;
    }
    .money {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      justify-content: space-between;
      align-items: baseline;
      border-top: 1px solid #e3e7ec;
      padding-top: 6px;
    }
    .total {
      font-weight: 800;
      font-size: 1.1rem;
    }
    .paid.yes {
      color: #0b6b2e;
      font-weight: 700;
    }
    .paid.no {
      color: #a14000;
      font-weight: 700;
    }
    .estimate {
      font-weight: 700;
      color: #123c85;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      align-items: center;
    }
    .accept-label {
      width: 100%;
      font-weight: 600;
    }
    button {
      font: inherit;
      font-weight: 700;
      min-height: 44px;
      min-width: 44px;
      padding: 0 12px;
      border-radius: 6px;
      border: 1px solid #1d5fd1;
      background: #fff;
      color: #1d5fd1;
      cursor: pointer;
    }
    button.primary {
      background: #1d5fd1;
      color: #fff;
    }
    button.danger {
      background: #b00020;
      border-color: #b00020;
      color: #fff;
    }
    button.quiet {
      border-color: #8a94a3;
      color: #3b4452;
      margin-left: auto;
    }
    button:disabled {
      opacity: 0.6;
    }
    .cancel label {
      display: grid;
      gap: 4px;
      font-weight: 600;
      margin-bottom: 6px;
    }
    .cancel input {
      font: inherit;
      padding: 8px;
      border: 1px solid #8a94a3;
      border-radius: 6px;
    }
    .error {
      color: #b00020;
      margin: 0;
      font-weight: 600;
    }
  `;
}

// Runs on import, which is why the board imports this module for its effect as well as for its
// type.
customElements.define('board-order-card', BoardOrderCard);
declare global {
  interface HTMLElementTagNameMap {
    'board-order-card': BoardOrderCard;
  }
}
