import { html, LitElement } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { CODE_LENGTH, RESEND_AFTER_MS, displayPhone } from '../verification';
import { fire } from './fire';
import './code-entry.css';

defineIonButton();
defineIonInput();
defineIonItem();
defineIonList();

/**
 * `<code-entry>`: the code step of login and registration, drawn in the screen
 * that asked for the code, in place of its form (light DOM). It tells where
 * the code went, takes the six digits and offers "Send a new code" once
 * RESEND_AFTER_MS have passed since `sentAt`. Data down (`phone`, `sentAt`,
 * `busy`), events up: `code-submit` (`{ code }`), `code-resend`, `code-cancel`.
 */
export class CodeEntry extends LitElement {
  static override properties = {
    phone: {},
    sentAt: { type: Number },
    busy: { type: Boolean },
    _code: { state: true },
    _now: { state: true },
  };

  /** The number the code went to, as typed. */
  declare phone: string;
  /** When the last code was asked for (ms since the epoch). */
  declare sentAt: number;
  /** True while the screen waits for an answer: nothing more is sent. */
  declare busy: boolean;
  declare private _code: string;
  declare private _now: number;
  private _timer?: ReturnType<typeof setInterval>;

  constructor() {
    super();
    this.phone = '';
    this.sentAt = Date.now();
    this.busy = false;
    this._code = '';
    this._now = Date.now();
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._timer = setInterval(() => (this._now = Date.now()), 1000);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this._timer);
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    // A new code: the old one is of no use, and the wait starts again.
    if (changed.has('sentAt') && changed.get('sentAt') !== undefined) {
      this._code = '';
      this._now = Date.now();
    }
  }

  get canSubmit(): boolean {
    return this._code.length === CODE_LENGTH && !this.busy;
  }

  /** Seconds until a new code may be asked for; 0 when it may be now. */
  get secondsToResend(): number {
    return Math.max(0, Math.ceil((this.sentAt + RESEND_AFTER_MS - this._now) / 1000));
  }

  private _onInput(event: CustomEvent<{ value?: string | null }>): void {
    // Digits only, however they arrive (typed, pasted, filled in from the text).
    const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, CODE_LENGTH);
    this._code = digits;
    const input = event.target as HTMLIonInputElement;
    if (input.value !== digits) input.value = digits;
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    if (this.canSubmit) fire(this, 'code-submit', { code: this._code });
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') this._onSubmit(event);
  }

  protected override render() {
    const wait = this.secondsToResend;
    return html`
      <form class="code-form" novalidate @submit=${this._onSubmit}>
        <p class="code-prompt">
          Enter the ${CODE_LENGTH}-digit code we sent to ${displayPhone(this.phone)}.
        </p>
        <ion-list lines="full">
          <ion-item>
            <ion-input
              name="code"
              type="text"
              inputmode="numeric"
              autocomplete="one-time-code"
              label="Code"
              label-placement="floating"
              maxlength=${CODE_LENGTH}
              required
              .value=${this._code}
              @ionInput=${this._onInput}
              @keydown=${this._onKeydown}
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button class="submit" type="submit" expand="block" ?disabled=${!this.canSubmit}>
          Verify
        </ion-button>
      </form>
      <div class="code-actions">
        <ion-button
          class="resend"
          fill="clear"
          ?disabled=${wait > 0 || this.busy}
          @click=${() => fire(this, 'code-resend', {})}
          >Send a new code</ion-button
        >
        ${wait > 0 ? html`<span class="resend-wait">in ${wait} s</span>` : ''}
        <ion-button class="change-number" fill="clear" @click=${() => fire(this, 'code-cancel', {})}
          >Change number</ion-button
        >
      </div>
    `;
  }
}

customElements.define('code-entry', CodeEntry);

declare global {
  interface HTMLElementTagNameMap {
    'code-entry': CodeEntry;
  }
}
