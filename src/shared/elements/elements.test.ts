/*
 * Mounts the order mode picker and the account form in a real browser page and drives them with
 * user input. Each test sets properties on an element, waits with `settle`, acts on it, then
 * compares the events that bubbled up to the document. The elements do not change their own data,
 * so a test that needs the next state assigns the property itself, as a screen would. Document
 * listeners share one abort signal, renewed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { settle } from '../../testing/mount';
import { phoneField, type AccountForm } from './account-form';
import './account-form';
import type { OrderModePicker } from './order-mode-picker';
import './order-mode-picker';

let listening = new AbortController();

afterEach(() => {
  // Aborting removes the document listeners that `heard` added. A fresh controller must follow,
  // because a listener added with an already aborted signal is never registered.
  document.body.replaceChildren();
  listening.abort();
  listening = new AbortController();
});

/**
 * Properties are assigned before the element is attached, so its first render already sees them.
 * Rendering is asynchronous: await `settle` before querying.
 */
function mount<E extends HTMLElement>(tag: string, props: Partial<E>): E {
  const element = Object.assign(document.createElement(tag), props) as E;
  document.body.append(element);
  return element;
}

/** Every event of these names that reaches the document, with its detail. */
function heard(...names: string[]): Array<[string, unknown]> {
  // The caller gets this same array while it is still empty; later events are pushed into it.
  const events: Array<[string, unknown]> = [];
  for (const name of names)
    document.addEventListener(name, (e) => events.push([name, (e as CustomEvent).detail]), {
      signal: listening.signal,
    });
  return events;
}

describe('<order-mode-picker>', () => {
  test('offers the modes that have a text value; a pick goes up, the screen decides', async () => {
    const events = heard('order-mode-change', 'delivery-address-change');
    const picker = mount<OrderModePicker>('order-mode-picker', {
      modes: [{ key: '1', value: 'Pickup' }, { key: '2' }, null, { key: '3', value: 'Delivery' }],
    });
    await settle();
    // Four entries go in and two come out, in order: `offeredModes` drops the one without a
    // `value` and the null.
    expect([...picker.querySelectorAll('ion-radio')].map((r) => r.textContent)).toEqual([
      'Pickup',
      'Delivery',
    ]);
    await userEvent.click(page.getByRole('radio', { name: 'Delivery' }));
    expect(events).toEqual([['order-mode-change', { mode: 'Delivery' }]]);
    // Until the screen hands the mode down, no address fields show.
    expect(picker.querySelector('delivery-address-fields')).toBeNull();
  });

  test('the rows stay where they are when the screen hands each pick down', async () => {
    const picker = mount<OrderModePicker>('order-mode-picker', {
      modes: [
        { key: '1', value: 'Pickup' },
        { key: '2', value: 'Delivery' },
      ],
    });
    // Stands in for the screen: hands each picked mode back down, which makes the picker render
    // again.
    picker.addEventListener('order-mode-change', (e) => (picker.mode = e.detail.mode));
    await settle();
    const rows = () =>
      [...picker.querySelectorAll('ion-radio')].map((r) => [
        r.textContent,
        Math.round(r.getBoundingClientRect().top),
      ]);
    const before = rows();
    for (const name of ['Delivery', 'Pickup', 'Delivery']) {
      await userEvent.click(page.getByRole('radio', { name }));
      await settle();
      expect(picker.mode).toBe(name);
      expect(rows()).toEqual(before);
    }
  });

  test('for delivery, each keystroke sends up the whole address', async () => {
    const events = heard('delivery-address-change');
    const picker = mount<OrderModePicker>('order-mode-picker', {
      modes: [{ key: '2', value: 'Delivery' }],
      mode: 'Delivery',
      address: { address: '12 Elm St', zipcode: '' },
    });
    await settle();
    await userEvent.type(page.getByRole('textbox', { name: 'Zip code' }), '6');
    // One keystroke gives one event, and it carries the untouched street along with the new zip
    // code.
    expect(events).toEqual([
      ['delivery-address-change', { address: { address: '12 Elm St', zipcode: '6' } }],
    ]);
    picker.mode = 'Pickup';
    await settle();
    expect(picker.querySelector('.delivery-address')).toBeNull();
  });
});

describe('<account-form>', () => {
  test('sends up each field by name; Enter and the button submit only while allowed', async () => {
    const events = heard('account-input', 'account-submit');
    const form = mount<AccountForm>('account-form', {
      fields: [phoneField()],
      values: { username: '' },
      submitLabel: 'Login',
      canSubmit: false,
      logo: 'data:,',
    });
    await settle();
    const phone = page.getByRole('textbox', { name: 'Phone Number' });
    await userEvent.type(phone, '5{Enter}');
    // The exact list also proves that Enter sent no `account-submit` while `canSubmit` was false.
    expect(events).toEqual([['account-input', { field: 'username', value: '5' }]]);
    form.canSubmit = true;
    await settle();
    await userEvent.type(phone, '{Enter}');
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    // Skips the earlier input event; Enter and the click account for one submit each.
    expect(events.slice(1)).toEqual([
      ['account-submit', {}],
      ['account-submit', {}],
    ]);
  });
});
