/**
 * `<delivery-address-fields>`: the delivery address and zip code inputs. The
 * screen holds the address (`address`) and takes each change from
 * `delivery-address-change`. Drawn in the light DOM, so the page's styles and
 * tests reach the inputs (`.delivery-address`, `.delivery-zipcode`).
 */
import { html, LitElement } from 'lit';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import type { AddressInfo } from '../location-settings';
import { fire } from './fire';
import './delivery-address-fields.css';

// The Ionic elements have to be registered for the tags in the template to become working inputs.
defineIonInput();
defineIonItem();
defineIonList();

export class DeliveryAddressFields extends LitElement {
  /**
   * The address is an object, so it comes in as a property, never as an attribute. Lit compares by
   * identity: a screen must assign a new object, as changing the current one in place redraws
   * nothing.
   */
  static override properties = {
    address: { attribute: false },
  };

  /**
   * `declare` emits no class field, which could otherwise hide the accessor Lit creates; the
   * starting value is therefore set in the constructor.
   */
  declare address: AddressInfo;

  constructor() {
    super();
    this.address = { address: '', zipcode: '' };
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private _changed(field: keyof AddressInfo, event: CustomEvent<{ value?: string | null }>): void {
    // Stops Ionic's own input event here, so listeners further up get only the event fired below.
    event.stopPropagation();
    // Sends a copy with one field replaced: from 12 Elm St and 62701, typing 62702 as the zip
    // gives 12 Elm St and 62702. `this.address` itself stays as it was, so the screen must pass
    // the new address back, or the next change starts from the old one. A cleared input's null
    // becomes an empty string.
    fire(this, 'delivery-address-change', {
      address: { ...this.address, [field]: event.detail?.value ?? '' },
    });
  }

  protected override render() {
    return html`<ion-list class="delivery-fields">
      <ion-item>
        <ion-input
          class="delivery-address"
          aria-label="Delivery address"
          placeholder="Enter delivery address"
          autocomplete="street-address"
          .value=${this.address.address}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            this._changed('address', event)}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          class="delivery-zipcode"
          aria-label="Zip code"
          type="tel"
          inputmode="tel"
          placeholder="Enter zip code"
          autocomplete="postal-code"
          .value=${this.address.zipcode}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            this._changed('zipcode', event)}
        ></ion-input>
      </ion-item>
    </ion-list>`;
  }
}

customElements.define('delivery-address-fields', DeliveryAddressFields);

declare global {
  interface HTMLElementTagNameMap {
    'delivery-address-fields': DeliveryAddressFields;
  }
}
