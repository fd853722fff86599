/**
 * `<order-mode-picker>`: the location's order modes as radio buttons and,
 * while "Delivery" is picked, the delivery address fields. Data down (`modes`,
 * `mode`, `address`), events up (`order-mode-change`, `delivery-address-change`):
 * the screen holds the choice and stores it through the order context.
 */
import { html, LitElement, nothing } from 'lit';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import type { KeyValue } from '../../../contract/location';
import type { AddressInfo } from '../location-settings';
import { DELIVERY } from '../order-context';
import { fire } from './fire';
import './delivery-address-fields';
import './order-mode-picker.css';

defineIonItem();
defineIonRadio();
defineIonRadioGroup();

/** The entries of a location's `orderoptions` that can be offered: objects with a text `value`. */
export function offeredModes(orderoptions: unknown): KeyValue[] {
  if (!Array.isArray(orderoptions)) return [];
  return orderoptions.filter(
    (o): o is KeyValue => !!o && typeof o === 'object' && typeof o.value === 'string',
  );
}

export class OrderModePicker extends LitElement {
  static override properties = {
    modes: { attribute: false },
    mode: { attribute: false },
    address: { attribute: false },
  };

  /** The location's `orderoptions`, as it sent them. */
  declare modes: unknown;
  /** The order mode picked, undefined before any. */
  declare mode: string | undefined;
  declare address: AddressInfo;

  constructor() {
    super();
    this.modes = [];
    this.mode = undefined;
    this.address = { address: '', zipcode: '' };
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private _picked(event: CustomEvent<{ value?: unknown }>): void {
    event.stopPropagation();
    const value = event.detail?.value;
    if (typeof value === 'string') fire(this, 'order-mode-change', { mode: value });
  }

  protected override render() {
    // The rows stand in a wrapper of their own: the radio group's own drawing
    // moves its direct children around, which put a picked row in another place.
    return html`
      <ion-radio-group class="order-modes" .value=${this.mode} @ionChange=${this._picked}>
        <div class="order-mode-rows">
          ${offeredModes(this.modes).map(
            (entry) =>
              html`<ion-item lines="none"
                ><ion-radio value=${entry.value} justify="space-between"
                  >${entry.value}</ion-radio
                ></ion-item
              >`,
          )}
        </div>
      </ion-radio-group>
      ${
        this.mode === DELIVERY
          ? html`<delivery-address-fields .address=${this.address}></delivery-address-fields>`
          : nothing
      }
    `;
  }
}

customElements.define('order-mode-picker', OrderModePicker);

declare global {
  interface HTMLElementTagNameMap {
    'order-mode-picker': OrderModePicker;
  }
}
