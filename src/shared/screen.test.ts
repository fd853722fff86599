/*
 * A small screen subclass is mounted under fake services to check what the base class gives it:
 * rendering into its own light DOM, the `ion-page` class, access to the services and a new render
 * after a property change.
 */
import { afterEach, expect, test } from 'vitest';
import { html } from 'lit';
import { Screen } from './screen';
import { fakeServices } from '../testing/fakes';
import { mountScreen, settle, unmountAll } from '../testing/mount';

class ProbeScreen extends Screen {
  static override properties = { count: { type: Number } };
  /**
   * `declare` creates no class field. A real field would shadow the accessor that Lit makes from
   * `properties`, and setting `count` would no longer cause a render.
   */
  declare count: number;
  created = 0;
  constructor() {
    super();
    this.count = 0;
  }
  protected override screenCreated() {
    this.created++;
  }
  protected override render() {
    return html`<p>${this.count} ${this.services.config.api_key}</p>`;
  }
}
customElements.define('probe-screen', ProbeScreen);

afterEach(unmountAll);

test('a screen renders in light DOM with its services and stays reactive', async () => {
  const services = fakeServices();
  const screen = await mountScreen<ProbeScreen>('probe-screen', services, { count: 2 });
  expect(screen.querySelector('p')?.textContent).toBe(`2 ${services.config.api_key}`);
  expect(screen.classList.contains('ion-page')).toBe(true);
  screen.count = 3;
  await settle();
  expect(screen.querySelector('p')?.textContent).toContain('3');
  expect(screen.created).toBe(1);
});
