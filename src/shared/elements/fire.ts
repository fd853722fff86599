/**
 * Events that the shared elements send up to the screen that holds their data.
 * Each is a bubbling, composed `CustomEvent` whose name and detail are listed
 * in `HTMLElementEventMap`, so `@name=${handler}` is typed in a template.
 */
import type { AddressInfo } from '../location-settings';

export interface SharedElementEvents {
  /** An order mode was picked (the entry's `value`, as the location names it). */
  'order-mode-change': { mode: string };
  /** The delivery address or zip code was typed into: the whole new address. */
  'delivery-address-change': { address: AddressInfo };
  /** A field of an account form was typed into. */
  'account-input': { field: string; value: string };
  /** An account form was submitted (the button, or Enter in a field). */
  'account-submit': Record<string, never>;
  /** "Try again" on what a screen could not load. */
  'load-retry': Record<string, never>;
  /** The code texted to the phone was entered. */
  'code-submit': { code: string };
  /** "Send a new code". */
  'code-resend': Record<string, never>;
  /** "Change number": back to the form. */
  'code-cancel': Record<string, never>;
}

export function fire<K extends keyof SharedElementEvents>(
  from: EventTarget,
  name: K,
  detail: SharedElementEvents[K],
): void {
  from.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
}

declare global {
  interface HTMLElementEventMap {
    'order-mode-change': CustomEvent<SharedElementEvents['order-mode-change']>;
    'delivery-address-change': CustomEvent<SharedElementEvents['delivery-address-change']>;
    'account-input': CustomEvent<SharedElementEvents['account-input']>;
    'account-submit': CustomEvent<SharedElementEvents['account-submit']>;
    'load-retry': CustomEvent<SharedElementEvents['load-retry']>;
    'code-submit': CustomEvent<SharedElementEvents['code-submit']>;
    'code-resend': CustomEvent<SharedElementEvents['code-resend']>;
    'code-cancel': CustomEvent<SharedElementEvents['code-cancel']>;
  }
}
