import { html } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { settings } from 'ionicons/icons';
import { ifDefined } from 'lit/directives/if-defined.js';
import { brandLogoUrl } from '../../shared/brand-logo';
import { Screen } from '../../shared/screen';
import { PROFILE_FIELDS, type ProfileField, type UserRecord } from '../../shared/session';
import { MyAccountService, type ProfileUpdate } from './my-account.service';

defineIonBackButton();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonInput();
defineIonItem();
defineIonList();
defineIonTitle();
defineIonToolbar();
defineIonIcon();

/** The most characters the phone number may have. */
export const PHONE_MAX_LENGTH = 10;

export const UPDATED_TOAST = 'your account is updated successfully.';

/**
 * The form model: the text of each input; undefined while the stored record
 * lacked the field and nothing has been typed into its input.
 */
export type ProfileForm = Record<ProfileField, string | undefined>;

interface InputDescription {
  field: ProfileField;
  label: string;
  placeholder: string;
  /** The keyboard; the input stays plain text so the value is kept exactly as typed. */
  inputmode: 'text' | 'email';
  autocomplete: string;
}

const INPUTS: readonly InputDescription[] = [
  {
    field: 'username',
    label: 'Phone Number:',
    placeholder: 'Phone Number',
    inputmode: 'text',
    autocomplete: 'tel',
  },
  {
    field: 'firstname',
    label: 'First Name:',
    placeholder: 'First Name',
    inputmode: 'text',
    autocomplete: 'given-name',
  },
  {
    field: 'lastname',
    label: 'Last Name:',
    placeholder: 'Last Name',
    inputmode: 'text',
    autocomplete: 'family-name',
  },
  {
    field: 'email',
    label: 'Email:',
    placeholder: 'Your Email',
    inputmode: 'email',
    autocomplete: 'email',
  },
];

function emptyForm(): ProfileForm {
  return { username: undefined, firstname: undefined, lastname: undefined, email: undefined };
}

/** A stored field as the text of its input; undefined when the record lacks it. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Shows and changes the logged-in customer's phone number, names and e-mail address. */
export class MyAccountPage extends Screen {
  static override properties = {
    _form: { state: true },
  };

  declare private _form: ProfileForm;
  /** The form is filled once per opening of the screen, when the customer is logged in. */
  private _loaded = false;
  private _service?: MyAccountService;

  constructor() {
    super();
    this._form = emptyForm();
  }

  private get service(): MyAccountService {
    this._service ??= new MyAccountService(this.services.api);
    return this._service;
  }

  protected override screenCreated(): void {
    this._loadForm();
  }

  protected override screenWillEnter(): void {
    // The view follows the login state each time the screen is drawn.
    this._loadForm();
    this.requestUpdate();
  }

  private _loadForm(): void {
    if (this._loaded || !this.session.isLoggedIn()) return;
    this._loaded = true;
    void this.session.loggedInUser().then((user) => {
      if (!user) return;
      // A field the customer already typed into keeps what was typed.
      const form = { ...this._form };
      for (const field of PROFILE_FIELDS) form[field] ??= fieldText(user[field]);
      this._form = form;
    });
  }

  /** The profile update: the four keys in order, leaving out only untouched fields the record lacked. */
  get profileUpdate(): ProfileUpdate {
    const update: ProfileUpdate = {};
    for (const field of PROFILE_FIELDS) {
      const value = this._form[field];
      if (value !== undefined) update[field] = value;
    }
    return update;
  }

  /** "Update" is enabled while the phone number is given and at most ten characters long. */
  get canUpdate(): boolean {
    const phone = this._form.username ?? '';
    return phone.length > 0 && phone.length <= PHONE_MAX_LENGTH;
  }

  async updateProfile(): Promise<void> {
    if (!this.canUpdate) return;
    const { overlays } = this.services;
    let answer: UserRecord;
    try {
      answer = await this.service.updateProfile(this.profileUpdate);
    } catch {
      // A refused update leaves everything as it was; the customer may try again.
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    await this.session.profileUpdated(answer);
    await overlays.toast(UPDATED_TOAST, { duration: 3000, position: 'bottom' });
  }

  login(): void {
    void this.services.nav.push('LoginPage');
  }

  private get _logo(): string {
    return brandLogoUrl(this.services.config);
  }

  private _onInput(field: ProfileField, event: CustomEvent<{ value?: string | null }>): void {
    this._form = { ...this._form, [field]: event.detail.value ?? '' };
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    void this.updateProfile();
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      void this.updateProfile();
    }
  }

  private _renderInput(entry: InputDescription) {
    const isPhone = entry.field === 'username';
    return html`
      <ion-item>
        <ion-input
          name=${entry.field}
          type="text"
          inputmode=${entry.inputmode}
          label=${entry.label}
          label-placement="fixed"
          placeholder=${entry.placeholder}
          maxlength=${ifDefined(isPhone ? PHONE_MAX_LENGTH : undefined)}
          ?required=${isPhone}
          autocomplete=${entry.autocomplete}
          .value=${this._form[entry.field] ?? ''}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            this._onInput(entry.field, event)}
          @keydown=${this._onKeydown}
        ></ion-input>
      </ion-item>
    `;
  }

  private _renderLoggedOut() {
    return html`
      <div class="logged-out">
        <ion-icon class="logged-out-icon" .icon=${settings} aria-hidden="true"></ion-icon>
        <h2>You are not logged in.</h2>
        <ion-button class="login" expand="block" @click=${this.login}>Please Login</ion-button>
      </div>
    `;
  }

  private _renderForm() {
    return html`
      <div class="account-banner">
        <img src=${this._logo} alt="Logo" />
      </div>
      <form class="profile-form" novalidate @submit=${this._onSubmit}>
        <ion-list lines="full">${INPUTS.map((entry) => this._renderInput(entry))}</ion-list>
        <ion-button class="submit" type="submit" expand="block" ?disabled=${!this.canUpdate}>
          Update
        </ion-button>
      </form>
    `;
  }

  protected override render() {
    const loggedIn = this.session.isLoggedIn();
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=""></ion-back-button>
          </ion-buttons>
          <ion-title>My Account</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${loggedIn ? this._renderForm() : this._renderLoggedOut()}
      </ion-content>
    `;
  }
}

customElements.define('page-my-account', MyAccountPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-my-account': MyAccountPage;
  }
}
