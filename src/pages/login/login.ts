import { html } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { call } from 'ionicons/icons';
import { brandLogoUrl } from '../../shared/brand-logo';
import { titleBar } from '../../shared/elements/title-bar';
import {
  accountSwitch,
  phoneField,
  skipButton,
  type AccountField,
} from '../../shared/elements/account-form';
import '../../shared/elements/account-form';
import { failureMessage } from '../../shared/failure-message';
import { Screen } from '../../shared/screen';
import { BAD_ANSWER_MESSAGE } from '../../shared/session';
import { LoginService, type LoginRequest } from './login.service';

defineIonContent();

const FIELDS: readonly AccountField[] = [phoneField({ icon: call })];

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
    let answer: unknown;
    try {
      answer = await this.service.login(this.loginRequest);
    } catch (error) {
      busy.close();
      this._busy = false;
      await overlays.message(failureMessage(error));
      return;
    }
    const user = this.session.logIn(answer);
    busy.close();
    this._busy = false;
    if (!user) {
      await overlays.message(BAD_ANSWER_MESSAGE);
      return;
    }
    await nav.setRoot('HomePage');
  }

  skip(): void {
    void this.services.nav.push('HomePage');
  }

  gotoSignup(): void {
    void this.services.nav.push('SignupPage');
  }

  private _onInput(event: CustomEvent<{ field: string; value: string }>): void {
    if (event.detail.field === 'username') this._username = event.detail.value;
  }

  protected override render() {
    return html`
      ${titleBar(
        'Login',
        skipButton(() => this.skip()),
      )}
      <ion-content class="ion-padding">
        <account-form
          .fields=${FIELDS}
          .values=${{ username: this._username }}
          .submitLabel=${'Login'}
          .canSubmit=${this.canLogin}
          .logo=${brandLogoUrl(this.services.config)}
          @account-input=${this._onInput}
          @account-submit=${() => void this.onLogin()}
        ></account-form>
        ${accountSwitch("Don't have an account ?", 'Signup', () => this.gotoSignup())}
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
