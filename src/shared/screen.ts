import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from './context';
import { OrderContext } from './order-context';
import type { AppServices, Overlays } from './ports';
import { Session } from './session';

/**
 * Base of every screen. Screens render into their own light DOM, so that Ionic's
 * page structure, global styles and the back button (which looks for its
 * `ion-nav` with `closest()`) work as they do for plain Ionic pages.
 *
 * Navigation parameters arrive as properties before the screen is connected
 * (`ion-nav` assigns them first). `screenCreated()` runs once, on the first
 * connection; `screenWillEnter()` each time the screen comes into view.
 * Reactive state uses `static properties` with `declare` fields: no decorators.
 *
 * A toast a screen shows belongs to it: it goes when the screen leaves view
 * (another screen comes on top, or it leaves the stack) and never shows over
 * another screen, also when it was asked for just before the screen left.
 */
export abstract class Screen extends LitElement {
  private readonly _services = new ContextConsumer(this, { context: servicesContext });
  private _created = false;
  private readonly _cleanups: Array<() => void> = [];
  private _state?: { services: AppServices; order: OrderContext; session: Session };
  /** The services as this screen uses them: its toasts tied to its time in view. */
  private _own?: { from: AppServices; services: AppServices };
  /** Aborted when the screen leaves view; a new one each time it comes into view again. */
  private _inView = new AbortController();

  protected get services(): AppServices {
    const value = this._services.value;
    if (!value) throw new Error(`${this.localName}: no app services provided`);
    if (this._own?.from !== value) {
      const overlays = whileInView(value.overlays, () => this._inView.signal);
      this._own = { from: value, services: { ...value, overlays } };
    }
    return this._own.services;
  }

  /** The order being put together (location, order mode, delivery), over the stores. */
  protected get orderContext(): OrderContext {
    const services = this.services;
    if (this._state?.services !== services) this._state = stateOf(services);
    return this._state.order;
  }

  /** Login, logout and the logged-in customer's record, over the stores. */
  protected get session(): Session {
    const services = this.services;
    if (this._state?.services !== services) this._state = stateOf(services);
    return this._state.session;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.addEventListener('ionViewWillEnter', this._onWillEnter);
    this.addEventListener('ionViewWillLeave', this._onWillLeave);
    if (!this._created) {
      this._created = true;
      this.screenCreated();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this._onWillEnter);
    this.removeEventListener('ionViewWillLeave', this._onWillLeave);
  }

  /**
   * Runs a cleanup (an event-bus unsubscription, a timer) when the screen leaves
   * the stack for good. Public so that parts inside the screen (the common
   * header) can tie their own clean-ups to it.
   */
  onDestroy(cleanup: () => void): void {
    this._cleanups.push(cleanup);
  }

  /** Called by the navigation when the screen is removed from the stack. */
  destroyScreen(): void {
    this._inView.abort();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  /** Once, when the screen is first connected: load its data here. */
  protected screenCreated(): void {}

  /** Each time the screen comes into view (also the first time). */
  protected screenWillEnter(): void {}

  private readonly _onWillEnter = (): void => {
    if (this._inView.signal.aborted) this._inView = new AbortController();
    this.screenWillEnter();
  };

  private readonly _onWillLeave = (): void => this._inView.abort();
}

/** The overlays with every toast shown only while `signal()` has not aborted. */
function whileInView(overlays: Overlays, signal: () => AbortSignal): Overlays {
  return {
    busy: (text, durationMs) => overlays.busy(text, durationMs),
    message: (text) => overlays.message(text),
    alert: (options) => overlays.alert(options),
    choice: (options) => overlays.choice(options),
    toast: (text, options) => overlays.toast(text, options, signal()),
    systemAlert: (text) => overlays.systemAlert(text),
  };
}

function stateOf(services: AppServices) {
  return { services, order: new OrderContext(services), session: new Session(services) };
}
