import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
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
import { call, mail, person } from 'ionicons/icons';
import { brandLogoUrl } from '../../shared/brand-logo';
import { Screen } from '../../shared/screen';
import { failureMessage } from '../../shared/failure-message';
import { BAD_ANSWER_MESSAGE } from '../../shared/session';
import { SignupService, type RegistrationRequest } from './signup.service';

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

/** The most characters the phone number input takes. */
export const PHONE_MAX_LENGTH = 10;

type Field = keyof RegistrationRequest;

interface InputDescription {
  field: Field;
  label: string;
  icon: string;
  /** The keyboard; the input stays plain text so the value is kept exactly as typed. */
  inputmode: 'text' | 'email';
  autocomplete: string;
}

const INPUTS: readonly InputDescription[] = [
  { field: 'username', label: 'Phone Number', icon: call, inputmode: 'text', autocomplete: 'tel' },
  {
    field: 'firstname',
    label: 'First Name',
    icon: person,
    inputmode: 'text',
    autocomplete: 'given-name',
  },
  {
    field: 'lastname',
    label: 'Last Name',
    icon: person,
    inputmode: 'text',
    autocomplete: 'family-name',
  },
  { field: 'email', label: 'Email', icon: mail, inputmode: 'email', autocomplete: 'email' },
];

/** Registers a new customer and logs them in at once. */
export class SignupPage extends Screen {
  static override properties = {
    _form: { state: true },
    _busy: { state: true },
  };

  declare private _form: RegistrationRequest;
  /** True while a registration is in flight: a second submit is not sent. */
  declare private _busy: boolean;
  private _service?: SignupService;

  constructor() {
    super();
    this._form = { username: '', firstname: '', lastname: '', email: '' };
    this._busy = false;
  }

  private get service(): SignupService {
    this._service ??= new SignupService(this.services.api);
    return this._service;
  }

  /** The registration request: the four keys in order, each as typed. */
  get registrationRequest(): RegistrationRequest {
    const { username, firstname, lastname, email } = this._form;
    return { username, firstname, lastname, email };
  }

  get canRegister(): boolean {
    return this._form.username.length > 0 && !this._busy;
  }

  async onRegister(): Promise<void> {
    if (!this.canRegister) return;
    const { overlays, nav } = this.services;
    this._busy = true;
    const busy = overlays.busy('please wait');
    let user: unknown;
    try {
      user = await this.service.createUser(this.registrationRequest);
    } catch (error) {
      busy.close();
      this._busy = false;
      await overlays.message(failureMessage(error));
      return;
    }
    busy.close();
    this._busy = false;
    if (!this.session.logIn(user)) {
      await overlays.message(BAD_ANSWER_MESSAGE);
      return;
    }
    // Pushed, not set as root: the registration and login screens stay beneath.
    await nav.push('HomePage');
  }

  skip(): void {
    void this.services.nav.push('HomePage');
  }

  gotoLogin(): void {
    void this.services.nav.push('LoginPage');
  }

  private get _logo(): string {
    return brandLogoUrl(this.services.config);
  }

  private _onInput(field: Field, event: CustomEvent<{ value?: string | null }>): void {
    this._form = { ...this._form, [field]: event.detail.value ?? '' };
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    void this.onRegister();
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      void this.onRegister();
    }
  }

  private _onLoginLink(event: Event): void {
    event.preventDefault();
    this.gotoLogin();
  }

  private _renderInput(entry: InputDescription) {
    const isPhone = entry.field === 'username';
    return html`
      <ion-item>
        <ion-icon slot="start" .icon=${entry.icon} aria-hidden="true"></ion-icon>
        <ion-input
          name=${entry.field}
          type="text"
          inputmode=${entry.inputmode}
          label=${entry.label}
          label-placement="floating"
          maxlength=${ifDefined(isPhone ? PHONE_MAX_LENGTH : undefined)}
          ?required=${isPhone}
          autocomplete=${entry.autocomplete}
          .value=${this._form[entry.field]}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            this._onInput(entry.field, event)}
          @keydown=${this._onKeydown}
        ></ion-input>
      </ion-item>
    `;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=""></ion-back-button>
          </ion-buttons>
          <ion-title>Signup</ion-title>
          <ion-buttons slot="end">
            <ion-button class="skip" fill="clear" @click=${this.skip}>Skip</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="account-logo">
          <img src=${this._logo} alt="Logo" />
        </div>
        <form class="signup-form" novalidate @submit=${this._onSubmit}>
          <ion-list lines="full">${INPUTS.map((entry) => this._renderInput(entry))}</ion-list>
          <ion-button class="submit" type="submit" expand="block" ?disabled=${!this.canRegister}>
            Signup
          </ion-button>
        </form>
        <div class="or-divider" role="separator">
          <span class="line"></span><span class="word">OR</span><span class="line"></span>
        </div>
        <p class="switch-line">
          Already have an account ?&nbsp;<a href="#" class="switch-link" @click=${this._onLoginLink}
            >Login</a
          >
        </p>
      </ion-content>
    `;
  }
}

customElements.define('page-signup', SignupPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupPage;
  }
}
