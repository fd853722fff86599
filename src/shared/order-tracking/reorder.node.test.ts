/*
 * Rebuilds past order lines against a small fixed menu and checks both halves of the result: the
 * cart lines made and the names left out. Each test passes its order lines with a map from item id
 * to today's record, and `line` fills in defaults so that a test spells out only the fields it is
 * about.
 */
import { describe, expect, test } from 'vitest';
import { rebuildLines, type MenuItemRecord } from './reorder';
import type { TrackedOrderLine } from './tracked-order';

/**
 * The topping's plain price is 0 while its placement prices are not, so a total shows whether the
 * placement was used.
 */
const PIZZA: MenuItemRecord = {
  id: 201,
  itemname: 'Build Your Own Pizza',
  price: 10,
  choicegroups: [
    { id: 2011, name: 'Size', choices: [{ id: 1, name: 'Large', price: 4 }] },
    {
      id: 2014,
      name: 'Toppings',
      choices: [
        {
          id: 2,
          name: 'Pepperoni',
          price: 0,
          udfield1: '1.00',
          udfield2: '1.75',
          udfield3: '1.00',
        },
      ],
    },
  ],
};
/**
 * Has no choice groups and a price given as text, which must be parsed to 1.99.
 */
const WATER: MenuItemRecord = { id: 704, itemname: 'Bottled Water', price: '1.99' };

function line(fields: Partial<TrackedOrderLine>): TrackedOrderLine {
  return {
    menuitemid: 201,
    itemname: 'Build Your Own Pizza',
    quantity: 1,
    price: 0,
    total: 0,
    notes: '',
    options: [],
    ...fields,
  };
}

describe('order again', () => {
  test("lines are priced against today's menu, placements and quantities kept", () => {
    const { lines, leftOut } = rebuildLines(
      [
        line({
          quantity: 2,
          notes: 'Well done',
          options: [
            { choicegroup: 'Size', choicename: 'Large', price: 3 },
            {
              choicegroup: 'Toppings',
              choicename: 'Pepperoni',
              choicepreference: 'left only',
              price: 0.9,
            },
          ],
        }),
        line({ menuitemid: 704, itemname: 'Bottled Water', quantity: 3 }),
      ],
      new Map([
        [201, PIZZA],
        [704, WATER],
      ]),
    );
    // The order's old prices, 3 and 0.9, play no part: 4 for Large plus 1.00 from `udfield1` gives
    // 5, and (10 + 5) * 2 gives 30.
    expect(leftOut).toEqual([]);
    expect(lines[0]).toMatchObject({
      menuitemid: 201,
      itemprice: 10,
      quantity: 2,
      notes: 'Well done',
      extraItemsPrice: 5,
      itemTotalPrice: 30,
    });
    // Each option starts at quantity 1 and rises with its line, hence 2 here.
    expect(
      lines[0].options.map((o) => [
        o.choicename,
        o.itemchoiceprice,
        o.choicepreference,
        o.quantity,
      ]),
    ).toEqual([
      ['Large', 4, undefined, 2],
      ['Pepperoni', 1, 'left only', 2],
    ]);
    expect(lines[1]).toMatchObject({ itemprice: 1.99, quantity: 3, options: [] });
    // 1.99 * 3 may miss 5.97 by a floating-point rounding error.
    expect(lines[1].itemTotalPrice).toBeCloseTo(5.97, 10);
    expect('extraItemsPrice' in lines[1]).toBe(false);
  });

  test('a line whose item or choice is gone is left out and named', () => {
    const { lines, leftOut } = rebuildLines(
      [
        line({ options: [{ choicegroup: 'Toppings', choicename: 'Anchovies', price: 1 }] }),
        line({ menuitemid: 999, itemname: 'Old Special' }),
        line({ menuitemid: null, itemname: 'Deal item' }),
        line({ menuitemid: 704, itemname: 'Bottled Water' }),
      ],
      new Map([
        [201, PIZZA],
        [999, null],
        [704, WATER],
      ]),
    );
    // Three causes, named in the order's sequence: a choice not on the menu, a null record and a
    // line without an item id. None of them stops the water after them from being rebuilt.
    expect(leftOut).toEqual(['Build Your Own Pizza with Anchovies', 'Old Special', 'Deal item']);
    expect(lines.map((l) => l.itemname)).toEqual(['Bottled Water']);
  });
});
