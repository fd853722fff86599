import { html } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { settings } from 'ionicons/icons';
import { brandLogoUrl } from '../../shared/brand-logo';
import { titleBar } from '../../shared/elements/title-bar';
import {
  PHONE_MAX_LENGTH,
  phoneField,
  type AccountField,
} from '../../shared/elements/account-form';
import '../../shared/elements/account-form';
import { failureMessage } from '../../shared/failure-message';
import { Screen } from '../../shared/screen';
import { askForLogin } from '../../shared/login-return';
import { PROFILE_FIELDS, type ProfileField, type UserRecord } from '../../shared/session';
import { orderTrackingOffered } from '../../shared/order-tracking/features';
import { MyAccountService, type ProfileUpdate } from './my-account.service';

defineIonButton();
defineIonContent();
defineIonIcon();

export const UPDATED_TOAST = 'your account is updated successfully.';

/**
 * The form model: the text of each input; undefined while the stored record
 * lacked the field and nothing has been typed into its input.
 */
export type ProfileForm = Record<ProfileField, string | undefined>;

const FIELDS: readonly AccountField[] = [
  phoneField({ label: 'Phone Number:', placeholder: 'Phone Number' }),
  {
    name: 'firstname',
    label: 'First Name:',
    placeholder: 'First Name',
    inputmode: 'text',
    autocomplete: 'given-name',
  },
  {
    name: 'lastname',
    label: 'Last Name:',
    placeholder: 'Last Name',
    inputmode: 'text',
    autocomplete: 'family-name',
  },
  {
    name: 'email',
    label: 'Email:',
    placeholder: 'Your Email',
    inputmode: 'email',
    autocomplete: 'email',
  },
];

/**
 * Starts with undefined, not with empty texts: `??=` in `_loadForm` fills only undefined fields,
 * and an empty text would count as typed and be sent.
 */
function emptyForm(): ProfileForm {
  return { username: undefined, firstname: undefined, lastname: undefined, email: undefined };
}

function isProfileField(name: string): name is ProfileField {
  return (PROFILE_FIELDS as readonly string[]).includes(name);
}

/** A stored field as the text of its input; undefined when the record lacks it. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // A number such as 5551234567 becomes the text `5551234567`, so that the length check has a
  // string to measure.
  return typeof value === 'string' ? value : String(value);
}

/** Shows and changes the logged-in customer's phone number, names and e-mail address. */
export class MyAccountPage extends Screen {
  /**
   * Internal reactive state: assigning `_form` triggers a redraw, and no attribute belongs to it.
   */
  static override properties = {
    _form: { state: true },
  };

  /**
   * `declare` keeps the class from creating an own field that would hide Lit's accessor; the first
   * value is therefore set in the constructor.
   */
  declare private _form: ProfileForm;
  /** The form is filled once per opening of the screen, when the customer is logged in. */
  private _loaded = false;
  /**
   * Made on first use by the getter below, so that the constructor needs no services.
   */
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
    // The token is not reactive state, so its change alone draws nothing. After a logout
    // `_loadForm` returns at once, and this call is what brings up the prompt.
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
      // An empty text passes, which is how a cleared field reaches the server.
      if (value !== undefined) update[field] = value;
    }
    return update;
  }

  /** "Update" is enabled while the phone number is given and at most ten characters long. */
  get canUpdate(): boolean {
    const phone = this._form.username ?? '';
    // The upper limit is needed besides the input's `maxlength`, which holds back typing but not a
    // longer stored number: eleven stored characters disable the button until one is removed.
    return phone.length > 0 && phone.length <= PHONE_MAX_LENGTH;
  }

  /** A refused update shows why and leaves everything as it was; the customer may try again. */
  async updateProfile(): Promise<void> {
    if (!this.canUpdate) return;
    let answer: UserRecord;
    try {
      answer = await this.service.updateProfile(this.profileUpdate);
    } catch (error) {
      await this.services.overlays.message(failureMessage(error));
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    await this.session.profileUpdated(answer);
    await this.services.overlays.toast(UPDATED_TOAST, { duration: 3000, position: 'bottom' });
  }

  login(): void {
    void askForLogin(this.services.nav, 'MyAccountPage');
  }

  private _onInput(event: CustomEvent<{ field: string; value: string }>): void {
    const { field, value } = event.detail;
    if (isProfileField(field)) this._form = { ...this._form, [field]: value };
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

  /** "Your orders", when the brand's service follows orders. */
  private _renderOrdersEntry() {
    if (!orderTrackingOffered(this.services.api)) return '';
    return html`<ion-button
      class="your-orders"
      expand="block"
      fill="outline"
      @click=${() => void this.services.nav.push('OrderHistoryPage')}
    >
      Your orders
    </ion-button>`;
  }

  protected override render() {
    return html`
      ${titleBar('My Account')}
      <ion-content class="ion-padding">
        ${
          this.session.isLoggedIn()
            ? html`<account-form
                  banner
                  .fields=${FIELDS}
                  .values=${this._form}
                  .labelPlacement=${'fixed'}
                  .submitLabel=${'Update'}
                  .canSubmit=${this.canUpdate}
                  .logo=${brandLogoUrl(this.services.config)}
                  @account-input=${this._onInput}
                  @account-submit=${() => void this.updateProfile()}
                ></account-form>
                ${this._renderOrdersEntry()}`
            : this._renderLoggedOut()
        }
      </ion-content>
    `;
  }
}

// Runs once, when the module is first imported; defining the same tag name a second time would
// throw.
customElements.define('page-my-account', MyAccountPage);

/**
 * Lets `querySelector` and `createElement` return the class type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-my-account': MyAccountPage;
  }
}
