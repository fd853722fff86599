/**
 * The items of a coupon order as the screen lists them: name, notes and price,
 * and under each item one picker per option, offering the names the service
 * allows. A picked name goes up through `onPick`; the lists are never changed
 * here.
 */
import { html } from 'lit';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { CouponOrderItem, CouponOrderOption } from '../../../contract/coupons';
import { formatMoney, parseAmount } from '../../../contract/money';
import type { CouponOrderRecord } from './coupon-order.service';

defineIonItem();
defineIonList();
defineIonSelect();
defineIonSelectOption();

function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null;
}

/** The order's items that can be shown; the list itself travels on as the service sent it. */
export function itemsOf(order: CouponOrderRecord | undefined): CouponOrderItem[] {
  const items = order?.orderitems;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

/** An item's options that can be shown and changed. */
export function optionsOf(item: CouponOrderItem): CouponOrderOption[] {
  return Array.isArray(item.options) ? item.options.filter(isRecord) : [];
}

/** "$" and two decimals; nothing for a price that holds no number. */
function moneyText(value: unknown): string {
  const amount = parseAmount(value);
  return amount === undefined ? '' : formatMoney(amount);
}

function optionPicker(
  option: CouponOrderOption,
  onPick: (option: CouponOrderOption, name: string) => void,
) {
  const names = Array.isArray(option.alloptions) ? option.alloptions : [];
  const onChange = (event: CustomEvent<{ value?: unknown }>) => {
    const value = event.detail.value;
    if (typeof value === 'string') onPick(option, value);
  };
  return html`<ion-item class="order-option">
    <ion-select
      interface="popover"
      label=${option.choicegroup ?? ''}
      .value=${option.choicename}
      .selectedText=${option.choicename ?? ''}
      ?disabled=${names.length === 0}
      @ionChange=${onChange}
    >
      ${names.map(
        (entry) => html`<ion-select-option .value=${entry.name}>${entry.name}</ion-select-option>`,
      )}
    </ion-select>
  </ion-item>`;
}

export function couponOrderItems(
  items: readonly CouponOrderItem[],
  onPick: (option: CouponOrderOption, name: string) => void,
) {
  return items.map(
    (item) =>
      html`<section class="order-item">
        <div class="order-item-head">
          <h3 class="order-item-name">${item.itemname ?? ''}</h3>
          <span class="order-item-price">${moneyText(item.itemprice)}</span>
        </div>
        <p class="order-item-notes">${item.notes ?? ''}</p>
        <ion-list class="order-options">
          ${optionsOf(item).map((option) => optionPicker(option, onPick))}
        </ion-list>
      </section>`,
  );
}
