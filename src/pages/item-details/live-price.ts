/**
 * `<item-live-price .total>`: the live price of the composition right above
 * "Add Items", the total of the line the cart will hold.
 *
 * A new total is drawn in the frame after the one that shows the tap: the
 * customer looks at the box they tapped, so the tap's own frame carries that
 * row alone (no layout of the total, nothing more of the scrolled content to
 * draw again) and the total follows a frame later. The first total is drawn
 * with the screen.
 */
import { html, LitElement } from 'lit';
import { formatMoney } from '../../../contract/money';

/** Settles once the next frame has been drawn: a task queued from its animation frame. */
function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

export class LivePrice extends LitElement {
  static override properties = {
    total: { attribute: false },
  };

  declare total: number;

  constructor() {
    super();
    this.total = 0;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override async scheduleUpdate(): Promise<void> {
    if (this.hasUpdated) await afterNextFrame();
    super.scheduleUpdate();
  }

  protected override render() {
    return html`Item total <strong>${formatMoney(this.total)}</strong>`;
  }
}

customElements.define('item-live-price', LivePrice);

declare global {
  interface HTMLElementTagNameMap {
    'item-live-price': LivePrice;
  }
}
