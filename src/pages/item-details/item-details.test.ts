/*
 * Mounts the real screen in a browser page with fake services and drives it by its boxes and
 * buttons, then compares what is drawn with what lands in the cart. A test passes its item answer
 * to the mounting helper, taps controls by name, and reads the added lines back from localStorage,
 * which the screen writes through a real string store. That storage is shared by the whole page,
 * so it is emptied around each test. Amounts are checked both as text on screen and as numbers in
 * the stored line.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalStringStore } from '../../shared/string-store';
import { fakeServices } from '../../testing/fakes';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './item-details.module';
import type { ItemDetailsPage } from './item-details';

beforeEach(() => localStorage.clear());
// Mounted screens and the stored cart would both outlive a test, and a leftover line would change
// what the next test reads as the first or last line.
afterEach(() => {
  unmountAll();
  localStorage.clear();
});

/**
 * The choice labels join name, sign and price with non-breaking spaces. An ordinary space in an
 * expected text would look the same here and still fail the comparison.
 */
const NB = '\u00a0';

/**
 * Builds a new object on each call, so a test may delete or replace fields without touching
 * another test's item. The toppings take their left, whole and right prices from udfield1,
 * udfield2 and udfield3: Pepperoni costs 1.00, 2.50 or 1.25. Their own price of 9 must not appear
 * in a total. Text, padded, empty and numeric prices are mixed on purpose of coverage, and Dip
 * starts selected, so the untouched item totals 6 + 0.5 = 6.50.
 */
function pizza() {
  return {
    id: 7,
    itemname: 'Pizza',
    price: 6,
    notes: 'Hand tossed',
    shortdescription: 'pizza',
    longdescription: 'Our classic pie',
    choicegroups: [
      {
        id: 1,
        name: 'Crust',
        choices: [
          { id: 11, name: 'Thin', price: 0 },
          { id: 12, name: 'Thick', price: '1.50' },
        ],
      },
      {
        id: 2,
        name: 'Toppings',
        multiselect: true,
        choices: [
          {
            id: 21,
            name: 'Pepperoni',
            price: 9,
            preferences: [],
            udfield1: '1.00',
            udfield2: ' 2.50 ',
            udfield3: 1.25,
          },
          {
            id: 22,
            name: 'Olives',
            price: 9,
            preferences: {},
            udfield1: '',
            udfield2: 2,
            udfield3: '0.5',
          },
        ],
      },
      {
        id: 3,
        name: 'Extras',
        multiselect: true,
        choices: [
          { id: 31, name: 'Extra cheese', price: 0.75, preferences: null },
          { id: 32, name: 'Dip', price: 0.5, isselected: true },
        ],
      },
    ],
  };
}

/** The pizza without its single-choice group, for adding without choosing a crust. */
const crustless = () => ({ ...pizza(), choicegroups: pizza().choicegroups.slice(1) });

/**
 * Mounts the screen with a given answer for the item request. The answer is registered before
 * mounting because the screen starts loading as soon as it is created. It can be a plain record or
 * a function giving a promise, which is how pending and failed loads are set up.
 */
async function open(answer: unknown) {
  const services = fakeServices({ strings: new LocalStringStore() });
  services.api.on('/v1/app/item', answer);
  const page = await mountScreen<ItemDetailsPage>(tagName, services, { itemId: 7 });
  await settle();
  return { page, services };
}

/**
 * Finds a box by its exact aria-label, or else by text contained in its label. The first match in
 * page order wins, so a name that is part of an earlier label would pick that earlier box.
 */
const input = (page: ItemDetailsPage, name: string) => {
  const found = [...page.querySelectorAll<HTMLInputElement>('input')].find(
    (box) =>
      box.getAttribute('aria-label') === name || box.closest('label')?.textContent?.includes(name),
  );
  // Failing here names the missing control, where a click on undefined would not.
  if (!found) throw new Error(`no control "${name}"`);
  return found;
};
/**
 * Taps one after another and lets the screen settle after each, so a later tap meets the state the
 * earlier one left. Naming a box twice taps it twice.
 */
const tap = async (page: ItemDetailsPage, ...names: string[]) => {
  for (const name of names) {
    input(page, name).click();
    await settle();
  }
};
const addItems = async (page: ItemDetailsPage) => {
  page.querySelector<HTMLElement>('.add-items')!.click();
  await settle();
};
/**
 * Gives null when nothing was ever added, which differs from an empty list.
 */
const cart = () => JSON.parse(localStorage.getItem('cartItems') ?? 'null');
/**
 * Options of the line added last, as name, price and placement. A choice without a placement gives
 * a pair instead of a triple. It needs at least one line in the cart.
 */
const picked = () =>
  cart()
    .at(-1)
    .options.map((o: { choicename: string; itemchoiceprice: number; choicepreference?: string }) =>
      [o.choicename, o.itemchoiceprice, o.choicepreference].filter((v) => v !== undefined),
    );
/** The labels' texts as shown: a topping's label holds its four forms, one of them shown. */
const labels = (page: ItemDetailsPage) =>
  [...page.querySelectorAll('.choice-label')].map((label) => {
    const texts = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    let shown = '';
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      // Without visibilityProperty, text under "visibility: hidden" would count as shown, and a
      // topping's label would read as several of its forms run together.
      if (text.parentElement?.checkVisibility({ visibilityProperty: true }))
        shown += text.nodeValue;
    }
    return shown;
  });

describe('item details', () => {
  test('shows the item, its groups and every kind of choice', async () => {
    const { page, services } = await open(pizza());
    // The parameter is the number 7 but the query carries the text '7', since the screen converts
    // the id before asking. Comparing the whole list also proves that opening sends a single
    // request.
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/item',
        options: { key: 'active', failure: 'as-is', showsFailure: true, query: [['id', '7']] },
      },
    ]);
    // The indicator must be closed by the load's end, not left to run out its 3000 ms.
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: 3000, closed: true },
    ]);
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('Customize');
    expect(page.querySelector('.item-name')?.textContent).toBe('Pizza');
    expect(page.querySelector('.item-description')?.textContent).toBe('Our classic pie');
    expect(page.querySelector('.item-notes em')?.textContent).toBe('Hand tossed');
    // The leading space belongs to the drawn text: the template puts it before the amount.
    expect(page.querySelector('.item-price')?.textContent).toBe(' $6.00');
    expect([...page.querySelectorAll('.choice-group-name')].map((h) => h.textContent)).toEqual([
      'Crust',
      'Toppings',
      'Extras',
    ]);
    // Unplaced toppings show a name without a price, because the amount depends on which box is
    // checked.
    expect(labels(page)).toEqual([
      // A free choice shows no price.
      'Thin',
      `Thick${NB}${NB}+${NB}$1.50`,
      `Pepperoni${NB} ${NB}`,
      `Olives${NB} ${NB}`,
      `Extra cheese${NB} ${NB}+${NB}$0.75`,
      `Dip${NB} ${NB}+${NB}$0.50`,
    ]);
    const boxes = [...page.querySelectorAll<HTMLInputElement>('.choice-placed input')];
    // Boxes stand in the order left, whole, right within each topping, and nothing is placed on
    // loading.
    expect(boxes.map((b) => [b.getAttribute('aria-label'), b.checked])).toEqual([
      ['Left half Pepperoni', false],
      ['Whole Pepperoni', false],
      ['Right half Pepperoni', false],
      ['Left half Olives', false],
      ['Whole Olives', false],
      ['Right half Olives', false],
    ]);
    // Dip arrives with isselected true, and the loaded selection is kept.
    expect(input(page, 'Dip').checked).toBe(true);
    expect(page.querySelector<HTMLTextAreaElement>('ion-textarea')?.value).toBe('Hand tossed');
  });

  test('the half boxes are drawn as left and right half circles, the whole as a circle', async () => {
    const { page } = await open(pizza());
    const shape = (name: string) => {
      const box = input(page, name);
      const style = getComputedStyle(box);
      return [box.offsetWidth, box.offsetHeight, style.borderRadius];
    };
    expect(shape('Left half Pepperoni')).toEqual([16, 32, '16px 0px 0px 16px']);
    expect(shape('Whole Pepperoni')).toEqual([32, 32, '50%']);
    expect(shape('Right half Pepperoni')).toEqual([16, 32, '0px 16px 16px 0px']);
  });

  test('a second single choice replaces the first', async () => {
    const { page } = await open(pizza());
    // Both crusts are tapped to show that the group holds one choice. Dip appears in the result
    // because it was selected on loading.
    await tap(page, 'Thin', 'Thick');
    expect(input(page, 'Thin').checked).toBe(false);
    expect(input(page, 'Thick').checked).toBe(true);
    await addItems(page);
    expect(picked()).toEqual([
      ['Thick', 1.5],
      ['Dip', 0.5],
    ]);
  });

  test('placing, moving and unplacing a topping', async () => {
    // The crust group is left out here because its unchosen state would stop the line from being
    // added.
    const { page } = await open(crustless());
    await tap(page, 'Left half Pepperoni');
    expect(labels(page)[0]).toBe(`Pepperoni${NB} ${NB}+${NB}$1.00 (left only)`);
    // A topping has one placement at a time, so checking another box moves it: the price goes from
    // 1.00 to 2.50 and is not summed to 3.50.
    await tap(page, 'Whole Pepperoni');
    expect(labels(page)[0]).toBe(`Pepperoni${NB} ${NB}+${NB}$2.50 (whole)`);
    expect(input(page, 'Left half Pepperoni').checked).toBe(false);
    expect(input(page, 'Whole Pepperoni').checked).toBe(true);
    await tap(page, 'Right half Olives');
    await addItems(page);
    expect(picked()).toEqual([
      ['Pepperoni', 2.5, 'whole'],
      ['Olives', 0.5, 'right only'],
      ['Dip', 0.5],
    ]);
    // Tapping the checked box takes the topping off. The screen is still mounted after the first
    // add, so the second line is built from the same, now changed, selection.
    await tap(page, 'Whole Pepperoni');
    expect(labels(page)[0]).toBe(`Pepperoni${NB} ${NB}`);
    await addItems(page);
    expect(picked()).toEqual([
      ['Olives', 0.5, 'right only'],
      ['Dip', 0.5],
    ]);
  });

  test.each([
    ['a text price with white space', 'Whole Pepperoni', ['Pepperoni', 2.5, 'whole']],
    ['an empty text price', 'Left half Olives', ['Olives', 0, 'left only']],
    ['a number price', 'Right half Pepperoni', ['Pepperoni', 1.25, 'right only']],
  ])('placement price from %s', async (_name, box, option) => {
    const { page } = await open(crustless());
    // Dip is tapped off first, leaving the placed topping as the single option.
    await tap(page, 'Dip', box);
    await addItems(page);
    expect(picked()).toEqual([option]);
  });

  test('options follow group and choice order, not tap order; extras toggle', async () => {
    const { page } = await open(pizza());
    // Taps run roughly backwards through the groups, and Dip is tapped twice, so it ends selected
    // as it began.
    await tap(
      page,
      'Extra cheese',
      'Dip',
      'Dip',
      'Right half Olives',
      'Left half Pepperoni',
      'Thick',
    );
    await addItems(page);
    expect(picked()).toEqual([
      ['Thick', 1.5],
      ['Pepperoni', 1, 'left only'],
      ['Olives', 0.5, 'right only'],
      ['Extra cheese', 0.75],
      ['Dip', 0.5],
    ]);
    const [line] = cart();
    // The sum is 10.25, of which 4.25 is extras. The item's own price stays out of
    // extraItemsPrice.
    expect(line.itemTotalPrice).toBe(6 + 1.5 + 1 + 0.5 + 0.75 + 0.5);
    expect(line.extraItemsPrice).toBe(line.itemTotalPrice - 6);
    expect(
      line.options.every(
        (o: { menuitemid: number; quantity: number }) => o.menuitemid === 7 && o.quantity === 1,
      ),
    ).toBe(true);
  });

  // The unchosen crust does not block adding here: with the item block hidden the customer could
  // not choose one, so no group is asked for.
  test('an item without shortdescription shows only the button and adds as loaded', async () => {
    const { page, services } = await open({ ...pizza(), shortdescription: '' });
    expect(page.querySelector('.item-block')).toBeNull();
    await addItems(page);
    expect(cart()).toEqual([
      {
        options: [
          {
            menuitemid: 7,
            choicegroupid: 3,
            choicegroup: 'Extras',
            choiceid: 32,
            choicename: 'Dip',
            itemchoiceprice: 0.5,
            quantity: 1,
          },
        ],
        menuitemid: 7,
        itemname: 'Pizza',
        itemprice: 6,
        itemTotalPrice: 6.5,
        notes: 'Hand tossed',
        quantity: 1,
        extraItemsPrice: 0.5,
      },
    ]);
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'ViewCartPage', params: undefined }]);
  });

  test('nothing picked: empty options, total is the price, no extras key', async () => {
    const bare = crustless();
    // The draft then carries notes as undefined, and JSON leaves such a key out of the stored
    // text.
    delete (bare as { notes?: string }).notes;
    const { page } = await open(bare);
    await tap(page, 'Dip');
    await addItems(page);
    // Compared as raw text, so the key order and the absence of notes and extraItemsPrice are
    // checked as well as the values.
    expect(localStorage.getItem('cartItems')).toBe(
      '[{"options":[],"menuitemid":7,"itemname":"Pizza","itemprice":6,"itemTotalPrice":6,"quantity":1}]',
    );
  });

  test('two adds give two lines of quantity 1, each with the instructions of its moment', async () => {
    const { page, services } = await open(crustless());
    const notes = page.querySelector('ion-textarea')!;
    // Raises the event the screen listens for, with the text in detail.value where its handler
    // reads it.
    notes.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'No onions' } }));
    await addItems(page);
    await tap(page, 'Extra cheese');
    notes.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    await addItems(page);
    // The first line keeps its own notes and its single option, Dip, after the later edits.
    // Cleared instructions are stored as an empty text, not dropped or reset to the loaded notes.
    expect(
      cart().map((l: { notes: string; quantity: number; options: unknown[] }) => [
        l.notes,
        l.quantity,
        l.options.length,
      ]),
    ).toEqual([
      ['No onions', 1, 1],
      ['', 1, 2],
    ]);
    expect(services.nav.calls.filter((c) => c.op === 'push')).toHaveLength(2);
  });

  test.each([
    ['still on its way', () => new Promise(() => {})],
    ['failed', () => Promise.reject(new Error('offline'))],
    ['without an id', { ...pizza(), id: undefined }],
    ['without a usable price', { ...pizza(), price: 'six' }],
  ])('an item %s cannot be added', async (_name, answer) => {
    const { page, services } = await open(answer);
    const button = page.querySelector<HTMLIonButtonElement>('.add-items')!;
    expect(button.disabled).toBe(true);
    // Called directly because a disabled button gives no click: the method itself must refuse when
    // no line could be prepared.
    page.addToCart();
    await settle();
    expect(localStorage.getItem('cartItems')).toBeNull();
    expect(services.nav.calls).toEqual([]);
    expect(services.overlays.of('message')).toEqual([]);
  });

  const price = (page: ItemDetailsPage) => page.querySelector('.live-price strong')?.textContent;

  // Each case starts from 6.50, the item with Dip. The last one adds Thick 1.50, whole Pepperoni
  // 2.50 and right Olives 0.50, giving 11.00, times 3 is 33.00.
  test.each([
    ['a free single choice', ['Thin'], 1, '$6.50'],
    ['a priced single choice', ['Thick'], 1, '$8.00'],
    ['a left half', ['Thin', 'Left half Pepperoni'], 1, '$7.50'],
    ['a whole', ['Thin', 'Whole Pepperoni'], 1, '$9.00'],
    ['a right half', ['Thin', 'Right half Pepperoni'], 1, '$7.75'],
    ['a placement moved', ['Thin', 'Left half Pepperoni', 'Right half Pepperoni'], 1, '$7.75'],
    ['an extra added and one taken off', ['Thin', 'Extra cheese', 'Dip'], 1, '$6.75'],
    ['a quantity', ['Thick', 'Whole Pepperoni', 'Right half Olives'], 3, '$33.00'],
  ])("the live price with %s is the cart line's total", async (_name, taps, quantity, shown) => {
    const { page } = await open(pizza());
    expect(price(page)).toBe('$6.50');
    await tap(page, ...taps);
    // Starts at 1 because the screen opens with quantity 1, so a quantity of 3 takes two taps.
    for (let n = 1; n < quantity; n++) {
      page.querySelector<HTMLElement>('.quantity-up')!.click();
      await settle();
    }
    expect(page.querySelector('.quantity-count')?.textContent).toBe(String(quantity));
    expect(price(page)).toBe(shown);
    await addItems(page);
    const [line] = cart();
    // The stored itemTotalPrice already includes the quantity, which is why it can equal the live
    // price.
    expect([line.quantity, `$${line.itemTotalPrice.toFixed(2)}`]).toEqual([quantity, shown]);
  });

  test("placing a topping moves nothing under the customer's finger", async () => {
    const { page } = await open(crustless());
    const row = page.querySelector<HTMLElement>('.choice-placed')!;
    // A row narrow enough for a price to go onto a line of its own.
    row.closest('.choice-group')!.setAttribute('style', 'width: 240px');
    // Measures the row, its label and its three boxes together, so a shift inside a row of
    // unchanged size is caught too.
    const where = () =>
      [row, row.querySelector('.choice-label')!, ...row.querySelectorAll('input')].map((el) => {
        const { top, left, width, height } = el.getBoundingClientRect();
        return [top, left, width, height];
      });
    const before = where();
    for (const name of ['Left half Pepperoni', 'Whole Pepperoni', 'Right half Pepperoni']) {
      await tap(page, name);
      expect(where()).toEqual(before);
    }
    // Shows that the taps took effect; otherwise unchanged positions would prove nothing.
    expect(labels(page)[0]).toBe(`Pepperoni${NB} ${NB}+${NB}$1.25 (right only)`);
  });

  test('taps faster than frames end at the total of the last of them', async () => {
    const { page } = await open(pizza());
    // The total is drawn a frame after a tap: taps in between must not be lost.
    for (const name of ['Thick', 'Whole Pepperoni', 'Right half Pepperoni', 'Extra cheese']) {
      // Waits for the element's update but not for the settling used elsewhere, so the next click
      // can come before the total is drawn.
      input(page, name).click();
      await page.updateComplete;
    }
    await settle();
    // 6 + 1.50 + 1.25 + 0.75 + 0.50 = 10.00. The whole Pepperoni at 2.50 was replaced by the right
    // half, so a total left at an earlier tap would differ.
    expect(price(page)).toBe('$10.00');
    page.querySelector<HTMLElement>('.quantity-up')!.click();
    await settle();
    expect(price(page)).toBe('$20.00');
  });

  test('the quantity stays between 1 and 20', async () => {
    const { page } = await open(crustless());
    const down = page.querySelector<HTMLIonButtonElement>('.quantity-down')!;
    expect(down.disabled).toBe(true);
    // Twenty-five steps from 1 would reach 26 without the limit. The method is called directly
    // because the button is disabled once 20 is reached.
    for (let n = 0; n < 25; n++) page.stepQuantity(1);
    await settle();
    expect(page.querySelector('.quantity-count')?.textContent).toBe('20');
    expect(page.querySelector<HTMLIonButtonElement>('.quantity-up')!.disabled).toBe(true);
    // 6.50 times 20.
    expect(price(page)).toBe('$130.00');
  });

  test('a single-choice group left unchosen is asked for before the line is added', async () => {
    const { page, services } = await open(pizza());
    await addItems(page);
    expect(localStorage.getItem('cartItems')).toBeNull();
    expect(services.nav.calls).toEqual([]);
    const group = page.querySelector<HTMLElement>('.choice-group-missing')!;
    expect(group.querySelector('.choice-group-name')?.textContent).toBe('Crust');
    expect(group.querySelector('.choice-group-message')?.textContent).toBe(
      'Please choose the Crust.',
    );
    // Toppings and Extras are multiselect and may stay empty, so the crust group alone is marked.
    expect(page.querySelectorAll('.choice-group-missing')).toHaveLength(1);
    // Another group's tap leaves the ask; the group's own choice ends it.
    await tap(page, 'Extra cheese');
    expect(page.querySelector('.choice-group-missing')).not.toBeNull();
    await tap(page, 'Thick');
    expect(page.querySelector('.choice-group-missing')).toBeNull();
    await addItems(page);
    expect(picked()).toEqual([
      ['Thick', 1.5],
      ['Extra cheese', 0.75],
      ['Dip', 0.5],
    ]);
  });

  test('the unchosen group is scrolled into view', async () => {
    const long = pizza();
    const filler = Array.from({ length: 12 }, (_, g) => ({
      id: 100 + g,
      name: `Extras ${g}`,
      multiselect: true,
      choices: [{ id: 1000 + g, name: `Extra ${g}`, price: 0.25 }],
    }));
    // Twelve filler groups come first, which puts the crust group thirteenth and the total at
    // fifteen.
    long.choicegroups = [...filler, ...long.choicegroups] as typeof long.choicegroups;
    const { page } = await open(long);
    // Groups are drawn over several frames, and the marked group can be scrolled to once its
    // element exists.
    await expect.poll(() => page.querySelectorAll('.choice-group').length).toBe(15);
    // The test page gives the content no height of its own: what is scrolled is what counts.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    await addItems(page);
    // The contexts hold the element each call was made on, so this checks both the target and that
    // there was a single scroll.
    expect(scrolled.mock.contexts).toEqual([page.querySelector('.choice-group-missing')]);
    scrolled.mockRestore();
  });

  test('a long item is drawn a few groups at a time, and adds in full meanwhile', async () => {
    // Six groups of 40 choices are too many for the first drawing. Each group's first choice is
    // preselected, so no group is left to ask for.
    const long = {
      ...pizza(),
      choicegroups: Array.from({ length: 6 }, (_, g) => ({
        id: g,
        name: `Group ${g}`,
        choices: Array.from({ length: 40 }, (_, c) => ({
          id: g * 100 + c,
          name: `Choice ${g}.${c}`,
          price: 0.25,
          isselected: c === 0,
        })),
      })),
    };
    const { page } = await open(long);
    const drawn = () => page.querySelectorAll('.choice-group').length;
    expect(drawn()).toBeLessThan(6);
    await addItems(page);
    // Options are built from the item record, not from the drawn boxes, so groups still waiting to
    // be drawn are included: ids g * 100 for g from 0 to 5.
    expect(cart()[0].options.map((o: { choiceid: number }) => o.choiceid)).toEqual([
      0, 100, 200, 300, 400, 500,
    ]);
    await expect.poll(drawn).toBe(6);
  });
  test('a failed load says so in place, and "Try again" loads the item', async () => {
    const failure = new HttpFailure('no answer', { status: 0, url: '' });
    // The first request fails and the next one answers the pizza, so the retry has something to
    // load.
    const { page } = await open(failingOnce(failure, pizza()));
    expect(page.querySelector('.load-failure-message')?.textContent).toBe(UNREACHABLE_MESSAGE);
    expect(page.querySelector<HTMLIonButtonElement>('.add-items')!.disabled).toBe(true);
    page.querySelector<HTMLElement>('load-failure .try-again')!.click();
    await settle();
    // The message must go once the second load succeeds, and the button becomes usable because the
    // item now has an id and a price.
    expect(page.querySelector('load-failure')).toBeNull();
    expect(page.querySelector('.item-name')?.textContent).toBe(pizza().itemname);
    expect(page.querySelector<HTMLIonButtonElement>('.add-items')!.disabled).toBe(false);
  });
});

// An absent field and an empty one differ: an empty allergen list is a statement and is shown,
// while a missing list shows nothing. Likewise zero calories is a value. A text where a list or
// number is expected counts as absent.
describe('allergens and calories, when the service answers them', () => {
  test.each([
    [
      'both',
      { allergens: ['Milk', 'Wheat'], calories: 1560 },
      ['Contains: Milk, Wheat', '1,560 Cal'],
    ],
    ['none of the allergens', { allergens: [] }, ['Contains none of the major food allergens']],
    ['calories alone, zero too', { calories: 0 }, ['0 Cal']],
    ['neither', {}, []],
    ['fields that hold nothing readable', { allergens: 'Milk', calories: '1560' }, []],
  ])('%s', async (_case, fields, shown) => {
    const { page } = await open({ ...pizza(), ...fields });
    expect([...page.querySelectorAll('.item-facts p')].map((p) => p.textContent?.trim())).toEqual(
      shown,
    );
    // The rest of the item block stands as it does without them.
    expect(page.querySelector('.item-name')?.textContent).toBe('Pizza');
  });
});
