/**
 * Reading what the app sends, after schema validation (the records and their
 * limits are the contract's: contract/order.ts, contract/user.ts).
 */

/** A whole number id sent as a number or as text; undefined otherwise. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : undefined;
  }
  return undefined;
}

export const TEN_DIGITS = /^\d{10}$/;

/** A plausible e-mail address: something@something.tld, no spaces. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
