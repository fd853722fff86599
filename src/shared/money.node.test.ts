/*
 * Runs tables of inputs through the rounding, formatting and parsing of amounts, one test per row,
 * with the binary storage of doubles deciding several expected values.
 */
import { describe, expect, test } from 'vitest';
import { formatAmount, formatMoney, roundCents, toAmount } from './money';

describe('roundCents', () => {
  test.each([
    [0.125, 0.13], // one eighth is stored exactly: the half goes up
    [-0.125, -0.13], // and away from zero below it
    [1.005, 1], // stored a little below the half
    [0.4, 0.4],
    [0.1 + 0.2, 0.3],
    [1.11, 1.11],
    [7.4 * 0.15, 1.11],
  ])('%d → %d', (input, expected) => expect(roundCents(input)).toBe(expected));
});

describe('formatMoney', () => {
  // 999.995 rounds up before grouping, so the text gains a fourth integer digit and a comma;
  // -0.001 becomes "0.00" first and so loses its minus.
  test.each([
    [0, '$0.00'],
    [0.1 + 0.2, '$0.30'],
    [8.25, '$8.25'],
    [1234567.891, '$1,234,567.89'],
    [999.995, '$1,000.00'],
    [-1.5, '$-1.50'],
    [-0.001, '$0.00'],
  ])('%d → %s', (input, expected) => expect(formatMoney(input)).toBe(expected));

  test('formatAmount has no sign for a rounded zero', () =>
    expect(formatAmount(-0.004)).toBe('0.00'));
});

describe('toAmount', () => {
  test.each<[unknown, number]>([
    [2.5, 2.5],
    ['2.50', 2.5],
    [' 1.25 ', 1.25],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %d', (input, expected) => expect(toAmount(input)).toBe(expected));

  // Plain `Number()` would turn [] into 0 and true into 1; here both must end as NaN.
  test.each<unknown>(['abc', '1,5', {}, [], true])('%j is not an amount', (input) =>
    expect(toAmount(input)).toBeNaN(),
  );
});
