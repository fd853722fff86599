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
import { isCodeSent } from '../../shared/verification';
import { handedOn, returnAfterLogin } from '../../shared/login-return';
import type { PageId } from '../../shared/ports';
import '../../shared/elements/code-entry';
import { LoginService, type LoginRequest } from './login.service';

defineIonContent();

const FIELDS: readonly AccountField[] = [phoneField({ icon: call })];

/** Logs the customer in with a phone number alone. */
export class LoginPage extends Screen {
  static override properties = {
    _username: { state: true },
    _busy: { state: true },
    _codeSent: { state: true },
  };

  /** Set while the screen asks for the code texted for this request. */
  declare private _codeSent: { request: LoginRequest; sentAt: number } | null;

  /** Navigation parameter: the screen that asked for the login, to return to after it. */
  declare returnTo: PageId | undefined;

  /**
   * With "declare" no real class field is created. A real one would hide the accessor that Lit
   * makes from the properties above, and changes would no longer redraw the screen.
   */
  declare private _username: string;
  /** True while a login is in flight: a second submit is not sent. */
  declare private _busy: boolean;
  private _service?: LoginService;

  constructor() {
    super();
    this._username = '';
    this._busy = false;
    this._codeSent = null;
  }

  /**
   * Made on first use, so the constructor does not touch the services.
   */
  private get service(): LoginService {
    this._service ??= new LoginService(this.services.api);
    return this._service;
  }

  /** The login request built from the form: the number exactly as typed. */
  get loginRequest(): LoginRequest {
    return { username: this._username };
  }

  /**
   * Only the length counts, without trimming: a single space is enough to enable the login, while
   * an empty field or a running login disables it.
   */
  get canLogin(): boolean {
    return this._username.length > 0 && !this._busy;
  }

  async onLogin(): Promise<void> {
    if (!this.canLogin) return;
    const request = this.loginRequest;
    await this._send(() => this.service.login(request), request);
  }

  /** The code from the text: its verification answers what a login answers. */
  async onCode(code: string): Promise<void> {
    const sent = this._codeSent;
    if (!sent || this._busy) return;
    await this._send(() => this.service.verify({ username: sent.request.username, code }), null);
  }

  /** "Send a new code": the same login request again. */
  async onNewCode(): Promise<void> {
    const sent = this._codeSent;
    if (!sent || this._busy) return;
    await this._send(() => this.service.login(sent.request), sent.request);
  }

  /**
   * Sends a login or a verification. A code sent asks for the code (for
   * `request`); a user record logs in; a refusal shows the service's message.
   */
  private async _send(call: () => Promise<unknown>, request: LoginRequest | null): Promise<void> {
    const { overlays, nav } = this.services;
    this._busy = true;
    const busy = overlays.busy('please wait');
    let answer: unknown;
    try {
      answer = await call();
    } catch (error) {
      busy.close();
      this._busy = false;
      await overlays.message(failureMessage(error));
      return;
    }
    if (request && isCodeSent(answer)) {
      busy.close();
      this._busy = false;
      this._codeSent = { request, sentAt: Date.now() };
      return;
    }
    const user = this.session.logIn(answer);
    busy.close();
    this._busy = false;
    if (!user) {
      await overlays.message(BAD_ANSWER_MESSAGE);
      return;
    }
    if (await returnAfterLogin(nav, this.returnTo)) return;
    await nav.setRoot('HomePage');
  }

  /**
   * Pushes the home screen on top and leaves the stores alone, so a marker from an earlier login
   * would remain.
   */
  skip(): void {
    void this.services.nav.push('HomePage');
  }

  gotoSignup(): void {
    void this.services.nav.push('SignupPage', handedOn(this.returnTo));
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
        ${
          this._codeSent
            ? html`<code-entry
                .phone=${this._codeSent.request.username}
                .sentAt=${this._codeSent.sentAt}
                .busy=${this._busy}
                @code-submit=${(event: CustomEvent<{ code: string }>) =>
                  void this.onCode(event.detail.code)}
                @code-resend=${() => void this.onNewCode()}
                @code-cancel=${() => (this._codeSent = null)}
              ></code-entry>`
            : html`<account-form
                .fields=${FIELDS}
                .values=${{ username: this._username }}
                .submitLabel=${'Login'}
                .canSubmit=${this.canLogin}
                .logo=${brandLogoUrl(this.services.config)}
                @account-input=${this._onInput}
                @account-submit=${() => void this.onLogin()}
              ></account-form>`
        }
        ${accountSwitch("Don't have an account ?", 'Signup', () => this.gotoSignup())}
      </ion-content>
    `;
  }
}

customElements.define('page-login', LoginPage);

/**
 * Lets TypeScript know the class behind the tag name, for example in querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
