/**
 * An amount's grammar, read the same on the phone and in the service: a finite
 * number, or a text holding a decimal number (see `money.ts`, which reads
 * cents and rates with it). Apart from the rest of money, so that the start
 * script, which reads a delivery charge, carries no more than this.
 */

/** The largest amount read: ten million dollars. Anything above is no amount. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

export const DECIMAL_TEXT = /^([-+]?)(\d+\.?\d*|\.\d+)$/;
export const MAX_TEXT_LENGTH = 40;

/**
 * Reads an amount in dollars: a finite number as it is, a decimal text as the
 * nearest double, null, nothing or the empty text as 0. Answers undefined for
 * anything else, and for amounts beyond `MAX_AMOUNT_CENTS` either way.
 */
export function parseAmount(value: unknown): number | undefined {
  let amount: number;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (text.length > MAX_TEXT_LENGTH || !DECIMAL_TEXT.test(text)) return undefined;
    amount = Number(text);
  } else return undefined;
  if (!Number.isFinite(amount) || Math.abs(amount) * 100 > MAX_AMOUNT_CENTS) return undefined;
  return amount;
}
