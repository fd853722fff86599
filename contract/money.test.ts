/*
 * Pins how money is read, rounded and printed, with tables of inputs and exact results. Amounts
 * are read by parseAmount and brought to whole cents by toCents, rates go through parseRate or
 * percent into shareOf, and formatCents prints the cents. The cases share no state.
 */
import { describe, expect, test } from 'vitest';
import {
  formatCents,
  formatMoney,
  parseAmount,
  parseCents,
  parseRate,
  percent,
  shareOf,
  toCents,
} from './money.ts';

// toBe tells 0 from -0, so the last row also holds toCents to a plain 0 for -0.004.
describe('toCents: to the cent by the stored double, halves away from zero', () => {
  test.each([
    [0.125, 13], // one eighth is stored exactly: the half goes up
    [-0.125, -13], // and away from zero below it
    [1.005, 100], // stored a little below the half
    [0.4, 40],
    [0.1 + 0.2, 30],
    [1.11, 111],
    [7.4 * 0.15, 111],
    [205.99999999999994, 20600],
    [-0.004, 0],
  ])('%d → %d', (input, expected) => expect(toCents(input)).toBe(expected));
});

// Rounding comes before grouping: 999.995 becomes 100000 cents, hence the comma in "$1,000.00".
describe('formatMoney', () => {
  test.each([
    [0, '$0.00'],
    [0.1 + 0.2, '$0.30'],
    [8.25, '$8.25'],
    [1234567.891, '$1,234,567.89'],
    [999.995, '$1,000.00'],
    [-1.5, '-$1.50'],
    [-0.001, '$0.00'],
    [-0.004, '$0.00'],
  ])('%d → %s', (input, expected) => expect(formatMoney(input)).toBe(expected));

  test('formatCents groups whole cents', () => {
    expect(formatCents(371085)).toBe('$3,710.85');
    expect(formatCents(-5)).toBe('-$0.05');
    expect(formatCents(-123456)).toBe('-$1,234.56');
  });
});

describe('parseAmount: the one grammar of an amount', () => {
  test.each<[unknown, number]>([
    [2.5, 2.5],
    ['2.50', 2.5],
    [' 1.25 ', 1.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %d', (input, expected) => expect(parseAmount(input)).toBe(expected));

  // The undefined result keeps a malformed amount apart from a blank one, which counts as 0.
  test.each<unknown>(['abc', '1,5', '1e2', '0x10', 'Infinity', NaN, {}, [], true, 1e8, '99999999'])(
    '%j is not an amount',
    (input) => expect(parseAmount(input)).toBeUndefined(),
  );
});

// A text may have only zeros after its second decimal; a number must lie within a thousandth of a
// cent, and 0.125 is half a cent off.
describe('parseCents: amounts that must be whole cents', () => {
  test.each<[unknown, number | undefined]>([
    ['2.50', 250],
    ['2.500', 250],
    [44.220000000000006, 4422], // a double sum of whole-cent prices
    [205.99999999999994, 20600],
    ['', 0],
    [0.125, undefined],
    ['0.125', undefined],
    ['1.001', undefined],
    [1.005, undefined],
    ['1e2', undefined],
  ])('%j → %j', (input, expected) => expect(parseCents(input)).toBe(expected));
});

// For the first row shareOf computes (2 × 495000 + 10000) / 20000 in integers, which is 50.
describe('rates: exact products on whole cents', () => {
  test.each<[number, unknown, number]>([
    [600, 0.0825, 50], // 49.5 cents exactly; the double product 0.495 lies below
    [20600, '0.0825', 1700],
    [100, 0.125, 13],
    [100, -0.125, -13],
    [740, 0.15, 111],
    [740, '0.2', 148],
    [4_498_000, 0.0825, 371_085],
    [1000, 0.1 + 0.2, 300], // 0.30000000000000004 in its digits: 300.0000000000000400 cents
    [1_000_000_000, 1e-7, 100], // a number whose own text has an exponent
  ])('%d cents × %j → %d', (cents, rate, expected) =>
    expect(shareOf(cents, parseRate(rate)!)).toBe(expected),
  );

  // The text '1e-2' fails although the number 1e-7 passes, because parseRate first writes a number
  // out in plain digits.
  test.each<unknown>(['', ' ', 'eight', '1e-2', null, undefined, NaN, {}])(
    '%j is not a rate',
    (input) => expect(parseRate(input)).toBeUndefined(),
  );

  // percent adds 2 to the scale, so 2999 × 10 / 100 is 299.9, rounded to 300.
  test('a per-cent figure', () => expect(shareOf(2999, percent(10))).toBe(300));
});
