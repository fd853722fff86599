/*
 * Tests the cart screen in a real browser, with real localStorage and IndexedDB behind otherwise
 * fake services. A test stores a cart, mounts the screen, presses its buttons, then compares what
 * is drawn with what was stored, published or navigated to. A second set of helpers takes
 * screenshots and measures how far two icons differ. Stored text and page size outlive a mounted
 * screen, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import '../../styles/app.css';
import { add, remove, trash } from 'ionicons/icons';
import type { CartLine } from '../../shared/cart/cart-line';
import { makeLine } from '../../shared/cart/cart-store';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './view-cart.module';
import type { ViewCartPage } from './view-cart';

beforeEach(() => localStorage.clear());
// The size is put back because the icon test shrinks the page, and later tests would otherwise run
// in the smaller frame.
afterEach(async () => {
  unmountAll();
  localStorage.clear();
  await page.viewport(414, 896);
});

const option = (choiceid: number, choicename: string, itemchoiceprice: number) => ({
  menuitemid: 7,
  choicegroupid: 2,
  choicegroup: 'Toppings',
  choiceid,
  choicename,
  itemchoiceprice,
  quantity: 1,
});
/**
 * One unit costs 6 + 1.5 + 0.75 = 8.25, the figure behind the totals expected below. Both pizzas
 * share menuitemid 7 but differ in options, which lets the tests tell a change to one line from a
 * change to the whole item.
 */
const PIZZA_A = makeLine({
  options: [option(21, 'Pepperoni', 1.5), option(22, 'Olives', 0.75)],
  menuitemid: 7,
  itemname: 'Pizza',
  itemprice: 6,
});
/**
 * 4.1 has no exact binary form: adding it three times gives 12.299999999999999, not 12.3. Expected
 * totals for this line are therefore written as sums where the order of additions matters.
 */
const SALAD = makeLine({ options: [], menuitemid: 9, itemname: 'Salad', itemprice: 4.1 });
const PIZZA_B = makeLine({
  options: [option(23, 'Ham', 2)],
  menuitemid: 7,
  itemname: 'Pizza',
  itemprice: 6,
});

/**
 * Null leaves the cart key absent, and an undefined order option leaves that record absent. Inside
 * this function the name page means the mounted screen and hides the test runner's page handle.
 */
async function open(stored: string | null, orderOption?: unknown) {
  if (stored !== null) localStorage.setItem('cartItems', stored);
  // A new database name for each call keeps order modes apart, since the cleanup after a test
  // clears localStorage but not IndexedDB.
  const records = new IndexedDbRecordStore(`view-cart-${crypto.randomUUID()}`);
  // Issued before mounting, because the screen asks for the order mode as soon as it is created.
  if (orderOption !== undefined) void records.set('orderOption', orderOption);
  const services = fakeServices({ strings: new LocalStringStore(), records });
  const page = await mountScreen<ViewCartPage>(tagName, services);
  // The screen's own read was issued first, so it has answered once this one has.
  await records.get('orderOption');
  await settle();
  return { page, services };
}
/**
 * Passing undefined as the order option still gives Pickup, through the default value. A test that
 * wants no stored mode has to call open directly.
 */
const openWith = (lines: CartLine[], orderOption: unknown = 'Pickup') =>
  open(JSON.stringify(lines), orderOption);

/** The app's icon component drawing `icon` over `like`, at its size and colour, on white. */
function referenceIcon(icon: string, like: HTMLElement): HTMLElement {
  // The box is measured in viewport coordinates, which is what fixed positioning expects, so the
  // reference lands exactly over the icon. Its white background hides the icon below; the caller
  // must remove the holder before the next picture of the original.
  const box = like.getBoundingClientRect();
  const holder = document.createElement('div');
  holder.className = 'reference-icon';
  holder.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; z-index: 1000;
    background: #fff;
    line-height: 0; color: ${getComputedStyle(like).color}`;
  const element = document.createElement('ion-icon');
  element.icon = icon;
  element.style.cssText = `display: block; width: ${box.width}px; height: ${box.height}px;
    font-size: ${box.width}px`;
  holder.append(element);
  document.body.append(holder);
  return element;
}

/** The pixels of an element as drawn on screen. */
async function pixels(element: HTMLElement): Promise<ImageData> {
  await settle();
  const shot = await page.screenshot({ element, save: false, base64: true });
  const picture = new Image();
  picture.src = `data:image/png;base64,${shot}`;
  // Until decoding ends the natural size may read as 0, and drawing would give an empty canvas.
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * How far two pictures of the same size on white differ, against the ink of the
 * inkier one: 0 when alike, 1 when they share no ink. The ink is spread over
 * each pixel's neighbours first, so that edges a fraction of a pixel apart
 * (the test page is drawn scaled) count little.
 */
function difference(a: ImageData, b: ImageData): number {
  // The loop compares by index, which is meaningful only when both pictures have the same width
  // and height.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const [inkA, inkB] = [spreadInk(a), spreadInk(b)];
  let apart = 0;
  let totalA = 0;
  let totalB = 0;
  for (let i = 0; i < inkA.length; i += 1) {
    apart += Math.abs(inkA[i] - inkB[i]);
    totalA += inkA[i];
    totalB += inkB[i];
  }
  // If one icon has all of the other's ink plus some more, say totals of 100 and 80, the result is
  // 20 / 100 = 0.2. The 1 avoids dividing zero by zero when both pictures are blank.
  return apart / Math.max(totalA, totalB, 1);
}

/**
 * Ink is 765 (3 × 255) minus the three colour bytes, so white counts 0 and black 765; alpha is
 * ignored. Each result sums a 3 by 3 window, leaving out neighbours beyond the border. A lone
 * black pixel at the centre of a 3 by 3 picture gives 765 in all nine cells, one in a corner in
 * just four.
 */
function spreadInk({ data, width, height }: ImageData): Float64Array {
  const ink = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return 765 - data[i] - data[i + 1] - data[i + 2];
  };
  const spread = new Float64Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx >= 0 && ny >= 0 && nx < width && ny < height) sum += ink(nx, ny);
        }
      }
      spread[y * width + x] = sum;
    }
  }
  return spread;
}

const blocks = (page: ViewCartPage) => [...page.querySelectorAll<HTMLElement>('.cart-line')];
/**
 * Name and price sit in separate spans with template line breaks between them, so runs of
 * whitespace become one space. Trimming also removes what an empty price leaves behind, which is
 * why a free option reads as its name alone.
 */
const shown = (page: ViewCartPage) =>
  blocks(page).map((block) => [
    block.querySelector('.line-item')?.textContent?.replace(/\s+/g, ' ').trim(),
    [...block.querySelectorAll('.line-option')].map((o) =>
      o.textContent?.replace(/\s+/g, ' ').trim(),
    ),
    block.querySelector('.line-quantity')?.textContent,
    block.querySelector('.line-total')?.textContent,
  ]);
/**
 * The control is a CSS selector looked up inside the line. Lines are queried again at each press,
 * as a removal shifts the indexes. A click on a disabled button fires no event, so nothing happens
 * at the bounds.
 */
const press = async (page: ViewCartPage, index: number, control: string) => {
  blocks(page)[index].querySelector<HTMLElement>(control)!.click();
  await settle();
};
/**
 * With no stored cart this returns null despite the cast.
 */
const storedCart = () => JSON.parse(localStorage.getItem('cartItems') ?? 'null') as CartLine[];
const subtotal = (page: ViewCartPage) => page.querySelector('.cart-subtotal')?.textContent;
const counts = (services: FakeServices) =>
  services.events.published.filter((e) => e.name === 'cart_count').map((e) => e.value);

describe('cart screen', () => {
  test('shows every line with options, quantity and total, the order mode and the subtotal', async () => {
    const { page } = await openWith([PIZZA_A, SALAD], 'Delivery');
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('My Picks');
    expect(page.querySelector('.cart-heading')?.textContent).toBe('MY PICKS FOR Delivery');
    expect(shown(page)).toEqual([
      ['Pizza $6.00', ['Pepperoni $1.50', 'Olives $0.75'], '1', 'Total: $8.25'],
      ['Salad $4.10', [], '1', 'Total: $4.10'],
    ]);
    // 8.25 + 4.1 = 12.35.
    expect(subtotal(page)).toBe('Sub Total : $12.35');
  });

  test('options read with their placement, free ones without a price; the instructions show', async () => {
    const placed = (choiceid: number, name: string, price: number, where?: string) => ({
      ...option(choiceid, name, price),
      ...(where ? { choicepreference: where } : {}),
    });
    const line = makeLine({
      options: [
        placed(11, 'Thin', 0),
        placed(21, 'Pepperoni', 1, 'left only'),
        placed(24, 'Jalapeños', 0.75, 'right only'),
        placed(25, 'Mushrooms', 1.5, 'whole'),
      ] as CartLine['options'],
      menuitemid: 7,
      itemname: 'Pizza',
      itemprice: 6,
      notes: 'Well done please',
    });
    // Notes made only of spaces count as none: the element is not drawn at all, hence undefined
    // rather than empty text below.
    const { page } = await openWith([line, { ...SALAD, notes: '  ' }]);
    expect(shown(page)[0][1]).toEqual([
      'Thin',
      'Pepperoni (left half) $1.00',
      'Jalapeños (right half) $0.75',
      'Mushrooms (whole) $1.50',
    ]);
    const notes = blocks(page).map((b) => b.querySelector('.line-notes')?.textContent);
    expect(notes).toEqual(['Well done please', undefined]);
  });

  test("each line's buttons draw ionicons' picture; Check Out and Order More theirs", async () => {
    // A frame small enough for the test runner to show it unscaled, pixel for pixel.
    await page.viewport(390, 600);
    // Quantity 2 is at neither bound, so both step buttons are enabled while they are pictured.
    // The screen gets another name here because the test also needs the runner's page.
    const { page: screen } = await openWith([{ ...SALAD, quantity: 2 }]);
    const line = blocks(screen)[0];
    const icons = { '.line-remove': trash, '.step-down': remove, '.step-up': add };
    for (const control of Object.keys(icons)) {
      const element = line.querySelector<HTMLElement>(`${control} .line-icon`)!;
      const shown = await pixels(element);
      // The icon component's own drawings, at the same place, size and colour.
      const apart: Record<string, number> = {};
      // Each drawn icon is compared with all three references. It must be close to its own and
      // closer to that than to the others, so swapped icons fail even if the shapes are similar.
      for (const [other, icon] of Object.entries(icons)) {
        apart[other] = difference(shown, await pixels(referenceIcon(icon, element)));
        // Removed at once, or it would cover the icon and spoil the following screenshots.
        document.querySelector('.reference-icon')?.remove();
      }
      expect(apart[control], control).toBeLessThan(0.15);
      expect(Math.min(...Object.values(apart)), control).toBe(apart[control]);
    }
    for (const action of ['.check-out', '.order-more']) {
      const icon = screen.querySelector(`${action} svg.cart-action-icon`)!;
      expect(icon.getBoundingClientRect().width, action).toBeGreaterThan(10);
      expect(icon.querySelector('path')?.getAttribute('d'), action).toBeTruthy();
    }
  });

  test('steps write the whole cart; only the tapped line changes; bounds are kept', async () => {
    const { page, services } = await openWith([PIZZA_A, SALAD, PIZZA_B]);
    await press(page, 0, '.step-up');
    // Two units at 8.25 make 16.5, and the options' quantities follow the line's. The other pizza
    // stays as it was, because steps go by line index and not by item.
    expect(storedCart()[0]).toMatchObject({ quantity: 2, itemTotalPrice: 16.5 });
    expect(storedCart()[0].options.map((o) => o.quantity)).toEqual([2, 2]);
    expect(storedCart()[2]).toEqual(PIZZA_B);
    await press(page, 1, '.step-up');
    await press(page, 1, '.step-up');
    expect(storedCart()[1]).toMatchObject({ quantity: 3, itemTotalPrice: 4.1 + 4.1 + 4.1 });
    expect(shown(page)[1].slice(2)).toEqual(['3', 'Total: $12.30']);
    await press(page, 1, '.step-down');
    expect(storedCart()[1]).toMatchObject({ quantity: 2, itemTotalPrice: 4.1 + 4.1 + 4.1 - 4.1 });
    // 16.5 + 8.2 + 8 = 32.70, the last being the untouched ham pizza at 6 + 2.
    expect(subtotal(page)).toBe('Sub Total : $32.70');
    // Steps leave the number of lines unchanged, so no new count is published.
    expect(counts(services)).toEqual([]);
  });

  test.each([
    ['"+" at 20', { ...PIZZA_A, quantity: 20, itemTotalPrice: 165 }, '.step-up'],
    ['"-" at 1', PIZZA_A, '.step-down'],
  ])('%s changes and writes nothing', async (_name, line, control) => {
    const { page } = await openWith([line]);
    const before = localStorage.getItem('cartItems');
    // The added space is still valid JSON, but writing the cart again would drop it. That reveals
    // even a write of identical values.
    localStorage.setItem('cartItems', `${before} `); // marks the stored text
    await press(page, 0, control);
    expect(localStorage.getItem('cartItems')).toBe(`${before} `);
    expect(blocks(page)).toHaveLength(1);
  });

  test('the trash icon removes every line of that item and publishes the lines left', async () => {
    const { page, services } = await openWith([PIZZA_A, SALAD, PIZZA_B]);
    const header = page.querySelector('custom-header .cart-badge');
    expect(header?.textContent).toBe('3');
    // Tapping the third line also removes the first, as both have menuitemid 7. The count is
    // published once, with the one line left.
    await press(page, 2, '.line-remove');
    expect(storedCart()).toEqual([SALAD]);
    expect(counts(services)).toEqual([1]);
    expect(page.querySelector('custom-header .cart-badge')?.textContent).toBe('1');
    expect(subtotal(page)).toBe('Sub Total : $4.10');
  });

  test('removing the last line stores an empty array, publishes 0 and shows the empty view', async () => {
    // Five units are still one line, so the count goes straight to 0.
    const { page, services } = await openWith([{ ...SALAD, quantity: 5, itemTotalPrice: 20.5 }]);
    await press(page, 0, '.line-remove');
    expect(localStorage.getItem('cartItems')).toBe('[]');
    expect(counts(services)).toEqual([0]);
    expect(page.querySelector('custom-header .cart-badge')).toBeNull();
    expect(page.querySelector('.cart-empty-heading')?.textContent).toBe('Your Cart is empty!');
    page.querySelector<HTMLElement>('.cart-empty .add-items')!.click();
    await settle();
    // Removing lines leaves an empty array behind; it is Add Items that deletes the key itself.
    expect(localStorage.getItem('cartItems')).toBeNull();
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });

  test.each([
    ['no stored cart', null],
    ['an empty array', '[]'],
    ['a value that is not a cart', '{"broken":'],
  ])('%s shows the empty view over the background picture', async (_name, stored) => {
    const { page } = await open(stored);
    expect(blocks(page)).toHaveLength(0);
    expect(page.querySelector('.cart-empty-heading')?.textContent).toBe('Your Cart is empty!');
    expect(
      page.querySelector<HTMLElement>('ion-content')!.style.getPropertyValue('--background'),
    ).toContain('url("https://api.test/images/bg.png")');
  });

  test('a damaged stored value is replaced by the next write', async () => {
    const { page } = await open(`[{"nonsense":true}, ${JSON.stringify(SALAD)}]`);
    await press(page, 0, '.step-up');
    expect(storedCart()).toEqual([{ ...SALAD, quantity: 2, itemTotalPrice: 8.2 }]);
  });

  test.each([
    ['missing', undefined],
    ['not a text', { mode: 'Pickup' }],
  ])('an order mode %s leaves the heading alone', async (_name, orderOption) => {
    // Any stored value that is not text is treated like a missing one, leaving just the fixed
    // words and their trailing space.
    const { page } = await open(JSON.stringify([SALAD]), orderOption);
    expect(page.querySelector('.cart-heading')?.textContent).toBe('MY PICKS FOR ');
  });

  test('Check Out hands on the subtotal, never negative; Order More opens the menu', async () => {
    const { page, services } = await openWith([
      { ...SALAD, itemTotalPrice: -10 },
      { ...PIZZA_A, itemTotalPrice: 2.5 },
    ]);
    // The sign is dropped after adding: -10 + 2.5 = -7.5 shows as 7.50. Taking each line's
    // absolute value first would give 12.50.
    expect(subtotal(page)).toBe('Sub Total : $7.50');
    page.querySelector<HTMLElement>('.check-out')!.click();
    page.querySelector<HTMLElement>('.order-more')!.click();
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'CheckoutPage', params: { grandTotal: 7.5 } },
      { op: 'push', page: 'CategoryPage', params: undefined },
    ]);
  });

  test('a cart screen coming back into view reads the cart again before any change', async () => {
    const { page, services } = await openWith([PIZZA_A]);
    // Meanwhile a newer cart screen above it added a line and changed the first.
    localStorage.setItem(
      'cartItems',
      JSON.stringify([{ ...PIZZA_A, quantity: 2, itemTotalPrice: 16.5 }, SALAD]),
    );
    // Ionic sends this event when a screen returns; here it is sent by hand, since the fake
    // navigation only records calls.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    expect(shown(page).map((line) => line[2])).toEqual(['2', '1']);
    await press(page, 1, '.step-up');
    // The first 2 comes from the newer stored cart and the second from this press. Writing from
    // the older copy would have lost both the added line and the changed quantity.
    expect(storedCart().map((l) => l.quantity)).toEqual([2, 2]);
    page.querySelector<HTMLElement>('.check-out')!.click();
    expect(services.nav.calls.at(-1)).toEqual({
      op: 'push',
      page: 'CheckoutPage',
      params: { grandTotal: 16.5 + 8.2 },
    });
  });
});
