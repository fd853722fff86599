/**
 * Money, the same on the phone and in the service. Amounts are counted in
 * whole cents from the moment they are read; dollars exist only on the wire
 * (the app's records carry numbers and texts in currency units) and on the
 * screen.
 *
 * - One grammar for an amount or a rate: a finite number, or a text holding
 *   a decimal number (optional sign, digits with at most one point, white
 *   space around it ignored). No exponent ("1e2"), no grouping ("1,5"). An
 *   absent amount (null, nothing, the empty text) counts as 0, as a cleared
 *   tip field or an order without a delivery charge mean; a rate has no such
 *   default.
 * - One rounding rule: to the cent, an exact half away from zero. A number
 *   is rounded by its exact stored double (1.005 is stored a little below the
 *   half and gives 1.00; 0.125 is stored exactly and gives 0.13), a text by
 *   its digits.
 * - Products with a rate (tax, a percentage tip, a percentage discount) are
 *   worked out exactly on whole cents and the rate's decimal digits, then
 *   rounded once by that rule.
 */

import { DECIMAL_TEXT, MAX_AMOUNT_CENTS, MAX_TEXT_LENGTH, parseAmount } from './amount.ts';

export { MAX_AMOUNT_CENTS, parseAmount };

/** A whole number of cents. */
export type Cents = number;

/** A multiplier in its decimal digits: `units` × 10^-`scale` (0.0825 is 825 × 10^-4). */
export interface Rate {
  readonly units: bigint;
  readonly scale: number;
}

/**
 * How far a number may lie from a whole cent and still count as one: a sum
 * of double-precision prices misses the cent by far less than a thousandth
 * of a cent, while a typed third decimal misses it by at least a tenth.
 */
const CENT_NOISE = 0.001;

/**
 * Rounds dollars to cents by the exact stored value of the double, an exact
 * half going away from zero. `toFixed` works on the exact value and breaks
 * ties upwards in magnitude, which is this rule; its digits are read back as
 * an integer, so no multiplication adds an error of its own.
 */
export function toCents(dollars: number): Cents {
  const [whole, fraction] = Math.abs(dollars).toFixed(2).split('.');
  const cents = Number(whole) * 100 + Number(fraction);
  return dollars < 0 && cents !== 0 ? -cents : cents;
}

/**
 * The cents of an amount that must be whole cents: undefined when it is no
 * amount or lies between two cents (a third decimal). A double-precision sum
 * of whole-cent prices (44.220000000000006) counts as its cent.
 */
export function parseCents(value: unknown): Cents | undefined {
  const amount = parseAmount(value);
  if (amount === undefined) return undefined;
  if (typeof value === 'string') {
    const [, , digits] = DECIMAL_TEXT.exec(value.trim()) ?? [];
    const decimals = digits?.split('.')[1] ?? '';
    if (/[1-9]/.test(decimals.slice(2))) return undefined;
  }
  const cents = toCents(amount);
  return Math.abs(amount * 100 - cents) <= CENT_NOISE ? cents : undefined;
}

/**
 * Reads a rate (a multiplier such as a tax rate of 0.0825 or a tip of 0.15):
 * a number by the shortest decimal text that reads back as it, a text by its
 * digits. Undefined for anything else.
 */
export function parseRate(value: unknown): Rate | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = decimalText(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    if (text.length > MAX_TEXT_LENGTH) return undefined;
  } else return undefined;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [whole, fraction = ''] = match[2].split('.');
  const units = BigInt(`${whole || '0'}${fraction}`);
  return { units: match[1] === '-' ? -units : units, scale: fraction.length };
}

/** The rate as a number (for a record that carries it as one). */
export function rateValue(rate: Rate): number {
  return Number(rate.units) / 10 ** rate.scale;
}

/** cents × rate, exactly, rounded to the cent with an exact half away from zero. */
export function shareOf(cents: Cents, rate: Rate): Cents {
  const product = BigInt(cents) * rate.units;
  const divisor = 10n ** BigInt(rate.scale);
  const magnitude = product < 0n ? -product : product;
  const rounded = (2n * magnitude + divisor) / (2n * divisor);
  return Number(product < 0n ? -rounded : rounded);
}

/** The tax of a subtotal: the location's rate times the subtotal, rounded to the cent. */
export function taxOf(subtotal: Cents, rate: Rate): Cents {
  return shareOf(subtotal, rate);
}

/** A per-cent figure (10 for ten per cent) as a rate. */
export function percent(perCent: number): Rate {
  const rate = parseRate(perCent);
  if (!rate) throw new RangeError(`${perCent} is no per-cent figure`);
  return { units: rate.units, scale: rate.scale + 2 };
}

/** Cents as the dollar amount a record carries: 1234 gives 12.34. */
export function dollars(cents: Cents): number {
  return cents / 100;
}

/** Cents as a text with two decimals, as the tip field holds it: 10 gives "0.10". */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// ---- Display: only at the edge ------------------------------------------------------------

/**
 * The one money text of the app and the service: "$", the integer digits
 * grouped by three and two decimals, a minus sign before the "$":
 * 123450 gives "$1,234.50", -65 gives "-$0.65".
 */
export function formatCents(cents: Cents): string {
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${cents < 0 ? '-' : ''}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** A dollar amount as money, rounded to the cent: 1234.5 gives "$1,234.50". */
export function formatMoney(amount: number): string {
  return formatCents(toCents(amount));
}

/** The shortest decimal text of a number, written out without an exponent. */
function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([-+]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** True for a value that gives no amount at all: null, nothing, a blank text. */
export function isBlank(value: unknown): boolean {
  return (
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
  );
}
