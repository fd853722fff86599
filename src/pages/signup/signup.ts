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
import { SignupService, type RegistrationRequest } from './signup.service';

defineIonContent();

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
    let answer: unknown;
    try {
      answer = await this.service.createUser(this.registrationRequest);
    } catch (error) {
      busy.close();
      this._busy = false;
      await overlays.message(failureMessage(error));
      return;
    }
    busy.close();
    this._busy = false;
    if (!this.session.logIn(answer)) {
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
        <account-form
          .fields=${FIELDS}
          .values=${this._form}
          .submitLabel=${'Signup'}
          .canSubmit=${this.canRegister}
          .logo=${brandLogoUrl(this.services.config)}
          @account-input=${this._onInput}
          @account-submit=${() => void this.onRegister()}
        ></account-form>
        ${accountSwitch('Already have an account ?', 'Login', () => this.gotoLogin())}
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
