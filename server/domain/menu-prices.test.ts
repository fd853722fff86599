/*
 * Runs the starting price and the price-varies check together over one table of choice groups,
 * built by two small factories.
 */
import { describe, expect, test } from 'vitest';
import { priceVaries, startingCents } from './menu-prices.ts';
import type { Choice, ChoiceGroup } from './types.ts';

/**
 * Passing `placed` (left, whole, right cents) makes the choice placeable; without it all three
 * placement prices are null.
 */
const choice = (priceCents: number, placed?: [number, number, number]): Choice => ({
  id: 0,
  name: '',
  priceCents,
  placeable: placed !== undefined,
  leftCents: placed?.[0] ?? null,
  wholeCents: placed?.[1] ?? null,
  rightCents: placed?.[2] ?? null,
  preselected: false,
});
const group = (multiselect: boolean, ...choices: Choice[]): ChoiceGroup => ({
  id: 0,
  name: '',
  multiselect,
  choices,
});

// The empty group guards the filter in `requiredGroups`: `Math.min()` of no prices would make the
// sum Infinity.
describe('the starting price of an item', () => {
  test.each([
    ['no groups', [], 500, false],
    [
      'a required group whose cheapest choice costs',
      [group(false, choice(150), choice(300))],
      650,
      true,
    ],
    ['a required group at one price', [group(false, choice(100), choice(100))], 600, false],
    ['free extras only', [group(true, choice(0), choice(0))], 500, false],
    ['a topping priced only by placement', [group(true, choice(0, [100, 175, 100]))], 500, true],
    ['an empty single-choice group asks nothing', [group(false)], 500, false],
  ] as Array<[string, ChoiceGroup[], number, boolean]>)('%s', (_case, groups, from, varies) => {
    // The base is 500 cents in every case, so required choices at 150 and 300 start at 500 + 150 =
    // 650.
    const item = { priceCents: 500, groups };
    expect([startingCents(item), priceVaries(item)]).toEqual([from, varies]);
  });
});
