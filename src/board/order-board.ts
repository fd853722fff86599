/**
 * The restaurant's order board: after sign-in, the location's open orders in
 * columns by status, arriving live (a chime and a highlight for a new one);
 * while the live stream is down the board asks for the orders every 15 s.
 */
import { LitElement, css, html, nothing } from 'lit';
import { followEvents, type StreamHandle } from '../shared/live/event-stream.ts';
import { BoardApi, BoardFailure } from './board-api.ts';
import { COLUMNS, isOpen, type BoardOrder, type StaffSession } from './board-types.ts';
import { chime, unlockSound } from './chime.ts';
import { messageOf } from './board-sign-in.ts';
import type { MoveEventDetail } from './board-order-card.ts';
import './board-sign-in.ts';
import './board-order-card.ts';

/**
 * Also used in the header's text, which divides it by 1000 to say 15 s.
 */
export const POLL_MS = 15_000;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Keeps the open orders in one map, fed from three sides: the stream, the poll while the stream is
 * down, and the answers to staff's own moves. Full lists go through `_replace` and single orders
 * through `_apply`, and these two decide what counts as new. Without a session it shows the
 * sign-in form instead.
 */
export class OrderBoard extends LitElement {
  static override properties = {
    _session: { state: true },
    _orders: { state: true },
    _live: { state: true },
    _notice: { state: true },
    _closed: { state: true },
  };
  declare private _session: StaffSession | undefined;
  /**
   * By order id. Replaced by a new map on each change and never altered in place, because Lit
   * compares references to see whether to render.
   */
  declare private _orders: Map<number, BoardOrder>;
  declare private _live: boolean;
  declare private _notice: string;
  /** The last orders that left the board, newest first, so staff see where one went. */
  declare private _closed: BoardOrder[];

  readonly api = new BoardApi();
  /**
   * This set and the two collections below are not reactive: changing them shows only with a new
   * `_orders` or a call to `requestUpdate()`.
   */
  private readonly _fresh = new Set<number>();
  private readonly _busy = new Set<number>();
  private readonly _errors = new Map<number, string>();
  private _stream: StreamHandle | undefined;
  private _poll: ReturnType<typeof setInterval> | undefined;
  /**
   * Whether a full list has come since the last start; until then there is nothing to compare
   * with.
   */
  private _seen = false;

  constructor() {
    super();
    // A session still in the tab's storage survives a reload, so the board opens without asking
    // again.
    this._session = this.api.session;
    this._orders = new Map();
    this._live = false;
    this._notice = '';
    this._closed = [];
  }

  override connectedCallback() {
    super.connectedCallback();
    if (this._session) this._start();
    // Sound may still be locked after a reload, when no sign-in tap took place. Adding the same
    // function again on a reconnect has no effect.
    this.addEventListener('pointerdown', unlockSound);
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    this._stop();
  }

  /**
   * Stops whatever ran before, so there is one stream and one timer at most. Clearing `_seen`
   * keeps the first list from chiming for orders that were already waiting.
   */
  private _start() {
    this._stop();
    this._seen = false;
    this._stream = followEvents(
      this.api.eventsUrl,
      {
        event: (name, data) => {
          if (name === 'snapshot') this._replace((data as { orders: BoardOrder[] }).orders);
          if (name === 'order') this._apply(data as BoardOrder);
        },
        // Polling fills in whenever the stream is not open and ends as soon as it is.
        state: (state) => {
          this._live = state === 'open';
          if (this._live) this._stopPolling();
          else this._startPolling();
        },
        refused: () => this._ended(),
      },
      { headers: () => this.api.headers() },
    );
  }

  private _stop() {
    this._stream?.close();
    this._stream = undefined;
    this._stopPolling();
  }

  private _startPolling() {
    // Several states other than `open` may follow each other; without this check each would start
    // another timer and the earlier ones could no longer be stopped.
    if (this._poll) return;
    const poll = async () => {
      try {
        this._replace(await this.api.orders());
      } catch (error) {
        // Other failures are passed over: the orders last known stay on screen and the next round
        // tries again.
        if (error instanceof BoardFailure && error.status === 401) this._ended();
      }
    };
    // Once at once, or the board would be up to 15 s behind after losing the stream.
    void poll();
    this._poll = setInterval(() => void poll(), POLL_MS);
  }

  private _stopPolling() {
    clearInterval(this._poll);
    this._poll = undefined;
  }

  /** The full list: orders not known before count as new (except on the first list). */
  private _replace(orders: BoardOrder[]) {
    // Orders missing from the list vanish without a place in the footer, since their final status
    // is not known here.
    const next = new Map(orders.map((order) => [order.id, order]));
    if (this._seen) {
      // Must run before `_orders` is replaced, as it compares with the old map. With 1 and 2 known
      // and a list of 1, 2 and 3, only 3 is new, and only if it is still `received`. Several
      // arrivals share one chime.
      const arrived = orders.filter(
        (order) => !this._orders.has(order.id) && order.status === 'received',
      );
      for (const order of arrived) this._fresh.add(order.id);
      if (arrived.length > 0) chime();
    }
    this._seen = true;
    this._orders = next;
  }

  /**
   * Takes one order's latest state, from the stream or from a move. The same change may come both
   * ways, so a second delivery must do no harm: an open order is just set again, and a closed one
   * is no longer known, so the footer is left alone.
   */
  private _apply(order: BoardOrder) {
    const next = new Map(this._orders);
    const known = next.has(order.id);
    if (isOpen(order.status)) {
      next.set(order.id, order);
      if (!known && order.status === 'received') {
        this._fresh.add(order.id);
        chime();
      }
    } else {
      next.delete(order.id);
      this._fresh.delete(order.id);
      // Newest first and five at most: with 5, 4, 3, 2, 1 listed, closing 6 gives 6, 5, 4, 3, 2.
      if (known)
        this._closed = [order, ...this._closed.filter((o) => o.id !== order.id)].slice(0, 5);
    }
    this._orders = next;
  }

  /**
   * Acting on an order also ends its highlight and clears its last error. The card is busy until
   * the answer comes, and the order changes column only with that answer, so a failed move leaves
   * it where it was.
   */
  private async _move(event: CustomEvent<MoveEventDetail>) {
    const { id, move } = event.detail;
    this._fresh.delete(id);
    this._busy.add(id);
    this._errors.delete(id);
    this.requestUpdate();
    try {
      this._apply(await this.api.move(id, move));
    } catch (error) {
      // The session is over for the whole board, so this is not shown as one card's error. The
      // `finally` block still runs.
      if (error instanceof BoardFailure && error.status === 401) return this._ended();
      this._errors.set(id, messageOf(error));
    } finally {
      this._busy.delete(id);
      this.requestUpdate();
    }
  }

  /**
   * Orders and footer are emptied first, as the new session may belong to another location.
   */
  private _signedIn(event: CustomEvent<StaffSession>) {
    this._session = event.detail;
    this._notice = '';
    this._orders = new Map();
    this._closed = [];
    this._start();
  }

  private async _signOut() {
    // Stopped first, so the stream and the timer do not go on with a session that is being ended.
    this._stop();
    await this.api.signOut();
    this._session = undefined;
  }

  /**
   * For a session the service no longer accepts: it is only dropped here, with no sign-out call,
   * and the notice tells staff why the form is back.
   */
  private _ended() {
    this._stop();
    this.api.forget();
    this._session = undefined;
    this._notice = SESSION_ENDED;
  }

  override render() {
    if (!this._session) {
      return html`<board-sign-in
        .api=${this.api}
        .notice=${this._notice}
        @signed-in=${this._signedIn}
      ></board-sign-in>`;
    }
    // A map keeps insertion order, and setting a known id keeps its place, so cards do not jump
    // about when an order is updated.
    const orders = [...this._orders.values()];
    return html`
      <header>
        <h1>${this._session.location.name}</h1>
        <span class="live ${this._live ? 'on' : 'off'}" role="status">
          ${this._live ? 'Live' : `Reconnecting… (refreshing every ${POLL_MS / 1000} s)`}
        </span>
        <span class="who">${this._session.staff.name}</span>
        <button @click=${this._signOut}>Sign out</button>
      </header>
      <main @move=${this._move}>
        ${COLUMNS.map((column) => {
          const list = orders.filter((order) => order.status === column.status);
          return html`<section aria-label=${column.title}>
            <h2>${column.title} <span class="count">${list.length}</span></h2>
            ${list.length === 0 ? html`<p class="empty">No orders</p>` : nothing}
            ${list.map(
              (order) =>
                html`<board-order-card
                  .order=${order}
                  ?fresh=${this._fresh.has(order.id)}
                  ?busy=${this._busy.has(order.id)}
                  .error=${this._errors.get(order.id) ?? ''}
                  @pointerdown=${() => this._touch(order.id)}
                ></board-order-card>`,
            )}
          </section>`;
        })}
      </main>
      ${
        this._closed.length
          ? html`<footer>
              Done:
              ${this._closed.map(
                (order) =>
                  html`<span class="closed ${order.status}"
                    >#${order.id}
                    ${order.statuslabel.toLowerCase()}${
                      order.refund === 'failed'
                        ? ' (refund failed: refund by hand)'
                        : order.refund === 'refunded'
                          ? ' (refunded)'
                          : ''
                    }</span
                  >`,
              )}
            </footer>`
          : nothing
      }
    `;
  }

  /**
   * A touch anywhere on the card counts as seen. `delete` returns false for an order that was not
   * highlighted, which saves a render on each further tap.
   */
  private _touch(id: number) {
    if (this._fresh.delete(id)) this.requestUpdate();
  }

  static override styles = css`
    :host {
      display: block;
      min-height: 100vh;
      background: #1f2a37;
      color: #f3f5f8;
      font-family:
        system-ui,
        -apple-system,
        'Segoe UI',
        Roboto,
        sans-serif;
    }
    header {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 10px 16px;
      background: #111923;
      position: sticky;
      top: 0;
      z-index: 1;
    }
    h1 {
      font-size: 1.3rem;
      margin: 0;
    }
    .live {
      font-weight: 700;
      font-size: 0.95rem;
    }
    .live.on::before {
      content: '●  ';
      color: #3ddc84;
    }
    .live.off {
      color: #ffd166;
    }
    .who {
      margin-left: auto;
      color: #c5ccd6;
    }
    header button {
      font: inherit;
      min-height: 40px;
      padding: 0 14px;
      border-radius: 6px;
      border: 1px solid #c5ccd6;
      background: transparent;
      color: #f3f5f8;
      cursor: pointer;
    }
    main {
      display: grid;
      grid-template-columns: repeat(4, minmax(0, 1fr));
      gap: 12px;
      padding: 12px;
      align-items: start;
    }
    section {
      display: grid;
      gap: 10px;
      background: #2a3746;
      border-radius: 10px;
      padding: 10px;
    }
    h2 {
      margin: 0;
      font-size: 1.1rem;
      display: flex;
      justify-content: space-between;
    }
    .count {
      background: #f3f5f8;
      color: #1f2a37;
      border-radius: 999px;
      padding: 0 10px;
    }
    .empty {
      color: #aeb8c5;
      margin: 4px 0;
    }
    footer {
      padding: 8px 16px 16px;
      color: #c5ccd6;
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
    }
    .closed.cancelled {
      color: #ffb3b3;
    }
    /* A tablet held upright: two columns; a phone: one. */
    @media (max-width: 1000px) {
      main {
        grid-template-columns: repeat(2, minmax(0, 1fr));
      }
    }
    @media (max-width: 620px) {
      main {
        grid-template-columns: 1fr;
      }
      .who {
        display: none;
      }
    }
    /* A large counter screen: bigger type, readable from a step away. */
    @media (min-width: 1800px) {
      :host {
        font-size: 1.25rem;
      }
    }
  `;
}

// Makes the tag in the board's page come alive once this module is loaded.
customElements.define('order-board', OrderBoard);
declare global {
  interface HTMLElementTagNameMap {
    'order-board': OrderBoard;
  }
}
