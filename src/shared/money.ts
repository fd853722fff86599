/**
 * Money: amounts are double-precision numbers in currency units. Only the tax
 * and the tip are rounded to cents; everything else is rounded on display only.
 */

/**
 * Rounds to cents by the exact stored value of the double, an exact half going
 * away from zero: 0.125 (stored exactly) gives 0.13, 1.005 (stored a little
 * below) gives 1. `toFixed` works on the exact value and breaks ties upwards in
 * magnitude, which is this rule.
 */
export function roundCents(amount: number): number {
  return Number(amount.toFixed(2));
}

/** The amount with exactly two decimals and its integer digits grouped by three: "1,234.50". */
export function formatAmount(amount: number): string {
  const fixed = Math.abs(amount).toFixed(2);
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = amount < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${grouped}.${cents}`;
}

/** "$" and the amount with two decimals: "$1,234.50". */
export function formatMoney(amount: number): string {
  return `$${formatAmount(amount)}`;
}

/**
 * A price that may come as a number or as a decimal number in text: white space
 * around it is ignored, an empty text gives 0. Anything else gives NaN, which
 * callers treat as "no usable price".
 */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) ? Number(text) : NaN;
  }
  if (value === null || value === undefined) return 0;
  return NaN;
}
