import { html } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { call, mail, person } from 'ionicons/icons';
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
import { SignupService, type RegistrationRequest } from './signup.service';

defineIonContent();

/**
 * Tied to the request's keys, so an input or an edit that names a key the request lacks does not
 * compile.
 */
type Field = keyof RegistrationRequest;

const FIELDS: readonly AccountField[] = [
  phoneField({ icon: call }),
  {
    name: 'firstname',
    label: 'First Name',
    icon: person,
    inputmode: 'text',
    autocomplete: 'given-name',
  },
  {
    name: 'lastname',
    label: 'Last Name',
    icon: person,
    inputmode: 'text',
    autocomplete: 'family-name',
  },
  { name: 'email', label: 'Email', icon: mail, inputmode: 'email', autocomplete: 'email' },
];

function isField(name: string): name is Field {
  return name === 'username' || name === 'firstname' || name === 'lastname' || name === 'email';
}

/** Registers a new customer and logs them in at once. */
export class SignupPage extends Screen {
  static override properties = {
    _form: { state: true },
    _busy: { state: true },
    _codeSent: { state: true },
  };

  /** Navigation parameter: the screen that asked for the login, to return to after it. */
  declare returnTo: PageId | undefined;

  /** Set while the screen asks for the code texted for this request. */
  declare private _codeSent: { request: RegistrationRequest; sentAt: number } | null;

  /**
   * Declared without an emitted class field, since a real field would hide the accessors Lit
   * creates from properties and assignments would no longer redraw. The starting value is
   * therefore set in the constructor.
   */
  declare private _form: RegistrationRequest;
  /** True while a registration is in flight: a second submit is not sent. */
  declare private _busy: boolean;
  /**
   * Empty until the service getter is first read.
   */
  private _service?: SignupService;

  constructor() {
    super();
    this._form = { username: '', firstname: '', lastname: '', email: '' };
    this._busy = false;
    this._codeSent = null;
  }

  /**
   * Builds the service on first use and keeps it, so repeated attempts share one instance.
   */
  private get service(): SignupService {
    this._service ??= new SignupService(this.services.api);
    return this._service;
  }

  /** The registration request: the four keys in order, each as typed. */
  get registrationRequest(): RegistrationRequest {
    const { username, firstname, lastname, email } = this._form;
    return { username, firstname, lastname, email };
  }

  /**
   * Only the phone number is demanded here; empty names or an empty email do not block. Typing "5"
   * enables the button, and deleting it or starting a request disables it again.
   */
  get canRegister(): boolean {
    return this._form.username.length > 0 && !this._busy;
  }

  async onRegister(): Promise<void> {
    if (!this.canRegister) return;
    const request = this.registrationRequest;
    await this._send(() => this.service.createUser(request), request);
  }

  /** The code from the text: its verification answers what a registration answers. */
  async onCode(code: string): Promise<void> {
    const sent = this._codeSent;
    if (!sent || this._busy) return;
    await this._send(() => this.service.verify({ username: sent.request.username, code }), null);
  }

  /** "Send a new code": the same registration request again. */
  async onNewCode(): Promise<void> {
    const sent = this._codeSent;
    if (!sent || this._busy) return;
    await this._send(() => this.service.createUser(sent.request), sent.request);
  }

  /**
   * Sends a registration or a verification. A code sent asks for the code (for
   * `request`); a user record logs in; a refusal shows the service's message.
   */
  private async _send(
    call: () => Promise<unknown>,
    request: RegistrationRequest | null,
  ): Promise<void> {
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
    busy.close();
    this._busy = false;
    if (!this.session.logIn(answer)) {
      await overlays.message(BAD_ANSWER_MESSAGE);
      return;
    }
    if (await returnAfterLogin(nav, this.returnTo)) return;
    // Pushed, not set as root: the registration and login screens stay beneath.
    await nav.push('HomePage');
  }

  /**
   * Opens the home screen without registering; nothing typed is sent or stored.
   */
  skip(): void {
    void this.services.nav.push('HomePage');
  }

  gotoLogin(): void {
    void this.services.nav.push('LoginPage', handedOn(this.returnTo));
  }

  private _onInput(event: CustomEvent<{ field: string; value: string }>): void {
    const { field, value } = event.detail;
    if (isField(field)) this._form = { ...this._form, [field]: value };
  }

  protected override render() {
    return html`
      ${titleBar(
        'Signup',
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
                .values=${this._form}
                .submitLabel=${'Signup'}
                .canSubmit=${this.canRegister}
                .logo=${brandLogoUrl(this.services.config)}
                @account-input=${this._onInput}
                @account-submit=${() => void this.onRegister()}
              ></account-form>`
        }
        ${accountSwitch('Already have an account ?', 'Login', () => this.gotoLogin())}
      </ion-content>
    `;
  }
}

// Must match the tag name in the type map below, which lets lookups by tag return SignupPage.
customElements.define('page-signup', SignupPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupPage;
  }
}
