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

/** The control measured by the next real click, and what is told when its frame is drawn. */
let armed: { control: Element; done: (ms: number) => void } | undefined;

// The clock starts with the click as the browser received it (the release of
// the button), before any of the page's listeners ran.
window.addEventListener(
  'click',
  (event) => {
    const measured = armed;
    if (!measured || event.target !== measured.control) return;
    armed = undefined;
    const start = event.timeStamp;
    void nextPaint().then(() => measured.done(performance.now() - start));
  },
  { capture: true },
);

let measured: Promise<number> | undefined;

/**
 * Readies a real click on a control (a selector in the screen, or `null` for
 * the plain checkbox): scrolls it into view as a customer would before
 * tapping it, lets the page settle and answers the point to click. The time
 * from that click to the next drawn frame is then answered by `measuredClick`.
 */
async function aim(selector: string | null): Promise<{ x: number; y: number }> {
  const control = selector === null ? plainBox : page.querySelector<HTMLElement>(selector);
  if (!control) throw new Error(`no control ${selector}`);
  const top = page.querySelector('ion-content')?.getBoundingClientRect().top ?? 0;
  const inView = (box: DOMRect) =>
    selector === null || (box.top >= top + 40 && box.bottom <= innerHeight - 40);
  let at = control.getBoundingClientRect();
  await frames(1);
  // Groups coming into view take their real height in the frames after a
  // scroll: aim once the control stands still in view.
  for (let attempt = 0; ; attempt++) {
    const scroll = !inView(at);
    if (scroll) control.scrollIntoView({ block: 'center' });
    await frames(scroll ? 4 : 1);
    const now = control.getBoundingClientRect();
    if (inView(now) && now.top === at.top && now.left === at.left) break;
    if (attempt === 20) throw new Error(`${describe(control)} does not stand still in view`);
    at = now;
  }
  measured = new Promise((done) => (armed = { control, done }));
  return { x: at.left + at.width / 2, y: at.top + at.height / 2 };
}

/** Settles after `count` frames have been drawn. */
async function frames(count: number): Promise<void> {
  for (let frame = 0; frame < count; frame++) await nextPaint();
}

/** The time from the readied click to the next drawn frame, in ms. */
function measuredClick(): Promise<number> {
  const result = measured;
  const control = armed?.control;
  measured = undefined;
  if (!result) throw new Error('no click readied');
  // A click that landed elsewhere is a fault of the benchmark, not a slow frame.
  const missed = new Promise<never>((_, fail) =>
    setTimeout(() => {
      if (armed?.control === control) fail(new Error(`the click missed ${describe(control)}`));
    }, 2000),
  );
  return Promise.race([result, missed]);
}

function describe(element: Element | undefined): string {
  return element ? `${element.localName}.${[...element.classList].join('.')}` : 'its control';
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
      aim: typeof aim;
      frames: typeof frames;
      measuredClick: typeof measuredClick;
      controls: typeof controls;
    };
  }
}

window.itemDetailsBench = { open, change, aim, frames, measuredClick, controls };
