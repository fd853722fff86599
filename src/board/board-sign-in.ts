/** The board's sign-in: the location, the staff member's name and password. */
import { LitElement, css, html } from 'lit';
import { BoardFailure, type BoardApi } from './board-api.ts';
import type { StaffSession } from './board-types.ts';
import { unlockSound } from './chime.ts';

/**
 * Loads the locations when it enters the page, signs in through the `api` it is given and reports
 * the session in a `signed-in` event. It does not remove itself: the board swaps it for the orders
 * on that event.
 */
export class BoardSignIn extends LitElement {
  static override properties = {
    api: { attribute: false },
    notice: {},
    _locations: { state: true },
    _error: { state: true },
    _busy: { state: true },
  };
  /**
   * Must be set before the element is connected, since `connectedCallback` uses it at once.
   */
  declare api: BoardApi;
  /** Said above the form (why the board asks to sign in again). */
  declare notice: string;
  /**
   * Empty until the list has loaded, and still empty if that failed; the submit button stays
   * disabled in both cases.
   */
  declare private _locations: Array<{ id: number; name: string }>;
  declare private _error: string;
  declare private _busy: boolean;

  constructor() {
    super();
    this.notice = '';
    this._locations = [];
    this._error = '';
    this._busy = false;
  }

  /**
   * Asks again each time the element is connected. A failure is shown in the form, and the list is
   * not retried while the element stays in place.
   */
  override connectedCallback() {
    super.connectedCallback();
    void this.api
      .locations()
      .then((locations) => (this._locations = locations))
      .catch((error: unknown) => (this._error = messageOf(error)));
  }

  private async _submit(event: SubmitEvent) {
    event.preventDefault();
    // Called before the first `await`, while the browser still counts this as the user's tap;
    // after the network call the sound might be refused.
    unlockSound();
    const form = new FormData(event.target as HTMLFormElement);
    this._busy = true;
    this._error = '';
    try {
      // Form values are strings, so the chosen option's "3" is turned into the number 3 that
      // `signIn` takes.
      const session = await this.api.signIn(
        Number(form.get('location')),
        String(form.get('name') ?? ''),
        String(form.get('password') ?? ''),
      );
      // `signIn` has stored the session by now, so whoever hears this event can call the service
      // straight away.
      this.dispatchEvent(
        new CustomEvent<StaffSession>('signed-in', {
          detail: session,
          bubbles: true,
          composed: true,
        }),
      );
    } catch (error) {
      this._error = messageOf(error);
    } finally {
      // Runs after success and failure alike, so a wrong password leaves the form ready for
      // another try.
      this._busy = false;
    }
  }

  override render() {
    return html`
      <form @submit=${this._submit}>
        <h1>Order board</h1>
        ${this.notice ? html`<p class="notice" role="status">${this.notice}</p>` : ''}
        <label>
          Location
          <select name="location" required>
            ${this._locations.map(
              (location) => html`<option value=${location.id}>${location.name}</option>`,
            )}
          </select>
        </label>
        <label>
          Name
          <input name="name" autocomplete="username" required maxlength="40" />
        </label>
        <label>
          Password
          <input name="password" type="password" autocomplete="current-password" required />
        </label>
        ${this._error ? html`<p class="error" role="alert">${this._error}</p>` : ''}
        <button type="submit" ?disabled=${this._busy || this._locations.length === 0}>
          Sign in
        </button>
      </form>
    `;
  }

  static override styles = css`
    :host {
      display: grid;
      place-items: center;
      min-height: 100vh;
      padding: 16px;
      box-sizing: border-box;
    }
    form {
      display: grid;
      gap: 16px;
      width: min(360px, 100%);
      background: #fff;
      color: #1b2430;
      padding: 28px;
      border-radius: 12px;
      box-shadow: 0 4px 24px rgb(0 0 0 / 0.25);
    }
    h1 {
      margin: 0;
      font-size: 1.6rem;
    }
    label {
      display: grid;
      gap: 6px;
      font-weight: 600;
    }
    input,
    select {
      font: inherit;
      padding: 10px;
      border: 1px solid #8a94a3;
      border-radius: 6px;
    }
    button {
      font: inherit;
      font-weight: 700;
      padding: 12px;
      border: 0;
      border-radius: 6px;
      background: #1d5fd1;
      color: #fff;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.6;
    }
    .error {
      color: #b00020;
      margin: 0;
    }
    .notice {
      margin: 0;
      padding: 8px 10px;
      background: #fff4d6;
      border-radius: 6px;
    }
  `;
}

/**
 * Only a `BoardFailure` carries text meant for people; any other error gets a general sentence
 * instead of its technical message. The board uses this for failed moves too.
 */
export function messageOf(error: unknown): string {
  return error instanceof BoardFailure ? error.message : 'Something went wrong. Please try again.';
}

// Lets the board's template create the element by its tag; the declaration below gives DOM lookups
// its type.
customElements.define('board-sign-in', BoardSignIn);
declare global {
  interface HTMLElementTagNameMap {
    'board-sign-in': BoardSignIn;
  }
}
