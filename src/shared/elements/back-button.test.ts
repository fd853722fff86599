import '@ionic/core/css/core.css';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'lit';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { titleBar } from './title-bar';

// The title bar's back button in Ionic's real nav: no screen of the app's here,
// so its own handler (the nav it lies in pops) is what runs.

defineIonNav();

class BarScreen extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    render(titleBar(this.localName), this);
  }
}
for (const tag of ['bar-first', 'bar-second'])
  customElements.define(tag, class extends BarScreen {});

afterEach(() => document.body.replaceChildren());

async function until(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 3000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((done) => setTimeout(done, 20));
  }
}

test('shows on a screen lying over another only, named "back", and pops the nav it lies in', async () => {
  const nav = document.createElement('ion-nav');
  nav.animated = false;
  document.body.append(nav);
  await nav.setRoot('bar-first');
  const first = nav.querySelector('bar-first')!;
  const back = (screen: Element) => screen.querySelector<HTMLButtonElement>('.app-back-button')!;
  expect(getComputedStyle(back(first)).display).toBe('none');

  await nav.push('bar-second');
  const second = nav.querySelector('bar-second')!;
  await expect.element(page.getByRole('button', { name: 'back', exact: true })).toBeVisible();
  expect(back(second).type).toBe('button');

  back(second).click();
  await until(async () => (await nav.getLength()) === 1);
  expect(second.isConnected).toBe(false);
  expect(getComputedStyle(back(first)).display).toBe('none');

  // Even pressed by a script, the root's button leaves the root where it is.
  back(first).click();
  await new Promise((done) => setTimeout(done, 100));
  expect(await nav.getLength()).toBe(1);
  expect(first.isConnected).toBe(true);
});
