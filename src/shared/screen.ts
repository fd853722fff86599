import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from './context';
import type { AppServices } from './ports';

/**
 * Base of every screen. Screens render into their own light DOM, so that Ionic's
 * page structure, global styles and the back button (which looks for its
 * `ion-nav` with `closest()`) work as they do for plain Ionic pages.
 *
 * Navigation parameters arrive as properties before the screen is connected
 * (`ion-nav` assigns them first). `screenCreated()` runs once, on the first
 * connection; `screenWillEnter()` each time the screen comes into view.
 * Reactive state uses `static properties` with `declare` fields: no decorators.
 */
export abstract class Screen extends LitElement {
  private readonly _services = new ContextConsumer(this, { context: servicesContext });
  private _created = false;
  private readonly _cleanups: Array<() => void> = [];

  protected get services(): AppServices {
    const value = this._services.value;
    if (!value) throw new Error(`${this.localName}: no app services provided`);
    return value;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.addEventListener('ionViewWillEnter', this._onWillEnter);
    if (!this._created) {
      this._created = true;
      this.screenCreated();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this._onWillEnter);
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
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  /** Once, when the screen is first connected: load its data here. */
  protected screenCreated(): void {}

  /** Each time the screen comes into view (also the first time). */
  protected screenWillEnter(): void {}

  private readonly _onWillEnter = (): void => this.screenWillEnter();
}
