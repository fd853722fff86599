/**
 * The page that the item details benchmark drives: the screen mounted on an
 * item of 10 groups with 40 choices each (single choices, placed toppings and
 * plain extras), served by a fake API. `window.itemDetailsBench` offers the
 * measured steps.
 */
// Ionic is set up as the app sets it up, before any of its components is defined.
import '../../src/app/ionic-setup';
import '@ionic/core/css/core.css';
import { fakeServices } from '../../src/testing/fakes';
import { mountScreen, settle } from '../../src/testing/mount';
import type { ItemDetailsPage } from '../../src/pages/item-details/item-details';
import { tagName } from '../../src/pages/item-details/item-details.module';

export const GROUPS = 10;
export const CHOICES = 40;

function longItem() {
  return {
    id: 1,
    itemname: 'Party Pizza',
    price: '19.99',
    notes: 'Feeds ten',
    shortdescription: 'party',
    longdescription: 'A very long menu item',
    choicegroups: Array.from({ length: GROUPS }, (_, g) => ({
      id: g + 1,
      name: `Group ${g + 1}`,
      multiselect: g % 3 !== 0,
      choices: Array.from({ length: CHOICES }, (_, c) => ({
        id: g * 100 + c,
        name: `Choice ${g + 1}.${c + 1}`,
        price: (c % 7) * 0.25,
        preferences: g % 3 === 1 ? [] : null,
        udfield1: '1.00',
        udfield2: '1.75',
        udfield3: '1.00',
      })),
    })),
  };
}

let page: ItemDetailsPage;

/**
 * Mounts the screen and answers its item; resolves with the times from the
 * answer until the first groups are drawn and until every group is, in ms.
 */
async function open(): Promise<{ firstMs: number; allMs: number }> {
  const services = fakeServices();
  let answer!: (item: unknown) => void;
  services.api.on('/v1/app/item', () => new Promise((resolve) => (answer = resolve)));
  page = await mountScreen<ItemDetailsPage>(tagName, services, { itemId: 1 });
  await settle();
  const start = performance.now();
  answer(longItem());
  // The answer is taken in a microtask; the first groups are drawn in the update after it.
  while (!page.item) await Promise.resolve();
  await page.updateComplete;
  void document.body.offsetHeight;
  const firstMs = performance.now() - start;
  while (page.querySelectorAll('.choice-group').length < GROUPS) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await page.updateComplete;
  }
  void document.body.offsetHeight;
  return { firstMs, allMs: performance.now() - start };
}

/**
 * One selection change by a real click on the control, through the screen's
 * update and the browser's style and layout; answers the time it took.
 */
async function change(selector: string): Promise<number> {
  const control = page.querySelector<HTMLInputElement>(selector);
  if (!control) throw new Error(`no control ${selector}`);
  const start = performance.now();
  control.click();
  await page.updateComplete;
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Settles after the next frame has been drawn (a message posted from its animation frame). */
function nextPaint(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(undefined);
    }),
  );
}

/** A plain checkbox on the same page, beside the screen: what a change costs at least. */
const plainBox = Object.assign(document.createElement('input'), {
  type: 'checkbox',
  className: 'plain-box',
});
const plainLabel = document.createElement('label');
plainLabel.style.cssText = 'position:fixed;top:4px;right:4px;z-index:1000;background:#fff';
plainLabel.append(plainBox, ' Plain');
document.body.append(plainLabel);

/**
 * A real click on the control (a selector in the screen, or `null` for the
 * plain checkbox) until the next frame has been drawn; answers the time.
 */
async function toPaint(selector: string | null): Promise<number> {
  const control = selector === null ? plainBox : page.querySelector<HTMLElement>(selector);
  if (!control) throw new Error(`no control ${selector}`);
  const start = performance.now();
  control.click();
  await nextPaint();
  return performance.now() - start;
}

/** The controls the benchmark taps, one of each kind, spread over the groups. */
function controls(round: number): string[] {
  const c = (round % CHOICES) + 1;
  const group = (g: number) => `.choice-group:nth-of-type(${g})`;
  return [
    `${group(1)} .choice-row:nth-of-type(${c}) .choice-radio`,
    `${group(2)} .choice-row:nth-of-type(${c}) .placement-${['left', 'whole', 'right'][round % 3]}`,
    `${group(3)} .choice-row:nth-of-type(${c}) .extra-box`,
    `${group(10)} .choice-row:nth-of-type(${c}) .choice-radio`,
  ];
}

declare global {
  interface Window {
    itemDetailsBench: {
      open: typeof open;
      change: typeof change;
      toPaint: typeof toPaint;
      controls: typeof controls;
    };
  }
}

window.itemDetailsBench = { open, change, toPaint, controls };
