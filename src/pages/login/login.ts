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
import { call } from 'ionicons/icons';
import { brandLogoUrl } from '../../shared/brand-logo';
import { Screen } from '../../shared/screen';
import { LoginService, type LoginRequest } from './login.service';
import { failureMessage } from '../../shared/failure-message';
import { BAD_ANSWER_MESSAGE } from '../../shared/session';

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

/** Logs the customer in with a phone number alone. */
export class LoginPage extends Screen {
  static override properties = {
    _username: { state: true },
    _busy: { state: true },
  };

  declare private _username: string;
  /** True while a login is in flight: a second submit is not sent. */
  declare private _busy: boolean;
  private _service?: LoginService;

  constructor() {
    super();
    this._username = '';
    this._busy = false;
  }

  private get service(): LoginService {
    this._service ??= new LoginService(this.services.api);
    return this._service;
  }

  /** The login request built from the form: the number exactly as typed. */
  get loginRequest(): LoginRequest {
    return { username: this._username };
  }

  get canLogin(): boolean {
    return this._username.length > 0 && !this._busy;
  }

  async onLogin(): Promise<void> {
    if (!this.canLogin) return;
    const { overlays, nav } = this.services;
    this._busy = true;
    const busy = overlays.busy('please wait');
    let user: unknown;
    try {
      user = await this.service.login(this.loginRequest);
    } catch (error) {
      busy.close();
      this._busy = false;
      await overlays.message(failureMessage(error));
      return;
    }
    const loggedIn = this.session.logIn(user);
    busy.close();
    this._busy = false;
    if (!loggedIn) {
      await overlays.message(BAD_ANSWER_MESSAGE);
      return;
    }
    this._busy = false;
    await nav.setRoot('HomePage');
  }

  skip(): void {
    void this.services.nav.push('HomePage');
  }

  gotoSignup(): void {
    void this.services.nav.push('SignupPage');
  }

  private get _logo(): string {
    return brandLogoUrl(this.services.config);
  }

  private _onInput(event: CustomEvent<{ value?: string | null }>): void {
    this._username = event.detail.value ?? '';
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    void this.onLogin();
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      void this.onLogin();
    }
  }

  private _onSignupLink(event: Event): void {
    event.preventDefault();
    this.gotoSignup();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=""></ion-back-button>
          </ion-buttons>
          <ion-title>Login</ion-title>
          <ion-buttons slot="end">
            <ion-button class="skip" fill="clear" @click=${this.skip}>Skip</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="account-logo">
          <img src=${this._logo} alt="Logo" />
        </div>
        <form class="login-form" novalidate @submit=${this._onSubmit}>
          <ion-list lines="full">
            <ion-item>
              <ion-icon slot="start" .icon=${call} aria-hidden="true"></ion-icon>
              <ion-input
                name="username"
                type="text"
                label="Phone Number"
                label-placement="floating"
                maxlength=${PHONE_MAX_LENGTH}
                required
                autocomplete="tel"
                .value=${this._username}
                @ionInput=${this._onInput}
                @keydown=${this._onKeydown}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="submit" type="submit" expand="block" ?disabled=${!this.canLogin}>
            Login
          </ion-button>
        </form>
        <div class="or-divider" role="separator">
          <span class="line"></span><span class="word">OR</span><span class="line"></span>
        </div>
        <p class="switch-line">
          Don't have an account ?&nbsp;<a href="#" class="switch-link" @click=${this._onSignupLink}
            >Signup</a
          >
        </p>
      </ion-content>
    `;
  }
}

customElements.define('page-login', LoginPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
