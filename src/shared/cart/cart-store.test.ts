/*
 * Checks the cart functions in two ways: as steps on line objects, and through the JSON text they
 * leave under `cartItems` in localStorage. Lines start as drafts from `pizza` and `option`, go
 * through makeLine, and are then appended, stepped, removed or summed. The storage tests read the
 * raw text beside readCart, because key order and missing keys are part of the stored form.
 * localStorage outlives a single test, so it is cleared before and after each one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { formatMoney } from '../../../contract/money';
import { LocalStringStore } from '../string-store';
import type { CartLine, CartLineOption } from './cart-line';
import {
  appendLine,
  cartSubtotal,
  clearCart,
  hasCart,
  makeLine,
  readCart,
  removeItem,
  stepDown,
  stepUp,
  writeCart,
} from './cart-store';

// The cart over the real StringStore on the browser's localStorage.
let strings: LocalStringStore;
beforeEach(() => {
  localStorage.clear();
  strings = new LocalStringStore();
});
afterEach(() => localStorage.clear());

/**
 * `extra` is spread before `quantity` so that `choicepreference` lands where the stored form has
 * it; the key order test depends on this.
 */
function option(choiceid: number, price: number, extra: Partial<CartLineOption> = {}) {
  return {
    menuitemid: 7,
    choicegroupid: 3,
    choicegroup: 'Toppings',
    choiceid,
    choicename: `Choice ${choiceid}`,
    itemchoiceprice: price,
    ...extra,
    quantity: 1,
  };
}
/**
 * A draft, not yet a line: it has no quantity or total. Each call builds a new object with a base
 * price of 6.
 */
const pizza = (options: CartLineOption[] = []) => ({
  options,
  menuitemid: 7,
  itemname: 'Pizza',
  itemprice: 6,
  notes: 'well done',
});

describe('a new line', () => {
  test('with options: totals unrounded, extras present, keys in stored order', () => {
    const line = makeLine(
      pizza([option(1, 1.5), option(2, 0.75, { choicepreference: 'left only' })]),
    );
    // 6 + 1.5 + 0.75 = 8.25, and the extras are 8.25 - 6 = 2.25. These amounts are exact in
    // binary, so they can be compared without a tolerance.
    expect(line).toMatchObject({ itemTotalPrice: 8.25, extraItemsPrice: 2.25, quantity: 1 });
    // Comparing objects ignores key order, so the key names are compared as a list.
    expect(Object.keys(line)).toEqual([
      'options',
      'menuitemid',
      'itemname',
      'itemprice',
      'itemTotalPrice',
      'notes',
      'quantity',
      'extraItemsPrice',
    ]);
    // The second option is the one with a placement, so it shows where the optional key belongs.
    expect(Object.keys(line.options[1])).toEqual([
      'menuitemid',
      'choicegroupid',
      'choicegroup',
      'choiceid',
      'choicename',
      'itemchoiceprice',
      'choicepreference',
      'quantity',
    ]);
  });

  test('without options: total is the item price and there is no extras key', () => {
    const line = makeLine(pizza());
    expect(line.itemTotalPrice).toBe(6);
    // The exact text settles the key order and the missing `extraItemsPrice` at once.
    expect(JSON.stringify(line)).toBe(
      '{"options":[],"menuitemid":7,"itemname":"Pizza","itemprice":6,"itemTotalPrice":6,"notes":"well done","quantity":1}',
    );
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004. Storage must keep that value as it is;
  // only formatMoney turns it into $0.30.
  test('sums stay unrounded in storage and round on display only', () => {
    const line = makeLine({ ...pizza([option(1, 0.2)]), itemprice: 0.1 });
    appendLine(strings, { ...pizza([option(1, 0.2)]), itemprice: 0.1 });
    expect(line.itemTotalPrice).toBe(0.1 + 0.2);
    expect(localStorage.getItem('cartItems')).toContain('"itemTotalPrice":0.30000000000000004');
    expect(formatMoney(cartSubtotal(readCart(strings)))).toBe('$0.30');
  });

  // makeLine always sets `notes`, but JSON.stringify drops a key whose value is undefined and
  // writes one that is null.
  test('an item without notes is stored without the key; null stays null', () => {
    const { notes: _dropped, ...bare } = pizza();
    expect(JSON.stringify(makeLine(bare))).not.toContain('notes');
    expect(JSON.stringify(makeLine({ ...bare, notes: null }))).toContain('"notes":null');
  });
});

describe('the stored cart', () => {
  // The columns are the stored text, the line totals readCart gives and the result of hasCart.
  // hasCart looks only at whether the key exists, so damaged text still counts as a cart although
  // it reads as empty. In the last row the entry 1 is dropped and the pizza with total 6 stays.
  test.each([
    ['absent key', null, [], false],
    ['empty array', '[]', [], true],
    ['not JSON', '{oops', [], true],
    ['JSON but not an array', '{"options":[]}', [], true],
    ['array with a damaged entry', `[1, ${JSON.stringify(makeLine(pizza()))}]`, [6], true],
  ])('%s', (_name, stored, totals, present) => {
    if (stored !== null) localStorage.setItem('cartItems', stored);
    expect(readCart(strings).map((l) => l.itemTotalPrice)).toEqual(totals);
    expect(hasCart(strings)).toBe(present);
  });

  // The unreadable text reads as no lines, so the first append overwrites it with a one-line
  // array. The two equal pizzas stay separate lines of quantity 1.
  test('appending keeps order, never merges, and replaces an unreadable value', () => {
    localStorage.setItem('cartItems', 'not json');
    appendLine(strings, pizza());
    appendLine(strings, pizza());
    appendLine(strings, { ...pizza(), menuitemid: 9, itemname: 'Salad' });
    const lines = readCart(strings);
    expect(lines.map((l) => [l.menuitemid, l.quantity])).toEqual([
      [7, 1],
      [7, 1],
      [9, 1],
    ]);
    expect(JSON.parse(localStorage.getItem('cartItems')!)).toEqual(lines);
  });

  // An emptied cart is stored as `[]` and still exists; only clearCart takes the key away.
  test('appending to an emptied cart appends; clearing removes the key', () => {
    writeCart(strings, []);
    expect(localStorage.getItem('cartItems')).toBe('[]');
    appendLine(strings, pizza());
    expect(readCart(strings)).toHaveLength(1);
    clearCart(strings);
    expect(localStorage.getItem('cartItems')).toBeNull();
    expect(hasCart(strings)).toBe(false);
  });
});

describe('quantity steps', () => {
  const withOptions = makeLine(pizza([option(1, 1.5), option(2, 0.75)]));
  // Puts a line at a quantity without stepping it there, for example 20 units × 8.25 = 165. The
  // options keep their old quantity, which does not matter at a limit, where the step returns
  // before touching them.
  const at = (line: CartLine, quantity: number, itemTotalPrice: number) => ({
    ...line,
    quantity,
    itemTotalPrice,
  });

  test('up once on the 6 + 1.5 + 0.75 line: 2 units, 16.5, options follow', () => {
    const up = stepUp(withOptions);
    expect(up).toMatchObject({ quantity: 2, itemTotalPrice: 16.5, extraItemsPrice: 2.25 });
    expect(up.options.map((o) => o.quantity)).toEqual([2, 2]);
    expect(Object.keys(up)).toEqual(Object.keys(withOptions));
    // The step built a new line; `withOptions` is shared by the tests of this block and must stay
    // at quantity 1.
    expect(withOptions.quantity).toBe(1);
  });

  test.each([
    ['up at 20', stepUp, at(withOptions, 20, 165)],
    ['down at 1', stepDown, withOptions],
  ])('%s changes nothing', (_name, step, line) => {
    // `toBe` asks for the very same object, so a copy with equal values would fail.
    expect(step(line)).toBe(line);
  });

  test.each([
    ['with extras: unit 8.25', withOptions, [8.25, 16.5, 24.75, 16.5, 8.25]],
    ['without extras: unit is the item price', makeLine(pizza()), [6, 12, 18, 12, 6]],
    [
      'extras of 0 step by the item price',
      { ...makeLine(pizza([option(1, 0)])), extraItemsPrice: 0 },
      [6, 12, 18, 12, 6],
    ],
  ])('%s', (_name, start, totals) => {
    // The starting total is the first entry, so four steps give five totals. Two up and two down
    // must end exactly where they began.
    const seen = [start.itemTotalPrice];
    let line = start;
    for (const step of [stepUp, stepUp, stepDown, stepDown]) {
      line = step(line);
      seen.push(line.itemTotalPrice);
    }
    expect(seen).toEqual(totals);
  });

  test('steps add the unit price rather than multiply it', () => {
    // Six units of 0.1 by addition give 0.6; 0.1 * 6 would give 0.6000000000000001.
    let line = makeLine({ ...pizza(), itemprice: 0.1 });
    // Five steps on top of the first unit. The running total passes 0.30000000000000004 at three
    // units and still reaches exactly 0.6 at six.
    for (let i = 0; i < 5; i++) line = stepUp(line);
    expect(line.itemTotalPrice).toBe(0.6);
  });
});

describe('removal, count and subtotal', () => {
  // `a1` (total 7) and `a2` (total 8) are the same item with different options, on either side of
  // `b` (total 4).
  const a1 = makeLine(pizza([option(1, 1)]));
  const b = makeLine({ ...pizza(), menuitemid: 9, itemprice: 4 });
  const a2 = makeLine(pizza([option(2, 2)]));

  // Removal goes by item, not by line: 7 takes out both pizzas even though their options differ.
  test('removes every line of the item and keeps the others in order', () => {
    expect(removeItem([a1, b, a2], 7)).toEqual([b]);
    expect(removeItem([a1, b, a2], 9)).toEqual([a1, a2]);
    expect(removeItem([b], 9)).toEqual([]);
  });

  // Four steps take the line from 1 to 5 units, yet the cart still holds one entry.
  test('the count is lines, not units', () => {
    let line = b;
    for (let i = 0; i < 4; i++) line = stepUp(line);
    writeCart(strings, [line]);
    expect(readCart(strings)).toHaveLength(1);
    expect(line.quantity).toBe(5);
  });

  // The absolute value is taken of the sum, not of each line: -3 + 1 = -2 gives 2, where line by
  // line it would give 4.
  test.each([
    ['empty', [], 0],
    ['in cart order', [a1, b, a2], 7 + 4 + 8],
    [
      'never negative',
      [
        { ...b, itemTotalPrice: -3 },
        { ...b, itemTotalPrice: 1 },
      ],
      2,
    ],
  ])('subtotal: %s', (_name, lines, expected) => {
    expect(cartSubtotal(lines)).toBe(expected);
  });
});
