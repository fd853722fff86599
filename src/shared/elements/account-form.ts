/**
 * `<account-form>`: the brand logo and the form of the account screens (login,
 * registration, profile): one input per described field and the submit
 * button. Data down (`fields`, `values`, `submitLabel`, `canSubmit`), events up
 * (`account-input` for each change, `account-submit` for the button or Enter).
 * Drawn in the light DOM, so the page's styles and the browser's form roles
 * work as in a plain page.
 */
import { html, LitElement, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineIonIcon } from './ion-icon';

import { keepPhoneDigits } from '../phone-digits';
import { fire } from './fire';
import './account-form.css';

defineIonButton();
defineIonInput();
defineIonItem();
defineIonList();
defineIonIcon();

/** The most characters a phone number input takes. */
export const PHONE_MAX_LENGTH = 10;

export interface AccountField {
  /** The key of the value in `values`, and the input's name. */
  readonly name: string;
  readonly label: string;
  /** An icon at the input's left (the login and registration forms have one). */
  readonly icon?: string;
  readonly placeholder?: string;
  /** The keyboard; other than a phone number, the value is kept exactly as typed. */
  readonly inputmode: 'text' | 'email' | 'numeric';
  readonly autocomplete: string;
  readonly maxlength?: number;
  readonly required?: boolean;
  /** A phone number: the phone's keypad, digits only, at most ten. */
  readonly phone?: boolean;
}

/** The phone number field of every account form. */
export function phoneField(overrides: Partial<AccountField> = {}): AccountField {
  return {
    name: 'username',
    label: 'Phone Number',
    inputmode: 'numeric',
    autocomplete: 'tel-national',
    phone: true,
    maxlength: PHONE_MAX_LENGTH,
    required: true,
    ...overrides,
  };
}

export class AccountForm extends LitElement {
  static override properties = {
    fields: { attribute: false },
    values: { attribute: false },
    submitLabel: { attribute: false },
    canSubmit: { attribute: false },
    logo: { attribute: false },
    banner: { type: Boolean },
    labelPlacement: { attribute: false },
  };

  declare fields: readonly AccountField[];
  /** Each field's text; undefined shows an empty input. */
  declare values: Readonly<Record<string, string | undefined>>;
  declare submitLabel: string;
  declare canSubmit: boolean;
  /** The brand logo's address. */
  declare logo: string;
  /** The logo as a full-width banner (profile) rather than centred (login, registration). */
  declare banner: boolean;
  declare labelPlacement: 'floating' | 'fixed';

  constructor() {
    super();
    this.fields = [];
    this.values = {};
    this.submitLabel = '';
    this.canSubmit = false;
    this.logo = '';
    this.banner = false;
    this.labelPlacement = 'floating';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private _submit(event: Event): void {
    event.preventDefault();
    if (this.canSubmit) fire(this, 'account-submit', {});
  }

  private _keydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') this._submit(event);
  }

  private _input(field: AccountField) {
    return (event: CustomEvent<{ value?: string | null }>) => {
      event.stopPropagation();
      const text = event.detail?.value ?? '';
      const value = field.phone ? keepPhoneDigits(event, text) : text;
      fire(this, 'account-input', { field: field.name, value });
    };
  }

  private _renderField(field: AccountField) {
    return html`<ion-item>
      ${
        field.icon
          ? html`<ion-icon slot="start" .icon=${field.icon} aria-hidden="true"></ion-icon>`
          : nothing
      }
      <ion-input
        name=${field.name}
        type=${field.phone ? 'tel' : 'text'}
        inputmode=${field.inputmode}
        label=${field.label}
        label-placement=${this.labelPlacement}
        placeholder=${ifDefined(field.placeholder)}
        maxlength=${ifDefined(field.maxlength)}
        ?required=${field.required === true}
        autocomplete=${field.autocomplete}
        .value=${this.values[field.name] ?? ''}
        @ionInput=${this._input(field)}
        @keydown=${this._keydown}
      ></ion-input>
    </ion-item>`;
  }

  protected override render() {
    return html`
      <div class=${this.banner ? 'account-banner' : 'account-logo'}>
        <img src=${this.logo} alt="Logo" />
      </div>
      <form class="account-form" novalidate @submit=${this._submit}>
        <ion-list lines="full">${this.fields.map((field) => this._renderField(field))}</ion-list>
        <ion-button class="submit" type="submit" expand="block" ?disabled=${!this.canSubmit}>
          ${this.submitLabel}
        </ion-button>
      </form>
    `;
  }
}

/** "Skip" at the end of the title bar: on without logging in. */
export function skipButton(onSkip: () => void) {
  return html`<ion-button class="skip" fill="clear" @click=${onSkip}>Skip</ion-button>`;
}

/** A divider with "OR", then the question and its link ("Signup" from the login, "Login" back). */
export function accountSwitch(question: string, link: string, onFollow: () => void) {
  const follow = (event: Event) => {
    event.preventDefault();
    onFollow();
  };
  return html`<div class="or-divider" role="separator">
      <span class="line"></span><span class="word">OR</span><span class="line"></span>
    </div>
    <p class="switch-line">
      ${question}&nbsp;<a href="#" class="switch-link" @click=${follow}>${link}</a>
    </p>`;
}

customElements.define('account-form', AccountForm);

declare global {
  interface HTMLElementTagNameMap {
    'account-form': AccountForm;
  }
}
